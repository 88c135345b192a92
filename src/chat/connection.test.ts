import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBusImpl } from '@/framework/event-bus'
import { AUTH_REFUSED, ChatConnection, IDLE_PING_MS, PONG_WAIT_MS, RETRY_MS, mergeMessages, retryPause, socketUrl, type ChatSocket } from './connection'
import { CHAT_EVENT, type ChatMessage } from './types'

/** A socket the test drives: it records frames and opens, answers and drops on command. */
class FakeSocket implements ChatSocket {
  readyState = 0
  sent: Record<string, unknown>[] = []
  closedWith: number | undefined
  onopen: ChatSocket['onopen'] = null
  onmessage: ChatSocket['onmessage'] = null
  onclose: ChatSocket['onclose'] = null
  onerror: ChatSocket['onerror'] = null
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  close(code = 1000) {
    this.closedWith = code
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  push(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
  drop(code = 1006) {
    this.readyState = 3
    this.onerror?.({})
    this.onclose?.({ code })
  }
}

const msg = (id: number, group = 201, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  messageId: id,
  createTime: '2024-05-01 10:00',
  msgType: 1,
  msgContent: `m${id}`,
  otherSideUid: group,
  sessionType: 2,
  ...extra,
})

/** A seeded source of numbers in [0, 1) (mulberry32), so pauses are known in advance. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

let sockets: FakeSocket[]
let token: string
let bus: EventBusImpl
let announced: unknown[]

function connection(random: () => number = () => 0.999) {
  return new ChatConnection({
    url: () => 'ws://school.test/rest/chat/socket',
    token: () => token,
    createSocket: (url) => {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
    bus,
    random,
  })
}
/** The pause a random value of 0.999 gives: just under the step. */
const nearStep = (i: number) => Math.floor(0.999 * RETRY_MS[Math.min(i, RETRY_MS.length - 1)])
const last = () => sockets[sockets.length - 1]

/** Opens the newest socket and lets the server say it is live. */
function connectReady(lastId = 0) {
  last().open()
  last().push({ type: 'ready', lastId })
}

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  token = 'secret-token'
  bus = new EventBusImpl()
  announced = []
  bus.on(CHAT_EVENT, (v) => announced.push(v))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('socket address', () => {
  it.each([
    ['http://school.test/rest/', 'ws://school.test/rest/chat/socket'],
    ['https://school.test:8443/rest/', 'wss://school.test:8443/rest/chat/socket'],
  ])('%s gives %s', (base, url) => {
    expect(socketUrl(base)).toBe(url)
  })
})

describe('signing in on the socket', () => {
  it('sends the token in the first frame, not in the address, and starts once', () => {
    const c = connection()
    c.start()
    c.start()
    expect(sockets).toHaveLength(1)
    expect(last().url).not.toContain('secret-token')
    last().open()
    expect(last().sent).toEqual([{ type: 'auth', token: 'secret-token', open: [] }])
  })

  it('opens nothing without a stored token', () => {
    token = ''
    const c = connection()
    c.start()
    expect(sockets).toHaveLength(0)
    expect(c.isRunning).toBe(false)
  })

  it('a refused sign-in closes for good: no reconnect', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const c = connection()
    c.start()
    last().open()
    last().drop(AUTH_REFUSED)
    vi.advanceTimersByTime(120_000)
    expect(sockets).toHaveLength(1)
    expect(c.isRunning).toBe(false)
    // the warning never carries the token
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-token')
  })
})

