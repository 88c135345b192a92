/*
 * Mounts the chat component against faked chat replies and a faked connection, then checks what it
 * shows and what it sends. `open` sets up a scene: the replies go in by endpoint name, the
 * connection is started, and the component is mounted into the real document. `flushPromises` then
 * lets the replies land, after which a test reads the DOM for the outcome and `api.to(SEND)` for
 * the requests that went out. Services, spies, toasts and the document body outlive a single test,
 * so the hooks reset them around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { GlobalComponents } from '@/components'
import { AppServices } from '@/framework/services'
import { USED_EMOJIS_KEY } from '@/chat/emojis'
import { fakeApi, fakeConnection, okBody, type Answer } from '@/chat/testing'
import type { ChatMessage } from '@/chat/types'
import LumoChat from './LumoChat.vue'

const HISTORY = 'chat/queryMessageHistory'
const SEND = 'chat/sendMessage'

/**
 * By default an incoming text message; `extra` is spread last, so it overrides any field. `id %
 * 10` keeps the minute at two digits: id 9 gives 10:09, and id 12 would give 10:02.
 */
const msg = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  messageId: id,
  createTime: `2024-05-01 10:0${id % 10}`,
  isChatSender: false,
  avatar: '',
  nickname: '林小雨家长',
  msgType: 1,
  msgContent: `消息${id}`,
  otherSideUid: 201,
  sessionType: 2,
  ...extra,
})
const page = (list: ChatMessage[], hasMore = false) => okBody({ list, hasMore })

/**
 * The empty history stands before the spread, so a test that passes its own history replaces it.
 * The fakes must exist before `mount`, because the component asks for the history without any user
 * action. The props are texts, which is why the expected request bodies hold '201' and '2'
 * although `msg` uses numbers.
 */
function open(answers: Record<string, Answer | Answer[]>) {
  const api = fakeApi({ [HISTORY]: page([]), ...answers })
  const conn = fakeConnection()
  conn.connection.start()
  const w = mount(LumoChat, { props: { otherSideUid: '201', sessionTypeValue: '2' }, global: { plugins: [GlobalComponents] }, attachTo: document.body })
  return { w, api, conn }
}

const src = (w: VueWrapper, cls: string) => w.find(cls).attributes('src')
const input = (w: VueWrapper) => w.find<HTMLInputElement>('.chat-input')
const bubbles = (w: VueWrapper) => w.findAll('.chat-msg-bubble')
/**
 * A closed toast can stay in the document with `display: none`, so hidden elements are filtered
 * out and only what the user still sees is compared.
 */
