// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { createDemoApp } from './app'
import { startDemoServer } from './main'
import { digest, DEMO_PASSWORD } from './seed/accounts'
import { freshWorld, findWorld, getWorld, IDLE_WORLD_MS, MAX_WORLDS, releaseWorld, WorldCapError } from './world'
import { hookHeaders, newWorld, TEST_HOOK_SECRET, testApp } from './test-kit'
import { HOOK_HEADER, MAX_JSON_BYTES, WORLD_GONE } from './guard'

/**
 * jsonOnly answers 415 to a POST without this type before an endpoint sees it, so every request
 * meant to get past that check carries it.
 */
const json = { 'content-type': 'application/json' }
/**
 * The password goes out as its digest, and one valid sign-in is reused throughout, so a refusal
 * comes from the Host, type or world under test and not from the credentials.
 */
const signInBody = JSON.stringify({ username: '13800000001', password: digest(DEMO_PASSWORD) })

const HOOK_CALLS: [string, string][] = [
  ['POST', '/__reset'],
  ['POST', '/__release'],
  ['GET', '/__requests'],
  ['GET', '/__sms?phone=13800000001'],
  ['GET', '/__secrets'],
  ['GET', '/__world'],
  ['POST', '/__clock'],
  ['POST', '/rest/api/__chat/send'],
  ['POST', '/rest/api/__chat/drop'],
]

