import { computed, nextTick, onBeforeUnmount, ref, toRef } from 'vue'
import { AppServices } from '@/framework/services'
import { usePageHelpers } from '@/framework/page-helpers'
import { NAV_BAR_HEIGHT } from '@/components/page-config'
import { ChatApi } from './chat-api'
import { chatConnection } from './app-connection'
import { mergeMessages } from './connection'
import { EMOJIS, readUsedEmojis, rememberEmoji } from './emojis'
import { startChat } from './index'
import { isChatMessage, type ChatMessage, type MessagePage } from './types'

/** Longest text message, in the input's own count (UTF-16 units, as `maxlength` counts). */
export const MAX_TEXT = 80
export const HISTORY_PAGE = 20
export const SEND_FAILED = '发送失败，请稍后重试'
export const MESSAGE_ID_PREFIX = 'scroll-view-msg-'
/** Footer height in px: the input bar alone, with the attachment panel, with the emoji panel. */
export const FOOTER_HEIGHT: Record<number, number> = { 0: 52, 1: 52 + 96, 2: 52 + 172 }

export interface ChatViewProps {
  otherSideUid: string
  sessionTypeValue: string
}

function readPage(data: unknown): MessagePage {
  const page = (data ?? {}) as Partial<MessagePage>
  return { list: Array.isArray(page.list) ? page.list.filter(isChatMessage) : [], hasMore: page.hasMore === true }
}

/** The failure hook has already shown the server's message; anything else is ours to tell. */
function alreadyShown(err: unknown): boolean {
  const msg = (err as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg !== ''
}

export const messageElementId = (m: ChatMessage) => MESSAGE_ID_PREFIX + String(m.messageId)

/** The members the chat's message view reads and calls: history, input, panels and sending. */
export function chatViewMixin(props: ChatViewProps) {
  const otherSideUid = toRef(props, 'otherSideUid')
  const sessionTypeValue = toRef(props, 'sessionTypeValue')
  const conversation = () => ({ otherSideUid: props.otherSideUid, sessionType: props.sessionTypeValue })
  const connection = chatConnection()
  const alerts = () => AppServices.alertService

  const chatMessagList = ref<ChatMessage[]>([])
  const isLoading = ref(true)
  const scrollIntoView = ref('')
  const footerIndex = ref(0)
  const chatMessage = ref('')
  const usedEmojis = ref<string[]>(readUsedEmojis())
  const emojis = EMOJIS

  const top = usePageHelpers().statusBarHeight + NAV_BAR_HEIGHT
  const scrollViewStyle = computed(() => ({
    height: `calc(100vh - ${top + (FOOTER_HEIGHT[footerIndex.value] ?? FOOTER_HEIGHT[0])}px - env(safe-area-inset-bottom, 0px))`,
  }))

  let hasMore = false
  let paging = false
  let sending = false

  /** Scrolls to the element even when it is already the target (the id is cleared first). */
  function scrollTo(id: string): void {
    scrollIntoView.value = ''
    void nextTick(() => {
      scrollIntoView.value = id
    })
  }

  function scrollToNewest(): void {
    const list = chatMessagList.value
    const last = list[list.length - 1]
    if (last) scrollTo(messageElementId(last))
  }

  function add(messages: ChatMessage[]): void {
    chatMessagList.value = mergeMessages(chatMessagList.value, messages)
  }

  function loadNewest(): void {
    isLoading.value = true
    ChatApi.queryMessageHistory({ ...conversation(), pageSize: HISTORY_PAGE }).then(
      (reply) => {
        const page = readPage(reply.data)
        connection.note(page.list)
        add(page.list)
        hasMore = page.hasMore
        isLoading.value = false
        scrollToNewest()
      },
      // as a failed page of any list: the empty notice stays hidden
      () => {},
    )
  }

  /** The message area reached its top: the page before the oldest message, reading place kept. */
  function onScrollToUpper(): void {
    const first = chatMessagList.value[0]
    if (!first || !hasMore || paging || isLoading.value) return
    paging = true
    ChatApi.queryMessageHistory({ ...conversation(), beforeId: first.messageId, pageSize: HISTORY_PAGE })
      .then(
        (reply) => {
          const page = readPage(reply.data)
          connection.note(page.list)
          add(page.list)
          hasMore = page.hasMore
          // the message that was at the top stays at the top
          scrollTo(messageElementId(first))
        },
        // hasMore stays: the next reach of the top asks again
        () => {},
      )
      .finally(() => {
        paging = false
      })
  }

  /** Sends one message; resolves true when the server took it. */
  function send(msgType: 1 | 2, msgContent: string): Promise<boolean> {
    return ChatApi.sendMessage({ ...conversation(), msgType, msgContent }).then(
      (reply) => {
        if (isChatMessage(reply.data)) {
          connection.note([reply.data])
          add([reply.data])
        }
        scrollToNewest()
        return true
      },
      (err) => {
        if (!alreadyShown(err)) alerts().showToast(SEND_FAILED)
        return false
      },
    )
  }

  /** Trimmed, never empty, at most 80; the input is cleared only once the server has the text. */
  function sendChatTextMessage(): void {
    const typed = chatMessage.value
    const text = typed.trim()
    if (sending || text === '' || text.length > MAX_TEXT) return
    sending = true
    void send(1, text).then((sent) => {
      sending = false
      // what was typed meanwhile stays
      if (sent && chatMessage.value === typed) chatMessage.value = ''
    })
  }

  function handleUploadChatImgSuccess(urlText: string): void {
    const url = String(urlText ?? '')
      .split(',')
      .find((u) => u !== '')
    if (!url) return
    footerIndex.value = 0
    void send(2, url)
  }

  function changeFooterIndex(index: number): void {
    footerIndex.value = footerIndex.value === index ? 0 : index
    scrollToNewest()
  }

  function onFocusInput(): void {
    footerIndex.value = 0
    scrollToNewest()
  }

  function selectEmoji(emoji: string): void {
    if (!emoji || chatMessage.value.length + emoji.length > MAX_TEXT) return
    chatMessage.value += emoji
    usedEmojis.value = rememberEmoji(usedEmojis.value, emoji)
  }

  /** Every picture of the chat, starting at the tapped one. */
  function previewChatMessageImg(url: string): void {
    const pictures = chatMessagList.value.filter((m) => m.msgType === 2 && m.msgContent).map((m) => String(m.msgContent))
    const at = Math.max(0, pictures.indexOf(url))
    const items = (pictures.length > 0 ? pictures : [url]).map((u) => ({ url: u }))
    AppServices.NativeService.previewImage(items, at).catch((err: unknown) => console.warn('[chat] preview failed', err))
  }

  startChat()
  const stopWatching = connection.watch({
    ...conversation(),
    receive: (messages) => {
      add(messages)
      scrollToNewest()
    },
  })
  onBeforeUnmount(stopWatching)
  loadNewest()

  return {
    otherSideUid,
    sessionTypeValue,
    chatMessagList,
    isLoading,
    scrollViewStyle,
    scrollIntoView,
    onScrollToUpper,
    previewChatMessageImg,
    footerIndex,
    changeFooterIndex,
    chatMessage,
    onFocusInput,
    sendChatTextMessage,
    handleUploadChatImgSuccess,
    usedEmojis,
    emojis,
    selectEmoji,
  }
}
