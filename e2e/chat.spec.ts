import type { Page } from '@playwright/test'
import { test, expect, openRoute, type DemoServer, type FaultKind, TINY_PNG as PNG } from './fixtures'
import { faultTable } from './fault-table'
import { tapReaching } from './settle'

/**
 * Matched as part of a row's name in the list and as the whole title in the chat, so it has to
 * equal the seeded group name.
 */
const ART_A = '创意美术A班家长群'
/** The newest seeded line of class A's group. */
const ART_A_LAST = '作品照片已经发到群里了，大家可以看看（45）'

/**
 * Finds a row by the name inside it, not by position. The locator is looked up anew at each use,
 * so it still points to the group after the list has reloaded or changed its order.
 */
const row = (page: Page, name: string) => page.locator('.group-row', { has: page.locator('.group-name', { hasText: name }) })
const mine = (page: Page) => page.locator('.chat-msg-row.is-mine .chat-msg-bubble')
/**
 * Messages posted through the test hook land on this side, so a text the teacher sent can't
 * satisfy a check for an arrived one.
 */
const others = (page: Page) => page.locator('.chat-msg-row.is-other .chat-msg-bubble')

/** A family of the group posts, as the demo server's test hook lets it. */
function familySays(demo: DemoServer, groupId: number, text: string) {
  return demo.call('POST', '__chat/send', { groupId, msgContent: text })
}

/** The socket is live once a message posted by someone else shows up. */
async function socketLive(page: Page, demo: DemoServer, groupId: number) {
  // Posts again on each poll, because one message can't tell a slow socket from a dead one.
  // Several copies of the text may therefore stay in the chat; later checks in the same test need
  // texts of their own.
  await expect
    .poll(async () => {
      await familySays(demo, groupId, '在吗')
      return others(page).filter({ hasText: /^在吗$/ }).count()
    })
    .toBeGreaterThan(0)
}

/**
 * The tap is passed in because the chat and the group information screen open the same choice
 * sheet from different elements. It must leave the sheet open, since the next step looks for the
 * button in it.
 */
async function pickPicture(page: Page, tap: () => Promise<void>, name: string) {
  await tap()
  // The wait starts before the click and is awaited after it; a chooser opened during the click
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('group list to chat: a sent text shows on the right, a family’s message arrives live and becomes the list’s last message', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-group')
  const a = row(page, ART_A)
  await expect(a.locator('.group-last')).toHaveText(ART_A_LAST)
  await expect(a.locator('.group-badge')).toHaveText('3')
  const b = row(page, '创意美术B班家长群')
  await expect(b.locator('.group-badge')).toHaveText('12')
  await expect(b.locator('.group-last')).toHaveText('【图片】')

  await a.click()
  await expect(page).toHaveURL(/substitute-class-group-chat\/index\?otherSideUid=201&sessionType=2$/)
  await expect(page.locator('.chat-nav .header-title-text')).toHaveText(ART_A)
  // Scoped to the bubbles because the list under the chat shows the same text as its last message.
  // Being in the viewport proves that the chat opens scrolled to its newest message.
  await expect(page.locator('.chat-msg-bubble').getByText(ART_A_LAST, { exact: true })).toBeInViewport()

  // The blanks at both ends are deliberate. The bubble check can't prove they are cut, since
  // toHaveText ignores surrounding white space; the exact comparison of the request body below
  // does.
  await page.locator('.chat-input').fill('  明天记得带画纸  ')
  await expect(page.locator('.chat-icon-send')).toHaveAttribute('src', '/assets/imgs/lt-fs-on.png')
  await page.locator('.chat-input').press('Enter')
  await expect(mine(page).last()).toHaveText('明天记得带画纸')
  await expect(page.locator('.chat-input')).toHaveValue('')
  await expect(page.locator('.chat-icon-send')).toHaveAttribute('src', '/assets/imgs/lt-fs.png')
  const [sent] = await demo.requests('chat/sendMessage')
  // The group and session type go out as strings, just as they stand in the address, while the
  // message type is a number. An extra field with a value would fail the comparison too.
  expect(sent.body).toEqual({ otherSideUid: '201', sessionType: '2', msgType: 1, msgContent: '明天记得带画纸' })

  // posted whether or not the socket is live yet: the resume after the last id seen brings it
  await familySays(demo, 201, '收到，谢谢老师')
  const arrived = others(page).filter({ hasText: /^收到，谢谢老师$/ })
  await expect(arrived).toHaveCount(1)
  await expect(arrived).toBeInViewport()

  // the list reloaded while the chat covered it; the open chat collected no unread messages
  await page.locator('.chat-nav .header-back-arrow').click()
  await expect(a.locator('.group-last')).toHaveText('收到，谢谢老师')
  // The badge element has to be gone, not show a zero; it read 3 before the chat was opened.
  await expect(a.locator('.group-badge')).toHaveCount(0)
  await expect(page.locator('.group-row').first().locator('.group-name')).toHaveText(ART_A)
})