// Both apps are built once and shared by these tests; only the world is new for each test, so what
// must not leak between tests belongs in the world.
describe('test hooks', () => {
  const plain = createDemoApp()
  const withHooks = testApp()
  let world = ''
  beforeEach(() => {
    world = newWorld()
  })

  it.each(HOOK_CALLS)('%s %s does not exist without the setting, even with a secret', async (method, path) => {
    // The __sms path already has a query, so the world is joined to it with "&"; "/__reset" has
    // none and gets "?".
    const sep = path.includes('?') ? '&' : '?'
    // A GET request may not be built with a body, so only the POST hooks get one.
    const res = await plain.request(`${path}${sep}__world=${world}`, { method, headers: { ...json, ...hookHeaders }, body: method === 'POST' ? '{}' : undefined })
    expect(res.status).toBe(404)
  })

  it.each(HOOK_CALLS)('%s %s does not exist for a caller without the secret', async (method, path) => {
    // The last value is the right secret less one character, which a prefix comparison would
    // accept. sameSecret checks byte lengths first, also because timingSafeEqual throws on buffers
    // of unequal length.
    for (const secret of [undefined, '', 'wrong-secret', TEST_HOOK_SECRET.slice(0, -1)]) {
      const headers: Record<string, string> = { ...json }
      // For undefined the header is left out altogether, which hookGate reads as an empty string,
      // the same as the second value.
      if (secret !== undefined) headers[HOOK_HEADER] = secret
      const res = await withHooks.request(path, { method, headers, body: method === 'POST' ? '{}' : undefined })
      expect(res.status).toBe(404)
    }
  })

  it('answers the runner that carries the secret', async () => {
    const res = await withHooks.request(`/__sms?__world=${world}&phone=13800000001`, { headers: hookHeaders })
    // A null code means no message was sent to this phone in the new world; getting a JSON answer
    // at all shows the gate let the request through.
    expect(await res.json()).toEqual({ code: null })
  })

  it('moves a world’s clock ahead, never back', async () => {
    // aheadMs is unknown so that a string can be sent too: "1000" must be refused, not converted
    // to a number.
    const move = (aheadMs: unknown) =>
      withHooks.request(`/__clock?__world=${world}`, { method: 'POST', headers: { ...json, ...hookHeaders }, body: JSON.stringify({ aheadMs }) })
    expect((await move(60_000)).status).toBe(200)
    expect((await move(-60_000)).status).toBe(400)
    expect((await move('1000')).status).toBe(400)
    // Read after both refusals, so it also proves that neither of them touched the clock.
    expect(getWorld(world).clockAhead).toBe(60_000)
  })

  it('makes a world only through the hook, never for a name a request brings', async () => {
    // Derived from this test's own world name, so no other test can have made it already.
    const name = `unknown-${world}`
    for (const app of [plain, withHooks]) {
      // The name is tried by query and then by cookie on both apps. The answers are not checked,
      // because only whether a world came into being matters here.
      await app.request(`/rest/api/user/login?__world=${name}`, { method: 'POST', headers: json, body: signInBody })
      await app.request('/rest/api/user/login', { method: 'POST', headers: { ...json, cookie: `demo_world=${name}` }, body: signInBody })
    }
    expect(findWorld(name)).toBeUndefined()
    const made = await withHooks.request(`/__reset?__world=${name}`, { method: 'POST', headers: hookHeaders })
    expect(made.status).toBe(200)
    expect(findWorld(name)).toBeDefined()
  })

  it('releases a world: its name then finds nothing, and what asks for it is told so', async () => {
    const release = () => withHooks.request(`/__release?__world=${world}`, { method: 'POST', headers: hookHeaders })
    expect(await (await release()).json()).toEqual({ ok: true })
    expect(findWorld(world)).toBeUndefined()
    // One ordinary endpoint and one hook, both sent with the right secret, so the 404 comes from
    // the lost world and not from the hook gate.
    for (const path of ['/rest/api/user/login', '/__secrets']) {
      const res = await withHooks.request(`${path}?__world=${world}`, { method: path.startsWith('/__') ? 'GET' : 'POST', headers: { ...json, ...hookHeaders }, body: path.startsWith('/__') ? undefined : signInBody })
      expect(res.status).toBe(404)
      // hookGate also answers 404, so the message is what tells a released world from a hook that
      // is hidden.
      expect(((await res.json()) as { msg: string }).msg).toBe(WORLD_GONE)
    }
    // A second release is no error: it answers normally and reports that there was nothing to
    // release.
    expect(await (await release()).json()).toEqual({ ok: false })
  })

  describe('at the cap', () => {
    // Names this group has made and must give back. Worlds left behind would count against the cap
    // in later tests.
    const made: string[] = []
    // every world this file holds counts, so fill up to whatever is left
    const fill = () => {
      // The bound is inclusive, giving MAX_WORLDS + 1 tries, so the cap must be hit even if no
      // world existed before. Returning null means it never was.
      for (let i = 0; i <= MAX_WORLDS; i++) {
        const name = `cap-${world}-${i}`
        try {
          freshWorld(name)
        } catch (err) {
          // Handed back rather than thrown, so a test can check its class and carry on with the
          // full set of worlds.
          return err
        }
        // Reached only once freshWorld has succeeded, so the refused name never enters the list.
        made.push(name)
      }
      return null
    }
    afterEach(() => {
      // Restored here and not in the test itself, so a failed assertion cannot leave the fake
      // clock on for later tests.
      vi.useRealTimers()
      // splice(0) empties the list while handing over its names, so the next test starts with
      // none.
      for (const name of made.splice(0)) releaseWorld(name)
    })

    it('refuses a new world with a message naming the cap, and drops none in use', async () => {
      const refused = fill()
      expect(refused).toBeInstanceOf(WorldCapError)
      // Without this, the loop below would pass on an empty list and prove nothing.
      expect(made.length).toBeGreaterThan(0)
      for (const name of made) expect(findWorld(name)).toBeDefined()
      const res = await withHooks.request(`/__reset?__world=one-more-${world}`, { method: 'POST', headers: hookHeaders })
      expect(res.status).toBe(503)
      expect(((await res.json()) as { msg: string }).msg).toContain(String(MAX_WORLDS))
      // a world released makes room
      releaseWorld(made.shift()!)
      // The new world's id goes into the list as well, so that afterEach releases it.
      expect(() => made.push(freshWorld(`after-release-${world}`).id)).not.toThrow()
    })

    it('makes room by dropping worlds nobody asked for in a long time', () => {
      // Only Date is faked, so the clock can jump while real timers keep running.
      vi.useFakeTimers({ toFake: ['Date'] })
      expect(fill()).toBeInstanceOf(WorldCapError)
      // One millisecond past the idle limit, so the result does not hang on whether the limit
      // itself counts as idle.
      vi.setSystemTime(Date.now() + IDLE_WORLD_MS + 1)
      // asked for just now: in use, whatever its age
      const kept = made.slice(1)
      // Looking a world up counts as using it. This has to come after the clock jump and before
      // the next freshWorld, leaving made[0] as the one world of this list that is still idle.
      for (const name of kept) findWorld(name)
      made.push(freshWorld(`after-idle-${world}`).id)
      expect(findWorld(made[0])).toBeUndefined()
      for (const name of kept) expect(findWorld(name)).toBeDefined()
    })
  })

  it('without the setting, a world named by cookie or query is ignored: everything goes to the default world', async () => {
    // The default world is shared with other tests, so the check is for one session more than
    // before, not for a fixed number.
    const before = getWorld('default').sessions.size
    // other tests here run with the hooks on, where the default world's log is kept
    const logged = [...getWorld('default').requests]
    const res = await plain.request(`/rest/api/user/login?__world=${world}`, { method: 'POST', headers: { ...json, cookie: `demo_world=${world}` }, body: signInBody })
    expect(((await res.json()) as { code: number }).code).toBe(200)
    expect(getWorld(world).sessions.size).toBe(0)
    expect(getWorld('default').sessions.size).toBe(before + 1)
    // and the default world keeps no log of requests for anyone to read
    expect(getWorld('default').requests).toEqual(logged)
  })

  it('keeps only the latest requests in a world’s log', async () => {
    const w = freshWorld(`log-${world}`)
    // Awaited one at a time so the log order is known: of none-0 to none-2009 the first ten drop
    // out, leaving none-10 to none-2009. The endpoints need not exist to be logged.
    for (let i = 0; i < 2010; i++) await withHooks.request(`/rest/api/cms/none-${i}?__world=${w.id}`)
    expect(w.requests.length).toBe(2000)
    expect(w.requests.at(-1)!.path).toBe('cms/none-2009')
  })
})

