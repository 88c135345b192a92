import { onBeforeUnmount, ref } from 'vue'
import { EventBus } from '@/framework/event-bus'
import { ChatApi } from '@/chat/chat-api'
import { startChat } from '@/chat'
import { CHAT_EVENT, type ChatSession } from '@/chat/types'

export const HEADPIC = '/assets/imgs/headpic.png'
export const PICTURE_TEXT = '【图片】'

/** The badge's number, or nothing for 0 and empty. */
export function unreadBadge(row: ChatSession): string {
  const n = row.userUnreadCount
  return n === undefined || n === null || n === '' || Number(n) === 0 ? '' : String(n)
}

/** The last message's line: its text for the text kind, "【图片】" for any other. */
export function lastMessageText(row: ChatSession): string {
  return String(row.msgType) === '1' ? String(row.msgContent ?? '') : PICTURE_TEXT
}

/** The conversations: loaded when the screen is made and again on every incoming message. */
export function useSessionList() {
  const sessionList = ref<ChatSession[]>([])
  const isLoading = ref(true)
  // a reload may start while another runs: only the latest one's reply is shown
  let latest = 0

  function load(): void {
    const ask = ++latest
    isLoading.value = true
    ChatApi.querySessionList().then(
      (reply) => {
        if (ask !== latest) return
        sessionList.value = Array.isArray(reply.data) ? reply.data.filter((r) => r && typeof r === 'object') : []
        isLoading.value = false
      },
      () => {
        // the rows shown stay
        if (ask === latest) isLoading.value = false
      },
    )
  }

  /** The row's badge goes at once; the list is not reloaded on the way back. */
  function opened(row: ChatSession): void {
    row.userUnreadCount = 0
  }

  load()
  EventBus.on(CHAT_EVENT, load)
  onBeforeUnmount(() => EventBus.destroy(CHAT_EVENT, load))
  startChat()

  return { sessionList, isLoading, load, opened }
}