test('markup in a message reads as the text it is', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-group-chat', { otherSideUid: '203', sessionType: '2' })
  // Matches only when the tags are part of the visible text. Parsed as HTML, the tags would become
  // elements and this text would not be found.
  const bubble = page.getByText('<b>作业</b><script>alert(1)</script>', { exact: true })
  await expect(bubble).toBeVisible()
  await expect(page.locator('.chat-msg-bubble b, .chat-msg-bubble script')).toHaveCount(0)
})

test('scrolling to the top loads older messages and keeps the one that was on top in place', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-group-chat', { otherSideUid: '201', sessionType: '2' })
  await expect(page.getByText(ART_A_LAST, { exact: true })).toBeInViewport()
  // One page of history is 20 messages, so a single older page makes 40.
  await expect(page.locator('.chat-msg')).toHaveCount(20)
  const wrap = page.locator('#chat-message-wrap')
  // Message 26 is the oldest of the first page. It serves as the fixed point for the scroll check
  // and as the id the older page is asked to end before.
  const oldTop = page.locator('#scroll-view-msg-26')
  await wrap.evaluate((el) => el.scrollTo(0, 0))
  await expect(page.locator('.chat-msg')).toHaveCount(40)
  // the message that was at the top is still where the reader left it
  await expect
    .poll(() => oldTop.evaluate((el) => Math.abs(el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top)))
    .toBeLessThan(20)
  // The first recorded request is the one that opened the chat; the second comes from scrolling to
  // the top.
  const [, older] = await demo.requests('chat/queryMessageHistory')
  expect(older.body).toMatchObject({ beforeId: '26', pageSize: '20' })
})

test('a socket cut off comes back and delivers what was said meanwhile, once', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-group-chat', { otherSideUid: '201', sessionType: '2' })
  // The socket must be working before it is dropped. Otherwise the test could pass on a first
  // connection without a reconnect having taken place.
  await socketLive(page, demo, 201)
  await demo.call('POST', '__chat/drop')
  await familySays(demo, 201, '断线时发的消息')
  // The longer limit leaves time for the socket to reconnect before the missed message can show.
  await expect(others(page).filter({ hasText: /^断线时发的消息$/ })).toHaveCount(1, { timeout: 10_000 })
  await familySays(demo, 201, '重连后的消息')
  await expect(others(page).filter({ hasText: /^重连后的消息$/ })).toHaveCount(1)
  // Counted again after a later message has come through, so a second copy delivered after the
  // reconnect would be noticed.
  await expect(others(page).filter({ hasText: /^断线时发的消息$/ })).toHaveCount(1)
})

test('a socket that goes silent without a close is noticed by the heartbeat, and what was said meanwhile arrives once', async ({ page, demo }) => {
  // every socket the page opens runs through here; a cut one passes nothing either way and never closes
  const links: { cut: boolean }[] = []
  await page.routeWebSocket(/\/rest\/chat\/socket$/, (ws) => {
    const link = { cut: false }
    links.push(link)
    const server = ws.connectToServer()
    ws.onMessage((m) => link.cut || server.send(m))
    server.onMessage((m) => link.cut || ws.send(m))
  })
  await page.clock.install()
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-group-chat', { otherSideUid: '201', sessionType: '2' })
  await socketLive(page, demo, 201)
  expect(links).toHaveLength(1)

  links[0].cut = true
  await familySays(demo, 201, '静默断线后的消息')
  // quiet spell, ping, no answer: the line is given up and a new one opens after a pause under 1 s
  await page.clock.runFor(25_000)
  await page.clock.runFor(10_000)
  await page.clock.runFor(1_000)
  await expect.poll(() => links.length).toBe(2)
  await expect(others(page).filter({ hasText: /^静默断线后的消息$/ })).toHaveCount(1)
  await familySays(demo, 201, '心跳重连后的消息')
  await expect(others(page).filter({ hasText: /^心跳重连后的消息$/ })).toHaveCount(1)
  await expect(others(page).filter({ hasText: /^静默断线后的消息$/ })).toHaveCount(1)
})

test('a picture from "照片" is uploaded and sent as a picture message', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-group-chat', { otherSideUid: '201', sessionType: '2' })
  await expect(page.getByText(ART_A_LAST, { exact: true })).toBeVisible()
  await page.locator('.chat-icon-attach').click()
  await expect(page.locator('.chat-icon-attach')).toHaveAttribute('src', '/assets/imgs/lt-jia-on.png')
  await pickPicture(page, () => page.getByText('照片', { exact: true }).click(), 'class-photo.png')
  const picture = page.locator('.chat-msg-row.is-mine .chat-msg-picture').last()
  await expect(picture).toHaveAttribute('src', /\/demo-files\/u\/\d+-class-photo\.png$/)
  // The expression gives false until the picture has loaded and then its natural width, so the
  // poll ends at 2, the width of the 2×2 sample.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
  const uploads = await demo.slot<{ name: string; type: string }[]>('uploads')
  expect(uploads).toEqual([expect.objectContaining({ name: 'class-photo.png', type: 'chat' })])
  const [sent] = await demo.requests('chat/sendMessage')
  // The message content must be the very address the bubble shows, which ties the upload, the sent
  // message and the display together.
  expect(sent.body).toMatchObject({ msgType: 2, msgContent: await picture.getAttribute('src') })
})