const toasts = () =>
  [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

beforeEach(() => {
  AppServices.resetForTests()
})
afterEach(() => {
  // `true` closes all open toasts, not just one. It runs before the body is emptied, so Vant does
  // not carry a toast over into the next test.
  closeToast(true)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('messages', () => {
  // Message 3 has the kind as the number 2 and becomes a picture; message 4 has it as the text '2'
  // and must stay a text bubble showing the address. Kind 3 is shown as text too.
  it('own messages on the right, others on the left, pictures by the number 2 only, text never as markup', async () => {
    const { w } = open({
      [HISTORY]: page([
        msg(1, { msgContent: '<b>作业</b><script>alert(1)</script>' }),
        msg(2, { isChatSender: true, nickname: '王晓雯老师', avatar: '/demo-files/a.svg', msgContent: '第一行\n第二行' }),
        msg(3, { msgType: 2, msgContent: 'https://f/p.png' }),
        msg(4, { msgType: '2', msgContent: 'https://f/q.png' }),
        msg(5, { msgType: 3, msgContent: '[语音] 15秒' }),
      ]),
    })
    await flushPromises()
    const rows = w.findAll('.chat-msg-row')
    // Only message 2 has `isChatSender` set, so only the second row may carry `is-mine`.
    expect(rows.map((r) => r.classes().includes('is-mine'))).toEqual([false, true, false, false, false])
    const first = bubbles(w)[0]
    // The tags must come back as literal characters, and the two checks below confirm that no
    // element was made from them. Rendering the content as HTML would fail all three.
    expect(first.text()).toBe('<b>作业</b><script>alert(1)</script>')
    expect(first.find('b').exists()).toBe(false)
    expect(first.find('script').exists()).toBe(false)
    // Compares the raw `textContent`, because `text()` trims: a lost line break or stray white
    // space around the message would both fail here.
    expect(bubbles(w)[1].element.textContent).toBe('第一行\n第二行')
    expect(rows[1].find('.chat-msg-avatar').attributes('src')).toBe('/demo-files/a.svg')
    // no picture: the default head
    expect(rows[0].find('.chat-msg-avatar').attributes('src')).toBe('/assets/imgs/headpic.png')
    expect(bubbles(w)[2].find('img').attributes('src')).toBe('https://f/p.png')
    expect(bubbles(w)[3].text()).toBe('https://f/q.png')
    expect(bubbles(w)[4].text()).toBe('[语音] 15秒')
    // The element ids come from `messageId`, so message 3 is `scroll-view-msg-3`, and the rows
    // keep the order of the history reply.
    expect(w.findAll('.chat-msg').map((m) => m.attributes('id'))).toEqual([1, 2, 3, 4, 5].map((i) => `scroll-view-msg-${i}`))
  })

  it('an avatar that does not load falls back to the default head', async () => {
    const { w } = open({ [HISTORY]: page([msg(1, { avatar: 'https://f/gone.png' })]) })
    await flushPromises()
    const img = w.find('.chat-msg-avatar')
    // The test DOM loads no pictures, so the failure is raised by hand. The check below matches
    // only the end of the address because the `src` property returns it resolved to an absolute
    // one.
    await img.trigger('error')
    expect((img.element as HTMLImageElement).src).toMatch(/\/assets\/imgs\/headpic\.png$/)
  })

  // Three states are told apart: still loading (no notice), loaded and empty (notice), and failed
  // (no notice, since nothing is known about the messages).
  it('no messages: "暂无消息" once the history has come; a failed history shows no notice', async () => {
    const empty = open({})
    expect(empty.w.text()).not.toContain('暂无消息')
    await flushPromises()
    expect(empty.w.text()).toContain('暂无消息')
    empty.w.unmount()
    const failed = open({ [HISTORY]: 'no reply' })
    await flushPromises()
    expect(failed.w.text()).not.toContain('暂无消息')
  })

  // The position counts pictures, not messages: the tapped one is the third message, but the text
  // between is left out of the list, so its index is 1.
  it('a tapped picture opens the preview of the chat’s pictures at that one', async () => {
    const preview = vi.spyOn(AppServices.NativeService, 'previewImage').mockResolvedValue(undefined)
    const { w } = open({ [HISTORY]: page([msg(1, { msgType: 2, msgContent: 'https://f/a.png' }), msg(2), msg(3, { msgType: 2, msgContent: 'https://f/b.png' })]) })
    await flushPromises()
    await w.findAll('.chat-msg-picture')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith([{ url: 'https://f/a.png' }, { url: 'https://f/b.png' }], 1)
  })
})

describe('text input and the send icon', () => {
  it('takes at most 80 characters and its key reads as send', async () => {
    const { w } = open({})
    expect(input(w).attributes('maxlength')).toBe('80')
    expect(input(w).attributes('enterkeyhint')).toBe('send')
  })

  it('the send icon lights up with the first character and goes grey when the field is cleared', async () => {
    const { w } = open({})
    expect(src(w, '.chat-icon-send')).toBe('/assets/imgs/lt-fs.png')
    await input(w).setValue('好')
    expect(src(w, '.chat-icon-send')).toBe('/assets/imgs/lt-fs-on.png')
    await input(w).setValue('')
    expect(src(w, '.chat-icon-send')).toBe('/assets/imgs/lt-fs.png')
  })

  it.each([
    { name: 'the send icon', act: (w: VueWrapper) => w.find('.chat-icon-send').trigger('click') },
    { name: 'the keyboard’s send key', act: (w: VueWrapper) => input(w).trigger('keydown', { key: 'Enter' }) },
  ])('$name sends the trimmed text; the sent message shows on the right and the field empties', async ({ act }) => {
    // The reply echoes the text it received, so untrimmed text would show up in the bubble as well
    // as in the request body.
    const { w, api } = open({ [SEND]: (call) => okBody(msg(9, { isChatSender: true, msgContent: (call.body as { msgContent: string }).msgContent })) })
    await flushPromises()
    await input(w).setValue('  明天见  ')
    await act(w)
    await flushPromises()
    expect(api.to(SEND).map((c) => c.body)).toEqual([{ otherSideUid: '201', sessionType: '2', msgType: 1, msgContent: '明天见' }])
    expect(w.find('.chat-msg-row.is-mine .chat-msg-bubble').text()).toBe('明天见')
    expect(input(w).element.value).toBe('')
  })

  // `setValue` writes the value directly and is not held back by `maxlength`, so the 81 characters
  // reach the component's own check. That check has to hold apart from the input's attribute.
  it.each([
    ['an empty field', ''],
    ['only spaces', '    '],
    ['81 characters', 'a'.repeat(81)],
  ])('%s sends nothing', async (_, text) => {
    const { w, api } = open({ [SEND]: okBody(msg(9)) })
    await input(w).setValue(text)
    await w.find('.chat-icon-send').trigger('click')
    await flushPromises()
    expect(api.to(SEND)).toEqual([])
  })

  it('a second tap while the text is on its way sends it once', async () => {
    // The request stays open for the whole test, so the second tap surely falls while the first
    // send is still pending.
    const { w, api } = open({ [SEND]: 'never' })
    await input(w).setValue('一次')
    await w.find('.chat-icon-send').trigger('click')
    await w.find('.chat-icon-send').trigger('click')
    expect(api.to(SEND)).toHaveLength(1)
  })

  // A refusal shows the server's own message, while a missing reply has none and falls back to the
  // general text. Either way the typed text must survive for another try, and no bubble may appear
  // for a message that was not accepted.
  it.each<[string, Answer, string | undefined]>([
    ['the server refuses with a message', { body: { code: 500, msg: '消息不能为空，最多80个字', data: null } }, '消息不能为空，最多80个字'],
    ['no reply', 'no reply', '发送失败，请稍后重试'],
  ])('a failed send (%s) keeps the typed text and says so', async (_, answer, toast) => {
    const { w } = open({ [SEND]: answer })
    await input(w).setValue('晚上好')
    await w.find('.chat-icon-send').trigger('click')
    await flushPromises()
    expect(input(w).element.value).toBe('晚上好')
    expect(toasts()).toEqual([toast])
    expect(w.find('.chat-msg-row.is-mine').exists()).toBe(false)
  })
})

describe('panels', () => {
  // At most one panel is open at a time: opening the emoji panel closes the attachment panel and
  // resets its icon. A second tap on the same icon closes its panel, and so does focusing the text
  // field.
  it('the attachment and emoji icons open their panel, switch their picture, and close it again', async () => {
    const { w } = open({})
    // A function rather than a value, because the pictures change with each tap and must be read
    // again.
    const icons = () => [src(w, '.chat-icon-attach'), src(w, '.chat-icon-emoji')]
    expect(icons()).toEqual(['/assets/imgs/lt-jia.png', '/assets/imgs/lt-xl.png'])
    expect(w.find('.chat-panel').exists()).toBe(false)

    await w.find('.chat-icon-attach').trigger('click')
    expect(icons()).toEqual(['/assets/imgs/lt-jia-on.png', '/assets/imgs/lt-xl.png'])
    expect(w.findAll('.chat-attach-text').map((t) => t.text())).toEqual(['照片', '拍摄'])
    expect(w.findAll('.chat-attach-icon').map((i) => i.attributes('src'))).toEqual(['/assets/imgs/chaticona.png', '/assets/imgs/chaticonb.png'])

    await w.find('.chat-icon-emoji').trigger('click')
    expect(icons()).toEqual(['/assets/imgs/lt-jia.png', '/assets/imgs/lt-xl-on.png'])
    expect(w.find('.chat-panel-attach').exists()).toBe(false)
    expect(w.find('.chat-panel-emoji').exists()).toBe(true)

    await w.find('.chat-icon-emoji').trigger('click')
    expect(icons()).toEqual(['/assets/imgs/lt-jia.png', '/assets/imgs/lt-xl.png'])
    expect(w.find('.chat-panel').exists()).toBe(false)

    await w.find('.chat-icon-attach').trigger('click')
    await input(w).trigger('focus')
    expect(w.find('.chat-panel').exists()).toBe(false)
  })

  it('an emoji goes into the field and into "最近使用", newest first, kept in storage', async () => {
    const { w } = open({})
    await w.find('.chat-icon-emoji').trigger('click')
    expect(w.text()).not.toContain('最近使用')
    expect(w.text()).toContain('全部表情')
    const all = () => w.findAll('.chat-emoji-all .chat-emoji')
    expect(all().length).toBeGreaterThanOrEqual(40)
    // Taps the second, the first and the second emoji again. The field collects all three as b, a,
    // b, while the used list moves a repeated emoji to the front instead of listing it twice,
    // giving b, a.
    await all()[1].trigger('click')
    await all()[0].trigger('click')
    await all()[1].trigger('click')
    const [a, b] = [all()[0].text(), all()[1].text()]
    expect(input(w).element.value).toBe(b + a + b)
    expect(w.findAll('.chat-emoji-used .chat-emoji').map((e) => e.text())).toEqual([b, a])
    expect(AppServices.NativeService.getStorageSync(USED_EMOJIS_KEY)).toEqual([b, a])
    w.unmount()

    // the next chat starts with them
    const again = open({})
    await again.w.find('.chat-icon-emoji').trigger('click')
    expect(again.w.findAll('.chat-emoji-used .chat-emoji').map((e) => e.text())).toEqual([b, a])
  })

  // 79 characters leave room for one more, but an emoji stored as a surrogate pair has length 2,
  // and 79 + 2 = 81. It is refused whole, since cutting it would leave half a character.
  it('an emoji that would pass 80 characters is not added', async () => {
    const { w } = open({})
    await input(w).setValue('a'.repeat(79))
    await w.find('.chat-icon-emoji').trigger('click')
    await w.findAll('.chat-emoji-all .chat-emoji')[0].trigger('click')
    expect(input(w).element.value).toBe('a'.repeat(79))
  })

  // Follows the whole chain: the chosen local file is uploaded, and the address from the upload
  // reply, not the local one, goes out as the content of a message of kind 2. The picker and the
  // upload are mocked, so no device is needed.
  it('a picture uploaded from "照片" is sent as a picture message', async () => {
    vi.spyOn(AppServices.NativeService, 'chooseImage').mockResolvedValue(['blob:local/1'])
    const upload = vi.spyOn(AppServices.NativeService, 'uploadFile').mockResolvedValue({ code: 200, msg: '', data: { url: 'https://f/new.png' } })
    const { w, api } = open({ [SEND]: okBody(msg(9, { isChatSender: true, msgType: 2, msgContent: 'https://f/new.png' })) })
    await w.find('.chat-icon-attach').trigger('click')
    await w.findAll('.chat-attach')[0].trigger('click')
    await flushPromises()
    expect(upload.mock.calls[0][0]).toMatchObject({ formData: { type: 'chat' } })
    expect(api.to(SEND).map((c) => c.body)).toEqual([{ otherSideUid: '201', sessionType: '2', msgType: 2, msgContent: 'https://f/new.png' }])
    expect(w.find('.chat-msg-row.is-mine .chat-msg-picture').attributes('src')).toBe('https://f/new.png')
  })
})
