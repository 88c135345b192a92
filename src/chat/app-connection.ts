import { EventBus } from '@/framework/event-bus'
import { AppServices } from '@/framework/services'
import { ChatConnection, socketUrl, type ChatSocket } from './connection'

let instance: ChatConnection | null = null

/** The app's connection to the chat server, made on first use. */
export function chatConnection(): ChatConnection {
  return (instance ??= new ChatConnection({
    url: () => socketUrl(AppServices.appConfig.BASE_DOMAIN),
    token: () => AppServices.NavigationService.getToken(),
    createSocket: (url) => new WebSocket(url) as unknown as ChatSocket,
    bus: EventBus,
  }))
}

/** Tests: put a connection over a fake socket in place of the app's. */
export function setChatConnectionForTests(connection: ChatConnection | null): void {
  instance?.close()
  instance = connection
}