describe('reconnecting', () => {
  it('waits longer after each failure, up to the last step, and starts over once live again', () => {
    const c = connection()
    c.start()
    for (let i = 0; i < RETRY_MS.length + 1; i++) {
      const before = sockets.length
      last().drop()
      vi.advanceTimersByTime(nearStep(i) - 1)
      expect(sockets, `pause ${i}`).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(before + 1)
    }
    connectReady()
    last().drop()
    vi.advanceTimersByTime(nearStep(0))
    expect(last().readyState).toBe(0)
    expect(sockets).toHaveLength(RETRY_MS.length + 3)
    expect(c.isRunning).toBe(true)
  })

  it('each pause is random between zero and its step (full jitter)', () => {
    // what seed 7 gives for eight failures in a row, the last three at the top step
    const pauses = [11, 123, 3907, 5592, 8343, 12165, 13986, 7197]
    const c = connection(seeded(7))
    c.start()
    for (const [i, pause] of pauses.entries()) {
      const before = sockets.length
      last().drop()
      vi.advanceTimersByTime(pause - 1)
      expect(sockets, `pause ${i}`).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(sockets, `pause ${i}`).toHaveLength(before + 1)
    }
  })

  it.each([
    [0, 0, 0],
    [0, 0.5, 500],
    [2, 0.25, 1000],
    [5, 0.999, 29970],
    [40, 0.5, 15000],
  ])('attempt %i with random %f pauses %i ms', (attempt, r, ms) => {
    expect(retryPause(attempt, () => r)).toBe(ms)
  })

  it('resumes after the last message id and passes on nothing twice', () => {
    const c = connection()
    const got: ChatMessage[][] = []
    c.watch({ otherSideUid: '201', sessionType: '2', receive: (m) => got.push(m) })
    c.start()
    connectReady(40)
    last().push({ type: 'message', message: msg(41) })
    last().push({ type: 'message', message: msg(42) })
    last().drop()
    vi.advanceTimersByTime(RETRY_MS[0])
    last().open()
    expect(last().sent[0]).toMatchObject({ type: 'auth', after: 42, open: [{ otherSideUid: '201', sessionType: '2' }] })
    // the server replays what it holds after 42, and the tail that arrived twice over a flaky link
    last().push({ type: 'batch', messages: [msg(42), msg(43), msg(44)] })
    last().push({ type: 'ready', lastId: 44 })
    last().push({ type: 'message', message: msg(44) })
    expect(got.flat().map((m) => m.messageId)).toEqual([41, 42, 43, 44])
    expect(announced).toHaveLength(3)
  })

  it('resumes after an id learnt from the history or a send', () => {
    const c = connection()
    c.note([msg(7), msg(12), msg(9)])
    c.start()
    last().open()
    expect(last().sent[0]).toMatchObject({ after: 12 })
  })

  it('closing on sign-out ends the socket, cancels a pending reconnect and forgets the resume point', () => {
    const c = connection()
    c.start()
    connectReady(30)
    const first = last()
    c.close()
    expect(first.closedWith).toBe(1000)
    // a late close event of the old socket schedules nothing
    first.onclose?.({ code: 1006 })
    vi.advanceTimersByTime(120_000)
    expect(sockets).toHaveLength(1)

    c.start()
    last().drop()
    c.close()
    vi.advanceTimersByTime(120_000)
    expect(sockets).toHaveLength(2)
    expect(c.isRunning).toBe(false)
    expect(c.lastId).toBe(0)
  })

  it('stops by itself when the token is gone before a reconnect', () => {
    const c = connection()
    c.start()
    last().drop()
    token = ''
    vi.advanceTimersByTime(RETRY_MS[0])
    expect(sockets).toHaveLength(1)
    expect(c.isRunning).toBe(false)
  })
})

describe('heartbeat', () => {
  const pings = (s: FakeSocket) => s.sent.filter((f) => f.type === 'ping').length

  it('pings after a quiet spell; any frame in time keeps the line', () => {
    const c = connection()
    c.start()
    connectReady()
    vi.advanceTimersByTime(IDLE_PING_MS - 1)
    expect(pings(last())).toBe(0)
    vi.advanceTimersByTime(1)
    expect(pings(last())).toBe(1)
    vi.advanceTimersByTime(PONG_WAIT_MS - 1)
    last().push({ type: 'pong' })
    vi.advanceTimersByTime(PONG_WAIT_MS)
    expect(sockets).toHaveLength(1)
    expect(last().closedWith).toBeUndefined()
    // the next quiet spell counts from the answer
    vi.advanceTimersByTime(IDLE_PING_MS - PONG_WAIT_MS)
    expect(pings(last())).toBe(2)
  })

  it('messages coming in count as heard: no ping while the line is busy', () => {
    const c = connection()
    c.start()
    connectReady()
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(IDLE_PING_MS - 1000)
      last().push({ type: 'message', message: msg(i) })
    }
    expect(pings(last())).toBe(0)
  })

  it('a line that does not answer is closed and a new one resumes after the last id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const c = connection()
    c.start()
    connectReady(10)
    last().push({ type: 'message', message: msg(11) })
    const dead = last()
    vi.advanceTimersByTime(IDLE_PING_MS + PONG_WAIT_MS - 1)
    expect(dead.closedWith).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(dead.closedWith).toBe(4000)
    expect(warn).toHaveBeenCalledTimes(1)
    // the dead socket's late events change nothing
    dead.push({ type: 'message', message: msg(99) })
    dead.onclose?.({ code: 1006 })
    vi.advanceTimersByTime(nearStep(0))
    expect(sockets).toHaveLength(2)
    last().open()
    expect(last().sent[0]).toMatchObject({ type: 'auth', after: 11 })
    expect(announced).toHaveLength(1)
  })

  it('a socket that opened but never said anything is given up as well', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const c = connection()
    c.start()
    last().open()
    vi.advanceTimersByTime(IDLE_PING_MS + PONG_WAIT_MS)
    expect(sockets[0].closedWith).toBe(4000)
    vi.advanceTimersByTime(nearStep(0))
    expect(sockets).toHaveLength(2)
  })

  it('signing out stops the heartbeat', () => {
    const c = connection()
    c.start()
    connectReady()
    c.close()
    vi.advanceTimersByTime(10 * IDLE_PING_MS)
    expect(pings(sockets[0])).toBe(0)
    expect(sockets).toHaveLength(1)
  })
})

