import { ref } from 'vue'
import { onLoad, usePageTitle } from '@/framework/page-stack'
import { ChatApi } from './chat-api'
import { sameId, type ChatSession } from './types'

/** The members of the chat screen: its conversation from the route, and the header title. */
export function chatPageMixin() {
  const otherSideUid = ref('')
  const sessionType = ref('')
  const title = ref('')
  const setPageTitle = usePageTitle()

  // the title is the conversation's name in the list
  function loadTitle(): void {
    ChatApi.querySessionList().then(
      (reply) => {
        const rows = Array.isArray(reply.data) ? (reply.data as ChatSession[]) : []
        const row = rows.find((r) => r && sameId(r.otherSideUid, otherSideUid.value) && sameId(r.sessionType, sessionType.value))
        if (!row) return
        title.value = String(row.nickname ?? '')
        setPageTitle(title.value)
      },
      // the header stays without a title
      () => {},
    )
  }

  onLoad((query) => {
    otherSideUid.value = query.otherSideUid ?? ''
    sessionType.value = query.sessionType ?? ''
    if (otherSideUid.value) loadTitle()
  })

  return { otherSideUid, sessionType, title }
}
