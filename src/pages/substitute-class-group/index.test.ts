/*
 * Mounts the conversation list as a page with faked list replies and checks its rows, what a tap
 * does, and how it reloads. Reloads are driven by emitting `CHAT_EVENT` on the shared event bus,
 * as an incoming message would, and are counted through `api.to(LIST)`. Navigation is mocked, so a
 * tap only records its target. The bus outlives a test, which is why its listeners are cleared
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { GlobalComponents } from '@/components'
import { AppServices } from '@/framework/services'
import { EventBus } from '@/framework/event-bus'
import { asPage } from '@/framework/page-stack/testing'
import { fakeApi, okBody, type Answer } from '@/chat/testing'
import { CHAT_EVENT, type ChatSession } from '@/chat/types'
import Screen from './index.vue'

const LIST = 'chat/querySessionList'

const row = (id: number, extra: Partial<ChatSession> = {}): ChatSession => ({
  avatar: `https://f/g${id}.png`,
  userUnreadCount: 0,
  nickname: `群${id}`,
  msgIntime: '09:30',
  msgType: 1,
  msgContent: `最后一条${id}`,
  otherSideUid: id,
  sessionType: 2,
  ...extra,
})

/**
 * A list of answers is used up one per request, so the first is the initial load and the second
 * the first reload.
 */
function open(answers: Answer | Answer[]) {
  const api = fakeApi({ [LIST]: answers })
  const { Wrapper } = asPage(Screen)
  const w = mount(Wrapper, { global: { plugins: [GlobalComponents] } })
  return { w, api }
}

const rows = (w: VueWrapper) => w.findAll('.group-row')
/**
 * A row without a badge gives '', so the positions in the result still match the rows.
 */
const badges = (w: VueWrapper) => rows(w).map((r) => (r.find('.group-badge').exists() ? r.find('.group-badge').text() : ''))

let push: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  AppServices.resetForTests()
  push = vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Tests may end with the screen still mounted and listening. Without this, a later test's event
  // would also reload that old screen.
  EventBus.remove(CHAT_EVENT)
})

describe('rows', () => {
  it('picture, name, time, badge only when unread, and the last message: text for kind 1, "【图片】" for any other', async () => {
    const { w } = open(
      okBody([
        row(1, { userUnreadCount: 12 }),
        row(2, { msgType: 2, msgContent: 'https://f/p.png' }),
        row(3, { msgType: 3, msgContent: '[语音]' }),
        row(4, { avatar: '', userUnreadCount: '' }),
        row(5, { msgType: '1', userUnreadCount: '3' }),
      ]),
    )
    await flushPromises()
    // 12 and the text '3' show as they are, while 0 and the empty text give no badge. In the next
    // check, kind '1' as text counts as a text message just like the number.
    expect(badges(w)).toEqual(['12', '', '', '', '3'])
    expect(rows(w).map((r) => r.find('.group-last').text())).toEqual(['最后一条1', '【图片】', '【图片】', '最后一条4', '最后一条5'])
    expect(rows(w)[0].find('.group-name').text()).toBe('群1')
    expect(rows(w)[0].find('.group-time').text()).toBe('09:30')
    expect(rows(w).map((r) => r.find('.group-pic').attributes('src'))).toEqual([
      'https://f/g1.png',
      'https://f/g2.png',
      'https://f/g3.png',
      '/assets/imgs/headpic.png',
      'https://f/g5.png',
    ])
  })

  it('a tap opens the chat and takes the badge away at once, with no reload', async () => {
    const { w, api } = open(okBody([row(7, { userUnreadCount: 12 })]))
    await flushPromises()
    await rows(w)[0].trigger('click')
    // `slice(0, 2)` compares only the page name and its parameters. The numeric ids arrive as
    // texts because they travel as page parameters.
    expect(push.mock.calls.map((c: unknown[]) => c.slice(0, 2))).toEqual([['substitute-class-group-chat', { otherSideUid: '7', sessionType: '2' }]])
    expect(badges(w)).toEqual([''])
    // One request means the badge went by setting the row's own count to 0, not by asking the
    // server again.
    expect(api.to(LIST)).toHaveLength(1)
  })

  it('no conversations: "暂时没有消息" once loaded', async () => {
    const { w } = open(okBody([]))
    expect(w.text()).not.toContain('暂时没有消息')
    await flushPromises()
    expect(w.text()).toContain('暂时没有消息')
  })
})

describe('reloading', () => {
  // The second reply swaps the two rows. A picture left behind from the old order would show under
  // the wrong name, so name, picture and text are compared together.
  it('reloads on every incoming message while it exists (also under the chat), and stops listening when closed', async () => {
    const { w, api } = open([okBody([row(1), row(2)]), okBody([row(2, { msgContent: '新消息' }), row(1)])])
    await flushPromises()
    EventBus.emit(CHAT_EVENT, [])
    await flushPromises()
    expect(api.to(LIST)).toHaveLength(2)
    // the order changed: every row shows its own conversation's picture
    expect(rows(w).map((r) => [r.find('.group-name').text(), r.find('.group-pic').attributes('src'), r.find('.group-last').text()])).toEqual([
      ['群2', 'https://f/g2.png', '新消息'],
      ['群1', 'https://f/g1.png', '最后一条1'],
    ])
    w.unmount()
    EventBus.emit(CHAT_EVENT, [])
    await flushPromises()
    expect(api.to(LIST)).toHaveLength(2)
  })

  // A failed reload leaves the old rows in place, so the empty notice has no reason to show. After
  // a failed first load there are no rows to keep, and the end of loading brings the notice up.
  it('a failed reload keeps the rows and their notice stays hidden; a failed first load ends in the empty notice', async () => {
    const { w } = open([okBody([row(1)]), 'no reply'])
    await flushPromises()
    EventBus.emit(CHAT_EVENT, [])
    await flushPromises()
    expect(rows(w)).toHaveLength(1)
    expect(w.text()).not.toContain('暂时没有消息')
    w.unmount()
    const failed = open({ body: { code: 500, msg: '服务器开小差了', data: null } })
    await flushPromises()
    expect(failed.w.text()).toContain('暂时没有消息')
  })

  // Request 1 is the first load, 2 waits for `release`, and 3 answers at once. When 2 finally
  // arrives, its number no longer matches the latest, so 群3 stays.
  it('when reloads overlap, the latest one asked is what shows', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    let n = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        n++
        // Copied before the wait: by the time request 2 resumes, `n` is already 3, and its reply
        // would otherwise pass for the newest.
        const mine = n
        if (mine === 2) await slow
        return new Response(JSON.stringify({ code: 200, msg: '', data: [row(mine)] }))
      }),
    )
    const { Wrapper } = asPage(Screen)
    const w = mount(Wrapper, { global: { plugins: [GlobalComponents] } })
    await flushPromises()
    EventBus.emit(CHAT_EVENT, [])
    EventBus.emit(CHAT_EVENT, [])
    await flushPromises()
    release()
    await flushPromises()
    expect(rows(w).map((r) => r.find('.group-name').text())).toEqual(['群3'])
  })
})