describe('coming back (network online, app in the foreground)', () => {
  it('a line that is up is checked by a ping at once, and closed if it stays silent', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const c = connection()
    c.start()
    connectReady()
    vi.advanceTimersByTime(1000)
    c.wake()
    expect(last().sent.at(-1)).toEqual({ type: 'ping' })
    c.wake()
    vi.advanceTimersByTime(PONG_WAIT_MS)
    expect(sockets[0].closedWith).toBe(4000)
  })

  it('a reconnect in a long pause happens at once, and the pauses start again from the first step', () => {
    const c = connection()
    c.start()
    for (let i = 0; i < 4; i++) {
      last().drop()
      vi.advanceTimersByTime(nearStep(i))
    }
    last().drop()
    // now pausing for nearly 16 s
    const before = sockets.length
    c.wake()
    expect(sockets).toHaveLength(before + 1)
    last().drop()
    vi.advanceTimersByTime(nearStep(0) - 1)
    expect(sockets).toHaveLength(before + 1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(before + 2)
  })

  it('a socket still connecting is left to finish; a stopped connection stays stopped', () => {
    const c = connection()
    c.start()
    c.wake()
    expect(sockets).toHaveLength(1)
    c.close()
    c.wake()
    expect(sockets).toHaveLength(1)
  })
})

describe('incoming messages', () => {
  it('reach the open chat of their conversation in id order, and are announced once per frame', () => {
    const c = connection()
    const chat201: ChatMessage[] = []
    const chat202: ChatMessage[] = []
    c.watch({ otherSideUid: 201, sessionType: 2, receive: (m) => chat201.push(...m) })
    c.watch({ otherSideUid: '202', sessionType: '2', receive: (m) => chat202.push(...m) })
    c.start()
    connectReady()
    last().push({ type: 'batch', messages: [msg(6), msg(4, 202), msg(5), msg(3)] })
    last().push({ type: 'message', message: msg(7, 203) })
    expect(chat201.map((m) => m.messageId)).toEqual([3, 5, 6])
    expect(chat202.map((m) => m.messageId)).toEqual([4])
    expect(announced).toHaveLength(2)
    expect((announced[1] as ChatMessage[]).map((m) => m.messageId)).toEqual([7])
  })

  it('a closed chat gets nothing more, and the server is told it is no longer shown', () => {
    const c = connection()
    const got: ChatMessage[] = []
    c.start()
    connectReady()
    const stop = c.watch({ otherSideUid: 201, sessionType: 2, receive: (m) => got.push(...m) })
    expect(last().sent.at(-1)).toEqual({ type: 'open', otherSideUid: 201 })
    stop()
    expect(last().sent.at(-1)).toEqual({ type: 'leave', otherSideUid: 201 })
    last().push({ type: 'message', message: msg(1) })
    expect(got).toEqual([])
    expect(announced).toHaveLength(1)
  })

  it.each([
    ['not JSON', '<html>502</html>'],
    ['a bare number', '42'],
    ['null', 'null'],
  ])('a frame that is %s is ignored with a warning', (_, frame) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const c = connection()
    const got: ChatMessage[] = []
    c.watch({ otherSideUid: 201, sessionType: 2, receive: (m) => got.push(...m) })
    c.start()
    connectReady()
    last().push(frame)
    last().push({ type: 'message', message: msg(1) })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(got.map((m) => m.messageId)).toEqual([1])
  })

  it('skips entries without an id and unknown frame kinds without failing', () => {
    const c = connection()
    c.start()
    connectReady()
    last().push({ type: 'batch', messages: [null, { msgContent: 'x' }, msg(2)] })
    last().push({ type: 'typing' })
    last().push({ type: 'batch', messages: 'nope' })
    expect(announced).toHaveLength(1)
    expect((announced[0] as ChatMessage[]).map((m) => m.messageId)).toEqual([2])
  })
})

describe('merging into a chat', () => {
  it('keeps one copy of each id in id order', () => {
    const merged = mergeMessages([msg(5), msg(6)], [msg(6), msg(2), msg(7)])
    expect(merged.map((m) => m.messageId)).toEqual([2, 5, 6, 7])
  })
})
