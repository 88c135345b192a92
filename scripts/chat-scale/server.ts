/**
 * The demo server for the reconnect run, in a process of its own and steered by its parent:
 * sign-ins without a password round, a restart that keeps the data (as a real server's database
 * would), and messages posted by a family of class A's group.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { randomUUID } from 'node:crypto'
import { startDemoServer } from '../../server/main'
import { getWorld } from '../../server/world'
import { chat } from '../../server/seed/chat'
import { postMessage, terminateAllSockets } from '../../server/routes/chat'

export type Command = { cmd: 'tokens'; count: number } | { cmd: 'restart'; downMs: number } | { cmd: 'post'; text: string } | { cmd: 'stop' }
export type Reply = { port: number } | { tokens: string[] } | { down: number } | { back: number } | { id: number }

const GROUP = 201
const port = Number(process.argv[2] ?? 0)
const world = getWorld()
const reply = (r: Reply) => process.send?.(r)

function start(at: number): Promise<ReturnType<typeof startDemoServer>> {
  const server = startDemoServer({ port: at })
  return new Promise((resolve) => server.once('listening', () => resolve(server)))
}

let server = await start(port)
const bound = (server.address() as AddressInfo).port
reply({ port: bound })

process.on('message', async (m: Command) => {
  if (m.cmd === 'tokens') {
    const teacher = world.accounts.find((a) => a.username === '13800000001')!
    const tokens = Array.from({ length: m.count }, () => {
      const token = randomUUID()
      world.sessions.set(token, teacher.uid)
      return token
    })
    reply({ tokens })
  } else if (m.cmd === 'restart') {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()))
    terminateAllSockets()
    ;(server as Server).closeAllConnections()
    await closed
    reply({ down: Date.now() })
    await new Promise((resolve) => setTimeout(resolve, m.downMs))
    server = await start(bound)
    reply({ back: Date.now() })
  } else if (m.cmd === 'post') {
    const family = chat(world).members.find((x) => x.groupId === GROUP && x.key.startsWith('p'))!
    reply({ id: postMessage(world, GROUP, family.key, 1, m.text).messageId })
  } else if (m.cmd === 'stop') {
    terminateAllSockets()
    server.close(() => process.exit(0))
    setTimeout(() => process.exit(0), 2000).unref()
  }
})
// never outlive the run
process.on('disconnect', () => process.exit(0))
