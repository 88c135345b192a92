import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import { EventBus } from '@/framework/event-bus'
import { chatViewMixin, HISTORY_PAGE } from './chat-view'
import { fakeApi, fakeConnection, okBody, type Answer } from './testing'
import { CHAT_EVENT, type ChatMessage } from './types'

const HISTORY = 'chat/queryMessageHistory'
const msg = (id: number, group = 201): ChatMessage => ({ messageId: id, msgType: 1, msgContent: `m${id}`, otherSideUid: group, sessionType: 2 })
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i))
const ids = (list: ChatMessage[]) => list.map((m) => m.messageId)

type Members = ReturnType<typeof chatViewMixin>

function open(answers: Record<string, Answer | Answer[]>) {
  const api = fakeApi(answers)
  const conn = fakeConnection()
  conn.connection.start()
  let view!: Members
  const Harness = defineComponent({
    setup() {
      view = chatViewMixin({ otherSideUid: '201', sessionTypeValue: '2' })
      return () => h('div')
    },
  })
  const w = mount(Harness)
  return { w, api, conn, view: () => view }
}

/** The history server: pages of 20 before an id, over 45 messages. */
const history: Answer = (call) => {
  const before = Number(call.query.beforeId) || Infinity
  const older = range(1, 45).filter((m) => Number(m.messageId) < before)
  const list = older.slice(-Number(call.query.pageSize))
  return okBody({ list, hasMore: older.length > list.length })
}

beforeEach(() => {
  AppServices.resetForTests()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  EventBus.remove(CHAT_EVENT)
})

describe('history', () => {
  it('loads the newest page on open and scrolls to its last message', async () => {
    const { api, view } = open({ [HISTORY]: history })
    expect(view().isLoading.value).toBe(true)
    await flushPromises()
    expect(api.to(HISTORY)[0].query).toEqual({ otherSideUid: '201', sessionType: '2', pageSize: String(HISTORY_PAGE) })
    expect(ids(view().chatMessagList.value)).toEqual(ids(range(26, 45)))
    expect(view().isLoading.value).toBe(false)
    await nextTick()
    expect(view().scrollIntoView.value).toBe('scroll-view-msg-45')
  })

  it('pages back from the oldest message at the top, keeping that message in view, until there is no more', async () => {
    const { api, view } = open({ [HISTORY]: history })
    await flushPromises()
    view().onScrollToUpper()
    // a second reach while the page is on its way asks nothing more
    view().onScrollToUpper()
    await flushPromises()
    await nextTick()
    expect(api.to(HISTORY)[1].query).toMatchObject({ beforeId: '26' })
    expect(ids(view().chatMessagList.value)).toEqual(ids(range(6, 45)))
    expect(view().scrollIntoView.value).toBe('scroll-view-msg-26')

    view().onScrollToUpper()
    await flushPromises()
    expect(ids(view().chatMessagList.value)).toEqual(ids(range(1, 45)))
    view().onScrollToUpper()
    await flushPromises()
    expect(api.to(HISTORY)).toHaveLength(3)
  })

  it('a failed page is asked again on the next reach of the top', async () => {
    const { api, view } = open({ [HISTORY]: [history, 'no reply', history] })
    await flushPromises()
    view().onScrollToUpper()
    await flushPromises()
    expect(view().chatMessagList.value).toHaveLength(20)
    view().onScrollToUpper()
    await flushPromises()
    expect(api.to(HISTORY)).toHaveLength(3)
    expect(view().chatMessagList.value).toHaveLength(40)
  })
})

describe('incoming messages', () => {
  it('join the open chat once, in order, also when they overlap the history, and scroll it to the newest', async () => {
    const { conn, view } = open({ [HISTORY]: okBody({ list: range(40, 45), hasMore: true }) })
    const announced = vi.fn()
    EventBus.on(CHAT_EVENT, announced)
    const socket = conn.socket()
    socket.live(45)
    await flushPromises()
    socket.push({ type: 'message', message: msg(47) })
    socket.push({ type: 'batch', messages: [msg(45), msg(46)] })
    socket.push({ type: 'message', message: msg(48, 202) })
    await nextTick()
    await nextTick()
    expect(ids(view().chatMessagList.value)).toEqual(ids(range(40, 47)))
    expect(view().scrollIntoView.value).toBe('scroll-view-msg-47')
    expect(announced).toHaveBeenCalledTimes(3)
  })

  it('tells the server which chat is shown, and that it is gone once closed', async () => {
    const { w, conn } = open({ [HISTORY]: okBody({ list: [], hasMore: false }) })
    const socket = conn.socket()
    socket.live()
    // shown before the socket was live: the sign-in frame names it
    expect(socket.sent[0]).toMatchObject({ type: 'auth', open: [{ otherSideUid: '201', sessionType: '2' }] })
    w.unmount()
    expect(socket.sent.at(-1)).toEqual({ type: 'leave', otherSideUid: '201' })
  })
})
