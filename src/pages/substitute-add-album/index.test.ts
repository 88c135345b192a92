import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import { cleanUp, fakeServer, ok, openScreen, pickOption, rowText, settle, tapButton, toasts, type RouteAnswer } from '@/composables/teaching-screen-testing'
import Screen from './index.vue'

const CLASSES = [
  { ccid: '5', name: '甲班' },
  { ccid: '6', name: '乙班' },
]
const ADD = 'course/photo/addClassPhoto'
const SELECT = { class: 0, topic: 1 }

const server = (add: () => RouteAnswer = () => ok(null)) => fakeServer({ 'course/photo/queryClassesList': () => ok(CLASSES), [ADD]: add })
const topicOptions = (w: VueWrapper) => w.findAllComponents({ name: 'BaseSelect' })[SELECT.topic].props('options') as { id: number; name: string }[]

type Step = 'class' | 'topic' | 'text'
async function fill(w: VueWrapper, steps: Step[]) {
  for (const step of steps) {
    if (step === 'class') await pickOption(w, SELECT.class, CLASSES[0])
    if (step === 'topic') await pickOption(w, SELECT.topic, topicOptions(w)[1], 1)
    if (step === 'text') await w.find('[data-field="content"]').setValue('大家画了小猫')
  }
}

let pop: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  AppServices.resetForTests()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  pop = vi.spyOn(AppServices.NavigationService, 'pop').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  cleanUp()
})

describe('new album post: checks', () => {
  it.each<[string, string, Step[]]>([
    ['nothing chosen', '请选择成长班级', []],
    ['a topic and text but no class', '请选择成长班级', ['topic', 'text']],
    ['a class only', '请选择成长类型', ['class']],
    ['a class and text', '请选择成长类型', ['class', 'text']],
    ['a class and a topic', '请输入内容', ['class', 'topic']],
  ])('%s: "%s"', async (_name, text, steps) => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, steps)
    await tapButton(w)
    expect(toasts()).toEqual([text])
    expect(s.to(ADD)).toEqual([])
  })

  it('offers the three topics in code order and shows the picks', async () => {
    server()
    const { w } = openScreen(Screen)
    await settle()
    expect(topicOptions(w)).toEqual([
      { id: 1, name: '课后点评' },
      { id: 2, name: '活力课堂' },
      { id: 3, name: '成长档案' },
    ])
    expect([rowText(w, 'classId'), rowText(w, 'topic')]).toEqual(['请选择成长班级', '请选择成长类型'])
    await fill(w, ['class', 'topic'])
    expect([rowText(w, 'classId'), rowText(w, 'topic')]).toEqual(['甲班', '活力课堂'])
  })
})

describe('new album post: what is sent', () => {
  it('without media: the class as received, the topic as a number, no pictures and no video', async () => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, ['class', 'topic'])
    await w.find('[data-field="content"]').setValue('   ')
    await tapButton(w)
    expect(s.to(ADD).map((c) => c.body)).toEqual([{ classId: '5', topic: 2, content: '   ', pics: [], videoPath: '' }])
    expect(toasts()).toEqual(['发布成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('with media: the pictures as a list of items and the video as its address', async () => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, ['class', 'topic', 'text'])
    w.findComponent({ name: 'BaseUploadPic' }).vm.$emit('input', [{ url: 'http://h/a.png' }, { url: 'http://h/b.png' }])
    w.findComponent({ name: 'BaseUploadVideo' }).vm.$emit('input', 'http://h/v.mp4')
    await tapButton(w)
    expect(s.to(ADD)[0].body).toEqual({ classId: '5', topic: 2, content: '大家画了小猫', pics: [{ url: 'http://h/a.png' }, { url: 'http://h/b.png' }], videoPath: 'http://h/v.mp4' })
  })
})

describe('new album post: one tap, one post', () => {
  it('taps while sending and before going back send nothing more; a failure lets it send again', async () => {
    let answer: RouteAnswer = 'hold'
    const s = server(() => answer)
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, ['class', 'topic', 'text'])
    await tapButton(w)
    await tapButton(w)
    expect(s.to(ADD)).toHaveLength(1)
    await s.held[0].answer({ fail: '网络繁忙' })
    expect(w.find<HTMLTextAreaElement>('[data-field="content"]').element.value).toBe('大家画了小猫')
    answer = ok(null)
    await tapButton(w)
    await tapButton(w)
    await vi.advanceTimersByTimeAsync(999)
    await tapButton(w)
    expect(s.to(ADD)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(pop).toHaveBeenCalledTimes(1)
  })
})