describe('what a request must be', () => {
  const app = createDemoApp()

  it.each([
    ['a rebinding name', 'http://attacker.example/rest/api/user/login'],
    ['a name that only starts like a local one', 'http://localhost.attacker.example/demo-files/account/avatar-1.svg'],
    ['a private address', 'http://192.168.1.5:8787/demo-files/account/avatar-1.svg'],
  ])('refuses %s in Host', async (_kind, url) => {
    // hostCheck reads the host from the request URL, so an absolute URL is enough and no Host
    // header is set.
    const res = await app.request(url, { method: 'POST', headers: json, body: signInBody })
    expect(res.status).toBe(400)
  })

  // hostnameOf cuts off the port, so "localhost:5173" becomes "localhost", while "[::1]:8787"
  // keeps its brackets and matches the entry in LOCAL_HOSTS.
  it.each(['http://127.0.0.1:8787', 'http://localhost:5173', 'http://[::1]:8787'])('serves %s', async (origin) => {
    const res = await app.request(`${origin}/demo-files/account/avatar-1.svg`)
    expect(res.status).toBe(200)
  })

  it.each([
    ['a form post', 'application/x-www-form-urlencoded'],
    ['plain text', 'text/plain'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['no type at all', ''],
    ['a type that only mentions json', 'text/json-ish'],
  ])('refuses a JSON endpoint body sent as %s', async (_kind, type) => {
    const headers: Record<string, string> = type ? { 'content-type': type } : {}
    const before = getWorld('default').sessions.size
    const res = await app.request('/rest/api/user/login', { method: 'POST', headers, body: signInBody })
    expect(res.status).toBe(415)
    // The body is a valid sign-in, so an unchanged session count shows that the login never ran
    // behind the 415.
    expect(getWorld('default').sessions.size).toBe(before)
  })

  it('takes application/json with its charset', async () => {
    // mediaType drops everything from the semicolon on, which leaves exactly "application/json".
    const res = await app.request('/rest/api/user/login', { method: 'POST', headers: { 'content-type': 'application/json;charset=UTF-8' }, body: signInBody })
    expect(((await res.json()) as { code: number }).code).toBe(200)
  })

  it('refuses a JSON body above its limit', async () => {
    // The user name alone fills the limit of 262,144 bytes; the keys, quotes and braces add 30
    // more and push the body over it.
    const body = JSON.stringify({ username: 'x'.repeat(MAX_JSON_BYTES), password: 'y' })
    const res = await app.request('/rest/api/user/login', { method: 'POST', headers: json, body })
    expect(res.status).toBe(413)
  })
})

/** One raw HTTP exchange, so that paths and headers reach the server exactly as written. */
function raw(port: number, method: string, path: string, headers: Record<string, string> = {}, body?: string | Buffer) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    // Writing before end without a Content-Length makes Node send the body in chunks, so the
    // server is not told its size up front.
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/** A WebSocket upgrade on a plain socket; what the server answers first, or "closed". */
function upgrade(port: number, path: string, headers: Record<string, string>) {
  return new Promise<string>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      // The caller's headers are spread last, so a Host given there replaces the local default.
      const all = { Host: '127.0.0.1', ...headers }
      const lines = [`GET ${path} HTTP/1.1`, 'Connection: Upgrade', 'Upgrade: websocket', 'Sec-WebSocket-Version: 13', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==']
      for (const [k, v] of Object.entries(all)) lines.push(`${k}: ${v}`)
      socket.write(lines.join('\r\n') + '\r\n\r\n')
    })
    let first = ''
    socket.on('data', (d) => {
      // Only the status line of the first chunk is kept. Destroying the socket then fires "close",
      // the one place where the promise resolves.
      first ||= String(d).split('\r\n')[0]
      socket.destroy()
    })
    socket.on('close', () => resolve(first || 'closed'))
    // An "error" event without a listener would throw. Nothing is lost by ignoring it, since
    // "close" follows and yields "closed".
    socket.on('error', () => {})
  })
}

