// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import { ChatConnection, type ChatSocket } from '@/chat/connection'
import type { ChatMessage } from '@/chat/types'
import { EventBusImpl } from '@/framework/event-bus'
import { startDemoServer } from '../main'
import { digest, DEMO_PASSWORD } from '../seed/accounts'
import { chat } from '../seed/chat'
import type { Reply } from '../test-kit'
import { defaultWorld } from '../world'
import { frameKinds, postMessage, SOCKET_PATH, sweepSockets, unheardSockets } from './chat'

type Frame = Record<string, unknown>

let server: ReturnType<typeof startDemoServer>
let base = ''
let url = ''
let token = ''
/**
 * Sockets opened by a test, whether through `connect` or by the app's own connection, are put here
 * so that `afterEach` can end them even when the test failed halfway.
 */
const open: WebSocket[] = []
// what would stop the server outside the test runner, and the waits it ends at once
const crashes: unknown[] = []
const waits = new Set<(err: unknown) => void>()
const crashed = (err: unknown) => {
  crashes.push(err)
  for (const fail of waits) fail(err)
}

/** The promise, or a failure as soon as something would have stopped the server. */
function unlessCrashed<T>(promise: Promise<T>): Promise<T> {
  // Only there to give `fail` a value: the promise executor below runs at once and replaces it, so
  // the function added to `waits` is also the one removed at the end.
  let fail = (_: unknown) => {}
  const crash = new Promise<never>((_, reject) => {
    fail = (err) => reject(new Error(`this would have stopped the server: ${String(err)}`))
    waits.add(fail)
  })
  // Whichever settles first decides. The wait is then taken out of the set, so a later crash does
  // not reach promises that are already done.
  return Promise.race([promise, crash]).finally(() => waits.delete(fail))
}

