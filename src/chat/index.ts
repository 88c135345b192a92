/**
 * The chat transport, our own design. Conversations, group information, history (paged
 * backwards by message id) and sending go over REST (`ChatApi`, "chat/…" paths of the API).
 * New messages come over one WebSocket to the same server, BASE_DOMAIN + "chat/socket" (ws:// or
 * wss:// as the server's scheme). The token goes in the first frame, never in the address; the
 * socket pings after a quiet spell, reconnects with growing, jittered pauses (at once when the
 * network or the app comes back) and resumes after the highest message id it has seen,
 * dropping ids it already passed on. Each new message goes to its open chat and is announced
 * as "on-vimsa-message" on the event bus.
 *
 * Start-up imports only this file; the socket code loads once a token is stored.
 */
import { watch } from 'vue'
import { AppServices } from '@/framework/services'
import { globalStore } from '@/framework/store'

type ConnectionModule = typeof import('./app-connection')

let loading: Promise<ConnectionModule> | null = null
let wanted = false
let setUp = false

function load(): Promise<ConnectionModule> {
  return (loading ??= import('./app-connection'))
}

/** Opens the socket unless it runs already; nothing while no token is stored. */
export function startChat(): void {
  if (!AppServices.NavigationService.isLogged()) return
  wanted = true
  load().then(
    (m) => {
      if (wanted) m.chatConnection().start()
    },
    (err) => console.warn('[chat] the chat code did not load', err),
  )
}

/** Sign-out: closes the socket and stops reconnecting. */
export function closeChat(): void {
  wanted = false
  loading?.then(
    (m) => m.chatConnection().close(),
    () => {},
  )
}

/** The network or the app came back: the connection checks itself or reconnects now. */
export function wakeChat(): void {
  if (!wanted) return
  loading?.then(
    (m) => m.chatConnection().wake(),
    () => {},
  )
}

/**
 * Start-up hook: once, and only while a token is stored; every sign-out path's `logout` closes it.
 * `appShown` registers for the app's return to the foreground.
 */
export function setupChat(appShown?: (fn: () => void) => void): () => void {
  if (setUp) return () => {}
  setUp = true
  startChat()
  window.addEventListener('online', wakeChat)
  appShown?.(wakeChat)
  const stop = watch(
    () => globalStore().logged,
    (logged) => (logged ? startChat() : closeChat()),
  )
  // tests end a launch with this; the app's lasts as long as the page
  return () => {
    window.removeEventListener('online', wakeChat)
    stop()
  }
}
