import type { Page } from '@playwright/test'
import { test, expect, pushRoute, leakedLines, ACCOUNTS, DEMO_PASSWORD, TINY_PNG as PNG } from './fixtures'

// The sign-in token, the password and its digest go to the configured server and nowhere else.
// One walk through everything that reaches the network: sign-in, the chat socket with a picture
// upload, a web page, an article's outside link. Every request of the browser context (frames
// and popups included) and every socket frame is kept; those bound elsewhere must hold no secret.

const PAGES = 'https://pages.example'
const OUTSIDE = 'https://outside.example'

interface Sent {
  to: string
  line: string
}

test('no token, password or digest goes to any origin but the server’s', async ({ page, context, demo, baseURL }) => {
  // the build names no server of its own here: the server is the app's own origin
  const server = new URL(baseURL!)
  const sent: Sent[] = []
  const pending: Promise<void>[] = []
  context.on('request', (req) => {
    pending.push(
      req.allHeaders().then((headers) => {
        sent.push({ to: new URL(req.url()).host, line: [req.method(), req.url(), JSON.stringify(headers), req.postData() ?? ''].join('\n') })
      }),
    )
  })
  const sockets: string[] = []
  const watchSockets = (p: Page) =>
    p.on('websocket', (ws) => {
      sockets.push(ws.url())
      ws.on('framesent', (f) => sent.push({ to: new URL(ws.url()).host, line: `socket ${ws.url()}\n${String(f.payload)}` }))
    })
  watchSockets(page)
  context.on('page', watchSockets)

  // outside pages: a framed page that offers a link of its own, and an article link's target
  await context.route(`${PAGES}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<title>page</title><a id="on" href="${PAGES}/next?from=frame">下一页</a><img src="${PAGES}/pic.png">` }),
  )
  await context.route(`${OUTSIDE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title><p>outside</p>' }))
  await page.route('**/rest/api/cms/about/95', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { title: '链接', content: `<p><a class="out" href="${OUTSIDE}/read?x=1">外链</a></p><img src="${OUTSIDE}/pic.png">` } }),
    }),
  )

  // 1. sign-in through the screen, with the password typed
  await page.goto('/')
  await page.getByPlaceholder('请输入用户名').fill(ACCOUNTS.teacher)
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  expect(token).not.toBe('')

  // 2. the chat: its socket, and a picture uploaded and sent
  await pushRoute(page, 'substitute-class-group-chat', { otherSideUid: '201', sessionType: '2' })
  await expect(page.locator('.chat-msg').first()).toBeVisible()
  await expect.poll(() => sockets.length).toBeGreaterThan(0)
  await page.locator('.chat-icon-attach').click()
  await page.getByText('照片', { exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'road.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.chat-msg-row.is-mine .chat-msg-picture').last()).toHaveAttribute('src', /road\.png$/)

  // 3. a web page, and a link followed inside it
  await pushRoute(page, 'web-view', { url: `${PAGES}/start?lang=zh` })
  const frame = page.frameLocator('iframe.web-view-frame')
  await frame.locator('#on').click()
  await expect.poll(() => sent.some((s) => s.line.includes(`${PAGES}/next?from=frame`))).toBe(true)

  // 4. an article's outside link, opened apart from the app
  await pushRoute(page, 'cms-about', { id: '95' })
  const popup = page.waitForEvent('popup')
  await page.locator('.cms-about-content a.out').click()
  await expect(await popup).toHaveTitle('outside')

  await Promise.all(pending)
  const secrets = await demo.secrets()
  expect(secrets).toContain(token)
  const foreign = sent.filter((s) => s.to !== server.host)
  const own = sent.filter((s) => s.to === server.host)
  // the walk did reach out: the web page, its picture and link, the article's link and picture
  for (const at of [`${PAGES}/start`, `${PAGES}/pic.png`, `${PAGES}/next`, `${OUTSIDE}/read`]) {
    expect(foreign.some((s) => s.line.includes(at)), `a request to ${at}`).toBe(true)
  }
  // and the secrets are there to be found: the server did get them (the sign-in's digest, the token on every call)
  expect(leakedLines(own.map((s) => s.line), secrets, [DEMO_PASSWORD]).length).toBeGreaterThan(0)
  // the socket and the upload went to the server
  expect(sockets.every((url) => new URL(url).host === server.host)).toBe(true)
  expect(own.some((s) => s.line.includes('/rest/api/common/uploadQNY'))).toBe(true)
  expect(leakedLines(foreign.map((s) => s.line), secrets, [DEMO_PASSWORD]), 'secrets sent to another origin').toEqual([])
})
