import { test as base, expect, type Page, type Route } from '@playwright/test'
import { createHash, randomUUID } from 'node:crypto'
import { HOOK_HEADER, HOOK_SECRET_ENV, WORLD_GONE } from '../server/guard'
import { APP_ZONE, runnerZone } from './days'

// a day a test takes from its own clock must be the day the browser and the server see
if (runnerZone() !== APP_ZONE) {
  throw new Error(`The browser tests keep the app's zone ${APP_ZONE}, this process keeps ${runnerZone()}: start them with npm run e2e`)
}

export { expect }

export type DemoAccount = 'teacher' | 'clerk' | 'head'
export const ACCOUNTS: Record<DemoAccount, string> = {
  teacher: '13800000001',
  clerk: '13800000002',
  head: '13800000003',
}
export const DEMO_PASSWORD = 'demo123'

/** A small PNG (2×2, drawn here), for uploads and pictures a test serves. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
)

export type FaultKind = 'abort' | 'timeout' | 'offline' | 'http500' | 'notJson' | 'empty' | 'dataNull' | 'wrongShape'

/** The message the 'http500' fault's reply carries; the app's failure hook shows it as a toast. */
export const FAULT_MSG = '服务器开小差了'

interface RequestRecord {
  method: string
  path: string
  body: unknown
  headers: Record<string, string>
}

export interface DemoServer {
  /** this test's world id; its cookie is set on the browser context */
  world: string
  /** the API requests this test's world received, optionally only those to one path (without "api/") */
  requests(path?: string): Promise<RequestRecord[]>
  /** a slot of this world's seeded data, as the server holds it now */
  slot<T = unknown>(name: string): Promise<T>
  /** the SMS code the server would have sent to a phone */
  smsCode(phone: string): Promise<string | null>
  /** signs in through the API and leaves the values the app stores at sign-in in the page's storage */
  signIn(page: Page, who: DemoAccount): Promise<{ token: string; role: unknown }>
  /** moves this world's clock ahead, so a limit that runs on time (one code a minute …) is waited out at once */
  moveClock(aheadMs: number): Promise<void>
  /** raw API call in this world */
  call<T = unknown>(method: 'GET' | 'POST', path: string, data?: unknown, token?: string): Promise<T>
  /** the tokens and password digests this world has handed out or taken so far */
  secrets(): Promise<string[]>
}

/** What every request to a test hook carries: the secret the config handed the server. */
function hookHeaders(): Record<string, string> {
  const secret = process.env[HOOK_SECRET_ENV]
  if (!secret) throw new Error(`${HOOK_SECRET_ENV} is not set: run the browser tests through playwright.config.ts`)
  return { [HOOK_HEADER]: secret }
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/**
 * Answers every API request whose path matches with a fault. `pattern` is matched against
 * the path after "/rest/api/".
 */
export async function fault(page: Page, pattern: string | RegExp, kind: FaultKind): Promise<void> {
  const test = (url: string) => {
    const path = new URL(url).pathname.replace(/^\/rest\/api\//, '')
    return typeof pattern === 'string' ? path === pattern || path.startsWith(pattern) : pattern.test(path)
  }
  await page.route(
    (url) => url.pathname.startsWith('/rest/api/') && test(url.toString()),
    async (route: Route) => {
      switch (kind) {
        case 'abort':
          return route.abort('failed')
        case 'timeout':
          // never answered: the page's fake clock must run the time-out
          return
        case 'offline':
          // the network drops as the request leaves: everything after it fails too
          await page.context().setOffline(true)
          return route.abort('internetdisconnected')
        case 'http500':
          return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: FAULT_MSG, data: null }) })
        case 'notJson':
          return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
        case 'empty':
          return route.fulfill({ status: 200, contentType: 'application/json', body: '' })
        case 'dataNull':
          return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: null }) })
        case 'wrongShape':
          return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: 'unexpected' }) })
      }
    },
  )
}

export const FAULT_KINDS: FaultKind[] = ['abort', 'timeout', 'offline', 'http500', 'notJson', 'empty', 'dataNull', 'wrongShape']

// Passwords the app accepts are 6 to 18 ASCII letters or digits; a console line is searched for
// any such run whose digest the world has seen, so a password typed in a test is caught too.
const PASSWORD_RUN = /[A-Za-z0-9]{6,}/g
const DIGEST = /^[0-9a-f]{64}$/

/** The console lines that hold a secret: a token or digest as it is, or a password whose digest is known. */
export function leakedLines(lines: string[], secrets: string[], passwords: string[] = []): string[] {
  const plain = [...secrets, ...passwords].filter((s) => s.length >= 6)
  const digests = new Set(secrets.filter((s) => DIGEST.test(s)))
  const hidesPassword = (line: string) => {
    for (const [run] of line.matchAll(PASSWORD_RUN)) {
      // a long run is a blob (an address, a picture), not something a password hides in
      if (run.length > 200) continue
      for (let start = 0; start + 6 <= run.length; start++) {
        for (let end = start + 6; end <= Math.min(run.length, start + 18); end++) {
          if (digests.has(sha256(run.slice(start, end)))) return true
        }
      }
    }
    return false
  }
  return lines.filter((line) => plain.some((s) => line.includes(s)) || hidesPassword(line))
}

interface Fixtures {
  demo: DemoServer
  /** console lines of this test's pages, for checks on what the app writes */
  consoleLines: string[]
}

