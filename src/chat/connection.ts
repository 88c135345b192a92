import type { EventBusImpl } from '@/framework/event-bus'
import { CHAT_EVENT, isChatMessage, sameId, type ChatMessage, type Id } from './types'

/** What the connection needs of a WebSocket; a fake one stands in for it in tests. */
export interface ChatSocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export type SocketFactory = (url: string) => ChatSocket

export interface ConnectionDeps {
  url(): string
  token(): string
  createSocket: SocketFactory
  bus: EventBusImpl
  /** a number in [0, 1); Math.random unless a test seeds it */
  random?: () => number
}

/** An open chat screen: gets the new messages of its conversation. */
export interface ChatWatcher {
  otherSideUid: Id
  sessionType: Id
  receive(messages: ChatMessage[]): void
}

/** The server closes with this when the token is refused or signed out: no retry. */
export const AUTH_REFUSED = 4401
/** Steps of the pause before each reconnect; the last one repeats. */
export const RETRY_MS = [1000, 2000, 4000, 8000, 16000, 30000]
/**
 * Nothing received for this long: ping. A phone's socket can stay "open" long after Wi-Fi dropped
 * or a NAT forgot it; 25 s keeps carrier NATs (often 30 s and up) from forgetting an idle line.
 */
export const IDLE_PING_MS = 25_000
/** No frame at all this long after a ping: the line is dead, close it and reconnect. */
export const PONG_WAIT_MS = 10_000
const CONNECTING = 0
const OPEN = 1
const SEEN_LIMIT = 2000

/** The socket's address: BASE_DOMAIN + "chat/socket", ws:// or wss:// as the server's scheme. */
export function socketUrl(baseDomain: string): string {
  const url = new URL('chat/socket', new URL(baseDomain, globalThis.location?.href ?? 'http://localhost/'))
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

/**
 * Full jitter: a random pause between zero and the step, so a school's phones do not all come back
 * in the same second after a server restart.
 */
export function retryPause(attempt: number, random: () => number): number {
  const step = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]
  return Math.floor(random() * step)
}

/** Number order of ids; ids that are not numbers keep their place. */
export function compareIds(a: ChatMessage, b: ChatMessage): number {
  const x = Number(a.messageId)
  const y = Number(b.messageId)
  return Number.isFinite(x) && Number.isFinite(y) ? x - y : 0
}

/** The list with the messages it does not hold yet, in id order. */
export function mergeMessages(list: ChatMessage[], incoming: ChatMessage[]): ChatMessage[] {
  const byId = new Map(list.map((m) => [String(m.messageId), m]))
  for (const m of incoming) if (isChatMessage(m) && !byId.has(String(m.messageId))) byId.set(String(m.messageId), m)
  return [...byId.values()].sort(compareIds)
}

/**
 * The one live connection. It signs in with the first frame, resumes after the highest message
 * id it has seen (from the socket, the history or a send), drops ids it has already passed on,
 * and reconnects after a jittered pause that grows with each failure until the server says
 * "ready". A ping after a quiet spell tells a dead line from a quiet one.
 */
export class ChatConnection {
  private socket: ChatSocket | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private idleTimer: ReturnType<typeof setTimeout> | undefined
  private pongTimer: ReturnType<typeof setTimeout> | undefined
  private running = false
  private signedIn = false
  private attempt = 0
  private seen = new Set<string>()
  private watchers = new Set<ChatWatcher>()
  /** the highest message id known; the server replays what came after it */
  lastId = 0
  ready = false

  private readonly random: () => number

  constructor(private readonly deps: ConnectionDeps) {
    this.random = deps.random ?? Math.random
  }

  get isRunning(): boolean {
    return this.running
  }

  start(): void {
    if (this.running) return
    this.running = true
    this.connect()
  }

  /** Signed out: the socket goes, nothing reconnects, and what this user saw is forgotten. */
  close(): void {
    this.running = false
    clearTimeout(this.timer)
    this.timer = undefined
    if (this.socket) this.detach(this.socket, 1000, 'signed out')
    this.attempt = 0
    this.lastId = 0
    this.seen.clear()
  }

  /**
   * The network or the app came back: a line that is up is checked at once; one that is down or
   * pausing reconnects now and its pauses start again from the first step.
   */
  wake(): void {
    if (!this.running) return
    const socket = this.socket
    if (socket?.readyState === OPEN && this.signedIn) {
      this.ping()
      return
    }
    if (socket?.readyState === CONNECTING) return
    if (socket) this.detach(socket)
    clearTimeout(this.timer)
    this.attempt = 0
    this.connect()
  }

  /** A chat screen shows a conversation; the returned function ends that. */
  watch(watcher: ChatWatcher): () => void {
    this.watchers.add(watcher)
    this.tell({ type: 'open', otherSideUid: watcher.otherSideUid })
    return () => {
      if (!this.watchers.delete(watcher)) return
      if (![...this.watchers].some((w) => sameId(w.otherSideUid, watcher.otherSideUid))) {
        this.tell({ type: 'leave', otherSideUid: watcher.otherSideUid })
      }
    }
  }

  /** Messages that came by REST: only moves the resume point, so their socket copies still announce. */
  note(messages: ChatMessage[]): void {
    for (const m of messages) this.bump(m)
  }