test('group information: the owner changes the group picture and sees "上传成功"', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-group-chat', { otherSideUid: '201', sessionType: '2' })
  await page.locator('.chat-more').click()
  await expect(page).toHaveURL(/substitute-class-group-more\/index\?otherSideUid=201$/)
  await expect(page.getByText('王晓雯老师', { exact: true }).last()).toBeVisible()
  // teacher, assistant and the eight families
  await expect(page.locator('.group-member')).toHaveCount(10)
  const logo = page.locator('.group-logo')
  await expect(logo).toHaveAttribute('src', '/demo-files/teaching/avatar-2.svg')

  await pickPicture(page, () => logo.click(), 'new-logo.png')
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(logo).toHaveAttribute('src', /\/demo-files\/u\/\d+-new-logo\.png$/)
  const [update] = await demo.requests('chat/updateGroupLogo')
  // Here the group id is a number, although the address carries it as a string.
  expect(update.body).toEqual({ groupId: 201, logo: await logo.getAttribute('src') })
  const uploads = await demo.slot<{ type: string }[]>('uploads')
  // The same picker is used as in the chat, but the upload is marked as an avatar, not as chat.
  expect(uploads).toEqual([expect.objectContaining({ type: 'avatar' })])
})

test('group information: a plain member’s tap on the group picture does nothing', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-group-more', { otherSideUid: '9001' })
  // the own information has arrived: identity 2
  await expect(page.locator('.group-info-value')).toHaveText('王晓雯')
  const logo = page.locator('.group-logo')
  await expect(logo).toHaveAttribute('src', '/assets/imgs/group-logo.png')
  // for a plain member the picture is not an upload control at all: nothing is there to open later
  await expect(page.locator('.group-logo-upload')).toHaveCount(0)
  let chooser = false
  page.on('filechooser', () => (chooser = true))
  await tapReaching(logo)
  await expect(page.locator('.van-action-sheet')).toHaveCount(0)
  expect(chooser).toBe(false)
  expect(await demo.requests('chat/updateGroupLogo')).toEqual([])
})

const A_CHAT = { otherSideUid: '201', sessionType: '2' }
/**
 * The chat asks for its title and its history one right after the other. Faults that reach
 * past the faulted request (the clock jumped past every time-out, the network gone) take the
 * other request down as well, and no text is left to see; the abort row covers that path.
 */
const TAKES_BOTH = ['timeout', 'offline'] as FaultKind[]
const A_MORE = { otherSideUid: '201' }

// one table per loading request: the table names its tests by route
faultTable('class group list: sessions', [{ route: 'substitute-class-group', as: 'teacher', path: 'chat/querySessionList', keeps: '班级群' }])
// The title comes from another request, so the group's name has to stay while the history fails.
faultTable('chat: history', [
  {
    route: 'substitute-class-group-chat',
    params: A_CHAT,
    as: 'teacher',
    path: 'chat/queryMessageHistory',
    keeps: ART_A,
    skip: TAKES_BOTH,
    // a failed history is not "no messages"
    check: async (page, kind) => {
      // The two exempted kinds may show the notice or not; this check leaves that open.
      if (kind !== 'wrongShape' && kind !== 'dataNull') await expect(page.getByText('暂无消息')).toHaveCount(0)
    },
  },
])
// The reverse of the table before: the session list supplies the title, so the title stays empty
// while the history still shows its last line.
faultTable('chat: title', [
  {
    route: 'substitute-class-group-chat',
    params: A_CHAT,
    as: 'teacher',
    path: 'chat/querySessionList',
    keeps: ART_A_LAST,
    skip: TAKES_BOTH,
    check: async (page) => expect(page.locator('.chat-nav .header-title-text')).toHaveText(''),
  },
])
faultTable('group information: group', [
  {
    route: 'substitute-class-group-more',
    params: A_MORE,
    as: 'teacher',
    path: 'chat/queryGroupInfo',
    keeps: '更换头像',
    // With no group record to take a picture from, the app's own default picture stands in.
    check: async (page) => expect(page.locator('.group-logo')).toHaveAttribute('src', '/assets/imgs/group-logo.png'),
  },
])
faultTable('group information: members', [{ route: 'substitute-class-group-more', params: A_MORE, as: 'teacher', path: 'chat/queryGroupMembers', keeps: '我的群昵称' }])
faultTable('group information: own member', [
  {
    route: 'substitute-class-group-more',
    params: A_MORE,
    as: 'teacher',
    path: 'chat/queryOwnMemberInfo',
    keeps: '更换头像',
    // without the own information the picture cannot be changed
    check: async (page) => expect(page.locator('.group-logo-upload')).toHaveCount(0),
  },
])