export const test = base.extend<Fixtures>({
  consoleLines: async ({}, use) => {
    await use([])
  },
  // on for every test, asked for or not: the whole suite's console is checked
  demo: [async ({ context, baseURL, page, consoleLines }, use) => {
    const world = randomUUID()
    const origin = new URL(baseURL!).origin
    const hooks = hookHeaders()
    const q = (extra = '') => `?__world=${encodeURIComponent(world)}${extra}`
    // the server answers a world it does not hold with this 404; say so plainly instead of failing on its body
    const worldReply = async (res: Response): Promise<unknown> => {
      const body = (await res.json()) as unknown
      if (res.status === 404 && (body as { msg?: unknown } | null)?.msg === WORLD_GONE) {
        throw new Error(`This test's world ${world} is gone from the demo server: it was released or dropped before the test ended`)
      }
      return body
    }
    const made = await fetch(`${origin}/__reset${q()}`, { method: 'POST', headers: hooks })
    if (!made.ok) throw new Error(`The demo server made no world for this test: ${made.status} ${await made.text()}`)
    await context.addCookies([{ name: 'demo_world', value: world, url: origin }])
    const errors: string[] = []
    // the test's page and any other it opens in this context (popups, context.newPage())
    const watch = (p: Page) => {
      p.on('pageerror', (err) => errors.push(String(err?.stack ?? err)))
      p.on('console', (msg) => consoleLines.push(`${msg.type()}: ${msg.text()}`))
    }
    watch(page)
    context.on('page', (p) => {
      if (p !== page) watch(p)
    })
    const call = async <T>(method: 'GET' | 'POST', path: string, data?: unknown, token = ''): Promise<T> => {
      let url = `${origin}/rest/api/${path}${q()}`
      // the test-only endpoints (under "__") take the hooks' secret; the app's own never see it
      const init: RequestInit = { method, headers: { token, env: 'h5', plateform: '3', oid: '', schoolId: '', ...(path.startsWith('__') ? hooks : {}) } }
      if (method === 'GET' && data) url += '&' + new URLSearchParams(data as Record<string, string>).toString()
      if (method === 'POST') {
        init.body = JSON.stringify(data ?? {})
        ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json;charset=UTF-8'
      }
      return (await worldReply(await fetch(url, init))) as T
    }
    const demo: DemoServer = {
      world,
      async requests(path) {
        return (await worldReply(await fetch(`${origin}/__requests${q(path ? `&path=${encodeURIComponent(path)}` : '')}`, { headers: hooks }))) as RequestRecord[]
      },
      async slot<T>(name: string) {
        return (await worldReply(await fetch(`${origin}/__world${q(`&slot=${encodeURIComponent(name)}`)}`, { headers: hooks }))) as T
      },
      async smsCode(phone) {
        const res = await fetch(`${origin}/__sms${q(`&phone=${encodeURIComponent(phone)}`)}`, { headers: hooks })
        return ((await worldReply(res)) as { code: string | null }).code
      },
      call,
      async secrets() {
        return (await worldReply(await fetch(`${origin}/__secrets${q()}`, { headers: hooks }))) as string[]
      },
      async moveClock(aheadMs) {
        const res = await fetch(`${origin}/__clock${q()}`, { method: 'POST', headers: { ...hooks, 'Content-Type': 'application/json' }, body: JSON.stringify({ aheadMs }) })
        await worldReply(res.clone())
        expect(res.ok, 'the world clock moved').toBe(true)
      },
      async signIn(p, who) {
        const login = await call<{ code: number; data: { token?: string } }>('POST', 'user/login', {
          username: ACCOUNTS[who],
          password: sha256(DEMO_PASSWORD),
        })
        const token = login.data?.token ?? ''
        const role = await call<{ data: Record<string, unknown> }>('GET', 'user/getRoleByUser', undefined, token)
        const emp = role.data ?? {}
        const ids = String(emp.role ?? '').split(',').map((s) => s.trim())
        const teach = ids.some((i) => i === '5' || i === '6')
        const adm = ids.some((i) => ['1', '2', '13', '15'].includes(i))
        const userRole = teach && adm ? 0 : adm ? 2 : 1
        await p.addInitScript(
          ([t, e, r]) => {
            if (sessionStorage.getItem('__signed')) return
            sessionStorage.setItem('__signed', '1')
            localStorage.setItem('token', JSON.stringify(t))
            localStorage.setItem('emp_data', JSON.stringify(e))
            localStorage.setItem('userRole', JSON.stringify(r))
          },
          [token, emp, userRole] as const,
        )
        return { token, role: userRole }
      },
    }
    try {
      await use(demo)
      expect(errors, 'uncaught errors in the page').toEqual([])
      const secrets = await demo.secrets()
      expect(leakedLines(consoleLines, secrets, [DEMO_PASSWORD]), 'tokens, passwords or digests written to the console').toEqual([])
    } finally {
      // the server holds a bounded number of worlds: this one is done with
      await fetch(`${origin}/__release${q()}`, { method: 'POST', headers: hooks })
    }
  }, { auto: true }],
})

/** Opens a route of the app by name, with parameters, as a page address. */
export async function openRoute(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  const query = new URLSearchParams(params).toString()
  await page.goto(`/#/pages/${name}/index${query ? `?${query}` : ''}`)
}

/** Opens a route over the current screen as the app itself does, through its own navigation. */
export async function pushRoute(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ([route, p]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
      ;(app.config.globalProperties.push as (n: string, q: Record<string, string>) => void)(route, p)
    },
    [name, params] as const,
  )
}

/** Holds every request whose address matches until the returned function is called. */
export async function holdMatching(page: Page, url: string | RegExp): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Holds every request to a path until the returned function is called. */
export function hold(page: Page, path: string): Promise<() => void> {
  return holdMatching(page, `**/rest/api/${path}*`)
}