  private connect(): void {
    this.timer = undefined
    if (!this.running) return
    if (!this.deps.token()) {
      // signed out without being told: nothing to sign in with
      this.running = false
      return
    }
    let socket: ChatSocket
    try {
      socket = this.deps.createSocket(this.deps.url())
    } catch (err) {
      console.warn('[chat] could not open the socket', err)
      this.retry()
      return
    }
    this.socket = socket
    socket.onopen = () => {
      if (this.socket !== socket) return
      const open = [...this.watchers].map((w) => ({ otherSideUid: w.otherSideUid, sessionType: w.sessionType }))
      socket.send(JSON.stringify({ type: 'auth', token: this.deps.token(), after: this.lastId > 0 ? this.lastId : undefined, open }))
      this.signedIn = true
      this.heard()
    }
    socket.onmessage = (event) => {
      if (this.socket !== socket) return
      this.heard()
      this.frame(event.data)
    }
    socket.onclose = (event) => {
      if (this.socket !== socket) return
      this.detach(socket)
      if (!this.running) return
      if (event.code === AUTH_REFUSED) {
        this.running = false
        console.warn('[chat] the server refused the sign-in; not reconnecting')
        return
      }
      this.retry()
    }
    // a close event always follows
    socket.onerror = () => {}
  }

  private retry(): void {
    if (!this.running) return
    const delay = retryPause(this.attempt, this.random)
    this.attempt++
    this.timer = setTimeout(() => this.connect(), delay)
  }

  /** Lets go of a socket: no handler of it runs again, its heartbeat stops, it is closed if still open. */
  private detach(socket: ChatSocket, code?: number, reason?: string): void {
    if (this.socket === socket) {
      this.socket = null
      this.ready = this.signedIn = false
    }
    this.stopHeartbeat()
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null
    if (socket.readyState === CONNECTING || socket.readyState === OPEN) {
      try {
        socket.close(code, reason)
      } catch {
        /* already closing */
      }
    }
  }

  private stopHeartbeat(): void {
    clearTimeout(this.idleTimer)
    clearTimeout(this.pongTimer)
    this.idleTimer = this.pongTimer = undefined
  }

  /** Any frame proves the line alive: the ping waits for the next quiet spell. */
  private heard(): void {
    this.stopHeartbeat()
    this.idleTimer = setTimeout(() => this.ping(), IDLE_PING_MS)
  }

  private ping(): void {
    const socket = this.socket
    if (!socket || !this.signedIn || socket.readyState !== OPEN) return
    clearTimeout(this.idleTimer)
    this.idleTimer = undefined
    this.pongTimer ??= setTimeout(() => this.dead(socket), PONG_WAIT_MS)
    try {
      socket.send(JSON.stringify({ type: 'ping' }))
    } catch {
      this.dead(socket)
    }
  }

  /** The line said nothing back: give it up without waiting for a close that may never come. */
  private dead(socket: ChatSocket): void {
    if (this.socket !== socket) return
    console.warn('[chat] no answer on the socket; reconnecting')
    // 4000: our own code, the server need not tell it from a normal close
    this.detach(socket, 4000, 'no answer')
    this.retry()
  }

  private tell(frame: Record<string, unknown>): void {
    const socket = this.socket
    if (socket && this.signedIn && socket.readyState === OPEN) socket.send(JSON.stringify(frame))
  }

  private frame(data: unknown): void {
    let frame: unknown
    try {
      frame = JSON.parse(String(data))
    } catch {
      console.warn('[chat] ignored a frame that is not JSON')
      return
    }
    if (!frame || typeof frame !== 'object') {
      console.warn('[chat] ignored a frame that is not a record')
      return
    }
    const f = frame as { type?: unknown; lastId?: unknown; message?: unknown; messages?: unknown }
    if (f.type === 'ready') {
      this.ready = true
      this.attempt = 0
      const id = Number(f.lastId)
      if (Number.isFinite(id) && id > this.lastId) this.lastId = id
    } else if (f.type === 'message') {
      this.receive([f.message])
    } else if (f.type === 'batch') {
      this.receive(Array.isArray(f.messages) ? f.messages : [])
    }
  }

  private bump(m: ChatMessage): void {
    const id = Number(m?.messageId)
    if (Number.isFinite(id) && id > this.lastId) this.lastId = id
  }

  private receive(list: unknown[]): void {
    const fresh: ChatMessage[] = []
    for (const m of list) {
      if (!isChatMessage(m)) continue
      const id = String(m.messageId)
      if (this.seen.has(id)) continue
      this.seen.add(id)
      fresh.push(m)
      this.bump(m)
    }
    // forget the oldest ids; the resume point keeps older ones from coming back
    for (const id of this.seen) {
      if (this.seen.size <= SEEN_LIMIT) break
      this.seen.delete(id)
    }
    if (fresh.length === 0) return
    fresh.sort(compareIds)
    for (const w of [...this.watchers]) {
      const mine = fresh.filter((m) => sameId(m.otherSideUid, w.otherSideUid) && sameId(m.sessionType, w.sessionType))
      if (mine.length === 0) continue
      try {
        w.receive(mine)
      } catch (err) {
        console.error('[chat] an open chat failed to take new messages', err)
      }
    }
    this.deps.bus.emit(CHAT_EVENT, fresh)
  }
}
