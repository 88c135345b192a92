// Test helpers for the chat: a REST server answering by path, and the app's connection over a
// socket the test drives.
import { vi } from 'vitest'
import { EventBus } from '@/framework/event-bus'
import { setChatConnectionForTests } from './app-connection'
import { ChatConnection, type ChatSocket } from './connection'

export type Answer = { status?: number; body: unknown } | 'no reply' | 'never' | ((call: ApiCall) => { status?: number; body: unknown })

export interface ApiCall {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

export const okBody = (data: unknown) => ({ body: { code: 200, msg: '', data } })

/** Answers by path (after "api/"); a list of answers is used one per call, the last one repeating. */
export function fakeApi(answers: Record<string, Answer | Answer[]>) {
  const calls: ApiCall[] = []
  const used = new Map<string, number>()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const u = new URL(url)
      const path = u.pathname.replace(/^.*\/api\//, '')
      const call: ApiCall = { method: init.method ?? 'GET', path, query: Object.fromEntries(u.searchParams), body: init.body ? JSON.parse(String(init.body)) : null }
      calls.push(call)
      const entry = answers[path]
      const n = used.get(path) ?? 0
      used.set(path, n + 1)
      const answer = Array.isArray(entry) ? entry[Math.min(n, entry.length - 1)] : entry
      if (!answer) return new Response(JSON.stringify({ code: 404, msg: '', data: null }), { status: 404 })
      if (answer === 'never') return new Promise<Response>(() => {})
      if (answer === 'no reply') throw new TypeError('Failed to fetch')
      const { status, body } = typeof answer === 'function' ? answer(call) : answer
      return new Response(JSON.stringify(body), { status: status ?? 200 })
    }),
  )
  return { calls, to: (path: string) => calls.filter((c) => c.path === path) }
}

export class TestSocket implements ChatSocket {
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: ChatSocket['onopen'] = null
  onmessage: ChatSocket['onmessage'] = null
  onclose: ChatSocket['onclose'] = null
  onerror: ChatSocket['onerror'] = null
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  close() {
    this.readyState = 3
  }
  /** Opens and lets the server say it is live. */
  live(lastId = 0) {
    this.readyState = 1
    this.onopen?.({})
    this.push({ type: 'ready', lastId })
  }
  push(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
}

/** The app's connection over test sockets, announcing on the app's event bus. */
export function fakeConnection() {
  const sockets: TestSocket[] = []
  const connection = new ChatConnection({
    url: () => 'ws://school.test/rest/chat/socket',
    token: () => 'tok',
    createSocket: () => {
      const s = new TestSocket()
      sockets.push(s)
      return s
    },
    bus: EventBus,
  })
  setChatConnectionForTests(connection)
  return { connection, sockets, socket: () => sockets[sockets.length - 1] }
}
