/**
 * Reconnects at scale: CLIENTS chat connections (the app's own connection code over `ws`) to a
 * demo server on the loopback address; the server restarts, stays down DOWN_MS, and MESSAGES
 * messages are posted while the clients come back. Reports how the reconnects spread (largest
 * share of clients in any 100 ms window, target at most 10 %) and whether every client got every
 * message exactly once; exits non-zero when either misses. Stops by itself within DEADLINE_MS.
 *
 *   npm run scale:chat                      (500 clients, 5 s down)
 *   CLIENTS=1000 DOWN_MS=2000 npm run scale:chat
 */
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { EventBusImpl } from '../../src/framework/event-bus'
import { ChatConnection, type ChatSocket } from '../../src/chat/connection'
import { CHAT_EVENT, type ChatMessage } from '../../src/chat/types'
import { deliveries, histogram, largestWindowShare } from './stats'
import type { Command, Reply } from './server'

const CLIENTS = Number(process.env.CLIENTS ?? 500)
const DOWN_MS = Number(process.env.DOWN_MS ?? 5000)
const MESSAGES = Number(process.env.MESSAGES ?? 10)
const MESSAGE_EVERY_MS = 200
const WINDOW_MS = 100
const TARGET_SHARE = 0.1
const DEADLINE_MS = 120_000

const child = fork(fileURLToPath(new URL('./server.ts', import.meta.url)), [String(process.env.PORT ?? 0)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
const deadline = setTimeout(() => {
  console.error(`the run did not finish within ${DEADLINE_MS / 1000} s`)
  child.kill()
  process.exit(2)
}, DEADLINE_MS)

const replies: Reply[] = []
const waiters: (() => void)[] = []
child.on('message', (r: Reply) => {
  replies.push(r)
  for (const w of waiters.splice(0)) w()
})
child.on('exit', (code) => code && console.error(`demo server exited with ${code}`))

/** The next reply that has the given field. */
async function next<K extends string>(field: K): Promise<Extract<Reply, Record<K, unknown>>> {
  for (;;) {
    const at = replies.findIndex((r) => field in r)
    if (at >= 0) return replies.splice(at, 1)[0] as Extract<Reply, Record<K, unknown>>
    await new Promise<void>((resolve) => waiters.push(resolve))
  }
}
const tell = (c: Command) => child.send(c)

async function until(test: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

interface Client {
  connection: ChatConnection
  got: number[]
  /** socket opens after the restart: each one is an attempt that reached the server */
  opens: number[]
  /** sockets made after the restart, refused ones included */
  attempts: number[]
}

const { port } = await next('port')
tell({ cmd: 'tokens', count: CLIENTS })
const { tokens } = await next('tokens')
let restarted = Infinity

const clients: Client[] = tokens.map((token) => {
  const bus = new EventBusImpl()
  const client: Client = { connection: null as unknown as ChatConnection, got: [], opens: [], attempts: [] }
  bus.on(CHAT_EVENT, (list) => client.got.push(...(list as ChatMessage[]).map((m) => Number(m.messageId))))
  client.connection = new ChatConnection({
    url: () => `ws://127.0.0.1:${port}/rest/chat/socket`,
    token: () => token,
    createSocket: (url) => {
      const ws = new WebSocket(url)
      const now = Date.now()
      if (now >= restarted) client.attempts.push(now)
      ws.addEventListener('open', () => Date.now() >= restarted && client.opens.push(Date.now()))
      return ws as unknown as ChatSocket
    },
    bus,
  })
  return client
})

for (const c of clients) c.connection.start()
await until(() => clients.every((c) => c.connection.ready), 30_000, 'every client to be live')
console.log(`${CLIENTS} clients live on 127.0.0.1:${port}; restarting the server, down for ${DOWN_MS} ms`)

restarted = Date.now()
tell({ cmd: 'restart', downMs: DOWN_MS })
await next('down')
const { back } = await next('back')

const sent: number[] = []
for (let i = 0; i < MESSAGES; i++) {
  tell({ cmd: 'post', text: `重启后第${i + 1}条` })
  sent.push((await next('id')).id)
  await new Promise((resolve) => setTimeout(resolve, MESSAGE_EVERY_MS))
}
await until(() => clients.every((c) => c.connection.ready && sent.every((id) => c.got.includes(id))), 60_000, 'every client to be back with every message').catch((err) => console.error(String(err)))
// a little longer, so a late duplicate would show
await new Promise((resolve) => setTimeout(resolve, 500))

const reconnects = clients.map((c) => c.opens.find((t) => t >= back)).filter((t): t is number => t !== undefined)
const share = largestWindowShare(reconnects, WINDOW_MS, CLIENTS)
const attemptsDown = clients.flatMap((c) => c.attempts.filter((t) => t < back)).length
const { missing, duplicated } = deliveries(
  clients.map((c) => c.got),
  sent,
)
const spread = histogram(reconnects, back, 1000)
console.log(`server back after ${back - restarted} ms; ${reconnects.length} of ${CLIENTS} clients reconnected, the last ${Math.max(...reconnects) - back} ms after`)
console.log(`reconnects per second after the server came back: ${spread.join(' ')}`)
console.log(`largest share reconnecting in any ${WINDOW_MS} ms window: ${(share * 100).toFixed(1)} % (target at most ${TARGET_SHARE * 100} %)`)
console.log(`attempts refused while the server was down: ${attemptsDown} (${(attemptsDown / CLIENTS).toFixed(1)} per client)`)
console.log(`messages sent after the restart: ${sent.length}; clients missing one: ${missing}; clients with one twice: ${duplicated}`)

for (const c of clients) c.connection.close()
tell({ cmd: 'stop' })
clearTimeout(deadline)
const pass = share <= TARGET_SHARE && reconnects.length === CLIENTS && missing === 0 && duplicated === 0
console.log(pass ? 'PASS' : 'FAIL')
process.exit(pass ? 0 : 1)
