import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBusImpl } from '@/framework/event-bus'
import { AUTH_REFUSED, ChatConnection, RETRY_MS, mergeMessages, socketUrl, type ChatSocket } from './connection'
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

let sockets: FakeSocket[]
let token: string
let bus: EventBusImpl
let announced: unknown[]

function connection() {
  return new ChatConnection({
    url: () => 'ws://school.test/rest/chat/socket',
    token: () => token,
    createSocket: (url) => {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
    bus,
  })
}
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
  it('waits longer after each failure, up to the last pause, and starts over once live again', () => {
    const c = connection()
    c.start()
    for (let i = 0; i < RETRY_MS.length + 1; i++) {
      const before = sockets.length
      last().drop()
      const pause = RETRY_MS[Math.min(i, RETRY_MS.length - 1)]
      vi.advanceTimersByTime(pause - 1)
      expect(sockets, `pause ${i}`).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(before + 1)
    }
    connectReady()
    last().drop()
    vi.advanceTimersByTime(RETRY_MS[0])
    expect(last().readyState).toBe(0)
    expect(sockets).toHaveLength(RETRY_MS.length + 3)
    expect(c.isRunning).toBe(true)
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