beforeAll(async () => {
  // With a listener in place, Node does not end the process on an uncaught error, so the crash can
  // be recorded and reported by the test that caused it.
  process.on('uncaughtException', crashed)
  process.on('unhandledRejection', crashed)
  // Port 0 lets the system pick a free port; the real one can be read from `address()` only once
  // the server is listening.
  server = startDemoServer({ port: 0 })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  url = `${base.replace('http', 'ws')}${SOCKET_PATH}`
  // Comes last because signing in goes over REST and needs `base`. That first request goes out
  // with an empty token.
  token = await signIn()
})
afterEach(async () => {
  vi.restoreAllMocks()
  // Without this, a crash in one test would also fail `expectServerUp` in the tests after it.
  crashes.length = 0
  const closing = open.splice(0).map((ws) => {
    // A closed socket emits no second 'close', so waiting for one would hang the cleanup.
    if (ws.readyState === WebSocket.CLOSED) return undefined
    const closed = new Promise((resolve) => ws.once('close', resolve))
    // Cuts the connection without a closing handshake, so a socket whose other end doesn't answer
    // cannot hold up the cleanup. The 'close' listener is already attached by then.
    ws.terminate()
    return closed
  })
  await Promise.all(closing)
})
afterAll(async () => {
  process.off('uncaughtException', crashed)
  process.off('unhandledRejection', crashed)
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

async function rest(path: string, init: RequestInit = {}): Promise<Reply> {
  // The headers are merged after `init` is spread; in the other order a caller's headers would
  // replace the content type and token. The token is read at each call.
  const res = await fetch(`${base}/rest/api/${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', token, ...init.headers },
  })
  return res.json()
}

async function signIn(): Promise<string> {
  const reply = await rest('user/login', {
    method: 'POST',
    body: JSON.stringify({ username: '13800000001', password: digest(DEMO_PASSWORD) }),
  })
  return reply.data.token
}

async function unreadOf(groupId: number): Promise<number> {
  // Asks over REST, so the number is the server's own count and does not depend on what a socket
  // received. A group without a session row makes this throw.
  const reply = await rest('chat/querySessionList')
  return reply.data.find((row: { otherSideUid: number }) => row.otherSideUid === groupId).userUnreadCount
}

/**
 * With `autoPong` false the client leaves the server's pings unanswered, which is how a test plays
 * a silent peer.
 */
async function connect(autoPong = true): Promise<WebSocket> {
  const ws = new WebSocket(url, { autoPong })
  open.push(ws)
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return ws
}

/**
 * Sends the texts, then the app's ping, and gives back what came before the pong: the server has
 * taken the texts by then. A socket that closes meanwhile fails it with its close code.
 */
function exchange(ws: WebSocket, ...texts: string[]): Promise<Frame[]> {
  const answered = new Promise<Frame[]>((resolve, reject) => {
    const got: Frame[] = []
    const onClose = (code: number) => reject(new Error(`socket closed with ${code}`))
    ws.once('close', onClose)
    ws.on('message', function onMessage(data) {
      const frame = JSON.parse(String(data))
      if (frame.type !== 'pong') return void got.push(frame)
      // Both listeners go before the result is handed over, so one socket can run several
      // exchanges in turn without an earlier one collecting later frames.
      ws.off('message', onMessage)
      ws.off('close', onClose)
      resolve(got)
    })
    // The ping goes last, and frames on one socket arrive in order. Sending a sign-in, for
    // example, puts auth and ping on the wire; 'ready' and then 'pong' come back, and the result
    // holds just the 'ready' frame.
    for (const text of [...texts, JSON.stringify({ type: 'ping' })]) ws.send(text)
  })
  return unlessCrashed(answered)
}

/**
 * With no texts, an empty result says that the socket is alive and that no other frame came before
 * the pong. It also serves to wait until frames sent earlier have been taken.
 */
const pingPong = (ws: WebSocket) => exchange(ws)
/**
 * A function, because the token does not exist until `beforeAll` has signed in.
 */
const signInText = () => JSON.stringify({ type: 'auth', token })

async function signedIn(ws: WebSocket): Promise<boolean> {
  return (await exchange(ws, signInText())).some((f) => f.type === 'ready')
}

/** The server still works for everybody: a new socket signs in and REST answers. */
async function expectServerUp(): Promise<void> {
  expect(await signedIn(await connect())).toBe(true)
  expect((await rest('chat/querySessionList')).code).toBe(200)
  // Checked last, to catch crashes that happened while no `unlessCrashed` wait was pending.
  expect(crashes).toEqual([])
}

describe('chat socket heartbeat', () => {
  it('answers the app’s ping with a pong, before and after sign-in alike', async () => {
    const ws = await connect()
    await expect(pingPong(ws)).resolves.toEqual([])
    expect(await signedIn(ws)).toBe(true)
    await expect(pingPong(ws)).resolves.toEqual([])
  })

  it('drops a socket it has heard nothing from since the last sweep, and keeps one that answers', async () => {
    const live = await connect()
    const silent = await connect(false)
    // The ping listeners are attached before the sweep, otherwise a quick ping could be missed and
    // the test would hang.
    const pinged = new Promise<void>((resolve) => live.once('ping', () => resolve()))
    const silentPinged = new Promise<void>((resolve) => silent.once('ping', () => resolve()))
    // The first sweep pings both sockets and leaves them open. Only the second finds one still
    // unheard and drops it.
    sweepSockets()
    await Promise.all([pinged, silentPinged])
    // the live socket's automatic pong, and nothing else, counts as heard
    await vi.waitFor(() => expect(unheardSockets()).toBe(1))
    const closed = new Promise<number>((resolve) => silent.once('close', (code) => resolve(code)))
    sweepSockets()
    // 1006 is what the client reports when the connection ends without a close frame: the socket
    // was cut, not closed politely.
    expect(await closed).toBe(1006)
    expect(live.readyState).toBe(WebSocket.OPEN)
    await expect(pingPong(live)).resolves.toEqual([])
  })
})

// ---------------------------------------------------------------- hostile frames

const BAD = '@bad@'
/**
 * The cases are built while the module loads, before there is a token, so the frames carry this
 * marker and the test swaps the real token in just before sending.
 */
const TOKEN = '@token@'

/** Values no field takes, as JSON text: a number beyond a double and NaN cannot be stringified. */
const badValues: [string, string][] = [
  ['an object that turns into text', '{"toString":1,"valueOf":1}'],
  ['an array', '[202,"202"]'],
  ['deeply nested arrays', '['.repeat(3000) + ']'.repeat(3000)],
  ['a huge list', JSON.stringify(Array.from({ length: 2000 }, (_, i) => i))],
  ['null', 'null'],
  ['true', 'true'],
  ['a number beyond a double', '1e999'],
  ['NaN', 'NaN'],
]

/** Each field of each kind of frame, with the bad value in its place; `afterSignIn`: sent on a signed-in socket. */
const fields: [string, Frame, boolean][] = [
  ['type, before sign-in', { type: BAD, token: TOKEN }, false],
  ['type, after sign-in', { type: BAD, otherSideUid: 202 }, true],
  ['auth token', { type: 'auth', token: BAD }, false],
  ['auth after', { type: 'auth', token: TOKEN, after: BAD }, false],
  ['auth open', { type: 'auth', token: TOKEN, open: BAD }, false],
  [
    'an auth open entry',
    { type: 'auth', token: TOKEN, open: [{ otherSideUid: 202, sessionType: '2' }, BAD] },
    false,
  ],
  [
    'otherSideUid of an auth open entry',
    { type: 'auth', token: TOKEN, open: [{ otherSideUid: BAD }] },
    false,
  ],
  [
    'sessionType of an auth open entry',
    { type: 'auth', token: TOKEN, open: [{ otherSideUid: 202, sessionType: BAD }] },
    false,
  ],
  ['open otherSideUid', { type: 'open', otherSideUid: BAD }, true],
  ['leave otherSideUid', { type: 'leave', otherSideUid: BAD }, true],
]
/**
 * Complete apart from the token, so the cases made from it fail for one reason only: being wrapped
 * in a list, or missing the closing brace.
 */
const signInTemplate = JSON.stringify({ type: 'auth', token: TOKEN })

const hostileFrames = [
  ...fields.flatMap(([field, frame, afterSignIn]) =>
    badValues.map(([value, bad]) => ({
      name: `${value} as ${field}`,
      text: JSON.stringify(frame).replaceAll(JSON.stringify(BAD), bad),
      afterSignIn,
    })),
  ),
  ...badValues.map(([value, text]) => ({ name: `${value} as the whole frame`, text, afterSignIn: false })),
  { name: 'a list of frames', text: `[${signInTemplate}]`, afterSignIn: false },
  { name: 'broken JSON', text: signInTemplate.slice(0, -1), afterSignIn: false },
  // kinds named after what every object has
  ...['__proto__', 'constructor', 'toString', 'hasOwnProperty'].flatMap((type) => [
    {
      name: `type "${type}" before sign-in`,
      text: JSON.stringify({ type, token: TOKEN }),
      afterSignIn: false,
    },
    {
      name: `type "${type}" after sign-in`,
      text: JSON.stringify({ type, otherSideUid: 202 }),
      afterSignIn: true,
    },
  ]),
]

describe('hostile frames', () => {
  it.each(hostileFrames)(
    '$name is ignored; the socket stays and the server runs',
    async ({ text, afterSignIn }) => {
      const ws = await connect()
      if (afterSignIn) expect(await signedIn(ws)).toBe(true)
      // The empty list rules out a 'ready' or any other reply before the pong, and `exchange`
      // rejects if the socket closes, so this one line covers both "ignored" and "the socket
      // stays".
      expect(await exchange(ws, text.replaceAll(JSON.stringify(TOKEN), JSON.stringify(token)))).toEqual([])
      // not signed in by it: the same socket still takes a sign-in
      if (!afterSignIn) expect(await signedIn(ws)).toBe(true)
      await expectServerUp()
    },
  )
})

describe('a frame whose handling fails', () => {
  // `frameKinds` is shared with the running server, so the real handler is kept and put back after
  // each test, even if the broken one was never called.
  const ping = frameKinds.ping
  afterEach(() => {
    frameKinds.ping = ping
  })

  // One handler fails while it is being called, the other only after a turn of the microtask
  // queue, where a plain try/catch around the call without an await would not see it.
  it.each([
    [
      'throws',
      () => {
        throw new Error('broken handler')
      },
    ],
    [
      'rejects later',
      async () => {
        await Promise.resolve()
        throw new Error('broken handler')
      },
    ],
  ])('that %s closes its own socket with 1011 and nothing else', async (_, fault) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const other = await connect()
    expect(await signedIn(other)).toBe(true)
    const ws = await connect()
    // by hand, not a spy: a spy would take the rejection itself
    frameKinds.ping = () => {
      // Puts the real handler back on the first call, so just one ping fails and the later pings
      // on the other sockets are answered normally.
      frameKinds.ping = ping
      return fault()
    }
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    ws.send(JSON.stringify({ type: 'ping' }))
    // 1011 is the WebSocket code for an unexpected error on the server. `exchange` is no use here
    // because it treats a close as a failure; `unlessCrashed` still ends the wait at once if the
    // error escapes.
    expect(await unlessCrashed(closed)).toBe(1011)
    expect(logged).toHaveBeenCalledWith('chat socket: a frame failed: broken handler')
    await expect(pingPong(other)).resolves.toEqual([])
    await expectServerUp()
  })
})

// ---------------------------------------------------------------- the app's own frames

describe('the app’s frames', () => {
  it('sign it in with its resume point and open chats, and its open and leave count', async () => {
    const world = defaultWorld()
    const GROUP = 201
    const family = chat(world).members.find((m) => m.groupId === GROUP && m.key.startsWith('p'))!.key
    const post = () => postMessage(world, GROUP, family, 1, '收到，谢谢老师！')
    // Posted before the connection exists, so it can reach the app only through the resume point
    // sent at sign-in.
    const missed = post()
    let socket: WebSocket | undefined
    const connection = new ChatConnection({
      url: () => url,
      token: () => token,
      createSocket: (address) => {
        socket = new WebSocket(address)
        open.push(socket)
        return socket as unknown as ChatSocket
      },
      bus: new EventBusImpl(),
    })
    // once its socket is cut it would reconnect
    onTestFinished(() => connection.close())
    // Sets the resume point to the id just before the missed message, so exactly that one is due.
    connection.note([{ messageId: missed.messageId - 1 }])
    const received: ChatMessage[] = []
    // as the chat screen watches: both from the route, as texts
    const watcher = {
      otherSideUid: String(GROUP),
      sessionType: '2',
      receive: (list: ChatMessage[]) => received.push(...list),
    }
    // Watching starts before the connection does, so the chat is already open when the sign-in
    // frame is made up.
    let stop = connection.watch(watcher)
    connection.start()
    // `socket` is used right after `start`, which therefore has to call `createSocket`
    // synchronously.
    await new Promise<void>((resolve) =>
      socket!.on('message', (data) => JSON.parse(String(data)).type === 'ready' && resolve()),
    )
    expect(received.map((m) => m.messageId)).toEqual([missed.messageId])

    // The counts are compared with this starting value because the seeded world may already hold
    // unread messages. From 3, say, the posts below give 3 with the chat open, 4 after leaving it,
    // and still 4 once it is open again.
    const unread = await unreadOf(GROUP)
    post()
    expect(await unreadOf(GROUP)).toBe(unread)
    stop()
    // `post` runs in this process at once, while the leave frame still has to cross the socket.
    // The pong shows that the server has taken it; without this wait the message could be handled
    // as if the chat were still open.
    await pingPong(socket!)
    post()
    expect(await unreadOf(GROUP)).toBe(unread + 1)
    stop = connection.watch(watcher)
    // The same wait for the open frame, without which the next message could still count as
    // unread.
    await pingPong(socket!)
    post()
    expect(await unreadOf(GROUP)).toBe(unread + 1)
    stop()
  })
})
