import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { EventBusImpl } from '@/framework/event-bus'
import type { ChatSocket } from './connection'

interface Fake extends Omit<ChatSocket, 'readyState'> {
  url: string
  readyState: number
  closedWith?: number
}

/** Fresh modules per test: start-up runs once per launch. */
async function launch(token: string) {
  vi.resetModules()
  localStorage.clear()
  if (token) localStorage.setItem('token', JSON.stringify(token))
  const { AppServices } = await import('@/framework/services')
  AppServices.resetForTests()
  const { globalStore } = await import('@/framework/store')
  const conn = await import('./connection')
  const app = await import('./app-connection')
  const sockets: Fake[] = []
  app.setChatConnectionForTests(
    new conn.ChatConnection({
      url: () => 'ws://school.test/rest/chat/socket',
      token: () => AppServices.NavigationService.getToken(),
      createSocket: (url) => {
        const s: Fake = { url, readyState: 0, send: () => {}, close: (code) => (s.closedWith = code), onopen: null, onmessage: null, onclose: null, onerror: null }
        sockets.push(s)
        return s
      },
      bus: new EventBusImpl(),
    }),
  )
  const chat = await import('./index')
  const store = globalStore()
  return { chat, sockets, store, AppServices }
}

let dispose: (() => void) | undefined
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  dispose?.()
  dispose = undefined
  vi.restoreAllMocks()
})

describe('start-up hook', () => {
  it('opens the socket once while a token is stored', async () => {
    const { chat, sockets, store } = await launch('tok-1')
    dispose = chat.setupChat()
    chat.setupChat()
    // start-up then fills the store from storage
    store.$patch({ logged: true })
    await flushPromises()
    expect(sockets).toHaveLength(1)
  })

  it('opens nothing without a token', async () => {
    const { chat, sockets } = await launch('')
    dispose = chat.setupChat()
    await flushPromises()
    expect(sockets).toHaveLength(0)
  })

  it('every sign-out path closes it: the store’s logout, or closeChat', async () => {
    const { chat, sockets, store, AppServices } = await launch('tok-1')
    dispose = chat.setupChat()
    store.$patch({ logged: true })
    await flushPromises()
    AppServices.NavigationService.deleteToken()
    store.logout()
    await nextTick()
    await flushPromises()
    expect(sockets[0].closedWith).toBe(1000)

    // signing in again opens a new one; closeChat ends it too
    AppServices.NavigationService.setToken('tok-2')
    store.login()
    await nextTick()
    await flushPromises()
    expect(sockets).toHaveLength(2)
    chat.closeChat()
    await flushPromises()
    expect(sockets[1].closedWith).toBe(1000)
  })

  it('the network or the app coming back reconnects a socket that is down at once', async () => {
    const { chat, sockets, store } = await launch('tok-1')
    let appShown: (() => void) | undefined
    dispose = chat.setupChat((fn) => (appShown = fn))
    store.$patch({ logged: true })
    await flushPromises()
    expect(sockets).toHaveLength(1)
    // the first socket failed; a reconnect is pausing
    sockets[0].readyState = 3
    sockets[0].onclose?.({ code: 1006 })
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(sockets).toHaveLength(2)
    sockets[1].readyState = 3
    sockets[1].onclose?.({ code: 1006 })
    appShown?.()
    await flushPromises()
    expect(sockets).toHaveLength(3)
  })
})