describe('malformed requests to a running server', () => {
  let server: ReturnType<typeof startDemoServer>
  let port = 0
  let world = ''
  beforeAll(async () => {
    server = startDemoServer({ port: 0, hookSecret: TEST_HOOK_SECRET })
    // The server may be listening already, and waiting for an event that has passed would hang the
    // suite. The port is read afterwards because port 0 lets the system choose one.
    await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
    port = (server.address() as AddressInfo).port
    world = newWorld()
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  // The last escape has one hex digit where two are needed, so decodeURIComponent throws on it.
  const BROKEN_COOKIE = { cookie: 'demo_world=%E0%A4%A' }
  // Stands in for the real token in the table below, which is built before any server runs; send
  // swaps it in, as it does the world name for "W".
  const TOKEN = 'T'
  // what each answers: an HTTP status, or "refused" for the endpoint's own refusal in the envelope
  const cases: [string, string, string, Record<string, string>, string | Buffer | undefined, number | 'refused'][] = [
    ['a broken escape in the world cookie', 'GET', '/rest/api/cms/article/list', BROKEN_COOKIE, undefined, 404],
    ['a broken escape in the world query', 'GET', '/rest/api/user/getRoleByUser?__world=%E0%A4%A', {}, undefined, 404],
    ['a broken escape in a file address', 'GET', '/demo-files/%E0%A4%A', {}, undefined, 404],
    ['a lone percent in a file address', 'GET', '/demo-files/account/%', {}, undefined, 404],
    ['a folder address', 'GET', '/demo-files/album/', {}, undefined, 404],
    ['the files folder itself', 'GET', '/demo-files/', {}, undefined, 404],
    ['a way out of the files folder', 'GET', '/demo-files/..%2F..%2Fpackage.json', {}, undefined, 404],
    ['a NUL byte in a file address', 'GET', '/demo-files/account%00.svg', {}, undefined, 404],
    ['an unknown upload', 'GET', '/demo-files/u/%E0%A4%A', {}, undefined, 404],
    ['a broken escape in an API path', 'GET', '/rest/api/%E0%A4%A?__world=W', { token: TOKEN }, undefined, 404],
    ['a body that is not JSON', 'POST', '/rest/api/user/login?__world=W', json, '{"username":', 400],
    ['a JSON body that is a bare number', 'POST', '/rest/api/user/login?__world=W', json, '42', 'refused'],
    ['a body sent as a form', 'POST', '/rest/api/user/login?__world=W', { 'content-type': 'application/x-www-form-urlencoded' }, 'username=a&password=b', 415],
    ['an oversize JSON body', 'POST', '/rest/api/user/login?__world=W', json, Buffer.alloc(MAX_JSON_BYTES + 10, 0x20), 413],
    ['a broken multipart upload', 'POST', '/rest/api/common/uploadQNY?__world=W', { token: TOKEN, 'content-type': 'multipart/form-data; boundary=zz' }, '--zz\r\nbroken', 'refused'],
    ['an upload sent as JSON', 'POST', '/rest/api/common/uploadQNY?__world=W', { token: TOKEN, ...json }, '{}', 415],
    ['a hook with a broken world name', 'GET', '/__sms?__world=%E0%A4%A&phone=%', hookHeaders, undefined, 404],
  ]
  // Only the first "W" in a path is replaced, so a new case must not have another capital W ahead
  // of the world name.
  const send = (method: string, path: string, headers: Record<string, string>, body?: string | Buffer) =>
    raw(port, method, path.replace('W', world), Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === TOKEN ? token : v])), body)
  let token = ''
  // Runs after the outer beforeAll, which it depends on for the port and the world.
  beforeAll(async () => {
    const res = await raw(port, 'POST', `/rest/api/user/login?__world=${world}`, json, signInBody)
    token = JSON.parse(res.text).data.token
  })

  it.each(cases)('answers %s without a crash or a trace', async (_kind, method, path, headers, body, expected) => {
    const res = await send(method, path, headers, body)
    if (expected === 'refused') {
      // An endpoint's own refusal travels as HTTP 200 with another code in the envelope. The body
      // 42, for example, is valid JSON, so jsonOnly passes it on and the endpoint turns it down.
      expect(res.status).toBe(200)
      expect(JSON.parse(res.text).code).not.toBe(200)
    } else expect(res.status).toBe(expected)
    // Neither a stack line such as "at x.ts:12" nor an error name may show up in the answer.
    expect(res.text).not.toMatch(/at .*\.ts:\d+|Error:/)
  })

  it('takes a socket upgrade whose world cookie has a broken escape as one without the cookie', async () => {
    // Plain requests with this cookie get 404, but the socket handshake goes ahead as if no world
    // had been named.
    expect(await upgrade(port, '/rest/chat/socket', BROKEN_COOKIE)).toBe('HTTP/1.1 101 Switching Protocols')
  })

  it.each([
    ['a broken escape in the world query', '/rest/chat/socket?__world=%E0%A4%A', {}],
    ['an unknown world', '/rest/chat/socket?__world=nobody', {}],
    ['an unknown socket path', '/rest/chat/%E0%A4%A', {}],
  ])('refuses a socket upgrade with %s and lives on', async (_kind, path, headers) => {
    // Both outcomes count as a refusal: the server writes the 400 while the socket is still
    // writable and otherwise just destroys it.
    expect(await upgrade(port, path, headers)).toMatch(/^HTTP\/1\.1 400|^closed$/)
  })

  it('takes a well-formed socket upgrade', async () => {
    expect(await upgrade(port, `/rest/chat/socket?__world=${world}`, {})).toBe('HTTP/1.1 101 Switching Protocols')
  })

  it('refuses a socket upgrade under a foreign name', async () => {
    // allowedHost is tested before the upgrade handlers, so for a foreign name none of them is
    // called, although the path and world are good.
    expect(await upgrade(port, `/rest/chat/socket?__world=${world}`, { Host: 'attacker.example' })).toMatch(/^HTTP\/1\.1 400|^closed$/)
  })

  it('still answers after all of them', async () => {
    // Replays the whole table against the same server and ignores the answers; what counts is that
    // the plain sign-in afterwards still succeeds.
    for (const [, method, path, headers, body] of cases) await send(method, path, headers, body)
    await upgrade(port, '/rest/chat/socket', BROKEN_COOKIE)
    const res = await raw(port, 'POST', '/rest/api/user/login', json, signInBody)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.text).code).toBe(200)
  })
})
