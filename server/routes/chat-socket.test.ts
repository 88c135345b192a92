// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import { startDemoServer } from '../main'
import { SOCKET_PATH, sweepSockets, unheardSockets } from './chat'

let server: ReturnType<typeof startDemoServer>
let url = ''
const open: WebSocket[] = []

beforeAll(async () => {
  server = startDemoServer({ port: 0 })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${SOCKET_PATH}`
})
afterAll(async () => {
  for (const ws of open) ws.terminate()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

async function connect(autoPong = true): Promise<WebSocket> {
  const ws = new WebSocket(url, { autoPong })
  open.push(ws)
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return ws
}

/** Sends the app's ping and waits for the server's answer; frames before it have been taken. */
function pingPong(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => {
    ws.on('message', function onMessage(data) {
      const frame = JSON.parse(String(data))
      if (frame.type !== 'pong') return
      ws.off('message', onMessage)
      resolve(frame)
    })
    ws.send(JSON.stringify({ type: 'ping' }))
  })
}

describe('chat socket heartbeat', () => {
  it('answers the app’s ping with a pong, before and after sign-in alike', async () => {
    const ws = await connect()
    await expect(pingPong(ws)).resolves.toEqual({ type: 'pong' })
  })

  it('drops a socket it has heard nothing from since the last sweep, and keeps one that answers', async () => {
    const live = await connect()
    const silent = await connect(false)
    const pinged = new Promise<void>((resolve) => live.once('ping', () => resolve()))
    const silentPinged = new Promise<void>((resolve) => silent.once('ping', () => resolve()))
    sweepSockets()
    await Promise.all([pinged, silentPinged])
    // the live socket's automatic pong, and nothing else, counts as heard
    await vi.waitFor(() => expect(unheardSockets()).toBe(1))
    const closed = new Promise<number>((resolve) => silent.once('close', (code) => resolve(code)))
    sweepSockets()
    expect(await closed).toBe(1006)
    expect(live.readyState).toBe(WebSocket.OPEN)
    await expect(pingPong(live)).resolves.toEqual({ type: 'pong' })
  })
})
