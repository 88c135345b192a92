import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { setActivePinia } from 'pinia'
import { pinia } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { GlobalComponents } from '@/components'
import BaseSelectDate from '@/components/BaseSelectDate.vue'
import BaseUploadPic from '@/components/BaseUploadPic.vue'
import BaseUploadVideo from '@/components/BaseUploadVideo.vue'
import BaseUploadAudio from '@/components/BaseUploadAudio.vue'
import { AS_PAGE_KEY, asPage, recordBackSteps, type BackStep } from '@/framework/page-stack/testing'
import Screen from './index.vue'

interface Call {
  method: string
  path: string
  body: unknown
  answer(code: number, msg?: string): void
}

const CLASSES = [
  { ccid: 201, name: '创意美术A班' },
  { ccid: 202, name: '创意美术B班' },
  { ccid: 203, name: '硬笔书法提高班' },
]
const STAFF = [
  { eid: 101, name: '王晓雯' },
  { eid: 103, name: '陈静怡' },
  { eid: 105, name: '孙悦' },
]

/** The two option lists answer at once; a publish waits until the test answers it. */
function fakeServer() {
  const calls: Call[] = []
  const lists: Record<string, unknown> = {
    'course/photo/queryClassesList': CLASSES,
    'management/employees/queryEmployeesList': STAFF,
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // the client's time-out aborts the request, as a real fetch would report it
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
          const path = new URL(url).pathname.replace(/^.*\/api\//, '')
          const reply = (code: number, msg = '', data: unknown = null) =>
            resolve(new Response(JSON.stringify({ code, msg, data })))
          calls.push({
            method: init.method ?? 'GET',
            path,
            body: init.body ? JSON.parse(String(init.body)) : null,
            answer: reply,
          })
          if (path in lists) reply(200, '', lists[path])
        }),
    ),
  )
  return { calls, posts: () => calls.filter((c) => c.method === 'POST') }
}

let toast: ReturnType<typeof vi.spyOn>
/** the back steps taken; the screen's own carry its page */
let steps: BackStep[]
const ownStep = { delta: 1, page: AS_PAGE_KEY }
beforeEach(() => {
  setActivePinia(pinia)
  AppServices.resetForTests()
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(new Date(2026, 2, 1, 0, 30))
  toast = vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(() => {})
  steps = recordBackSteps(AppServices.NavigationService)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

async function open() {
  const { Wrapper, ctx } = asPage(Screen)
  const w = mount(
    { render: () => h(Wrapper) },
    { global: { plugins: [GlobalComponents] }, attachTo: document.body },
  )
  await settle()
  return { w, ctx }
}

const dates = (w: VueWrapper) => w.findAllComponents(BaseSelectDate)
async function click(w: VueWrapper, selector: string, index = 0) {
  await w.findAll(selector)[index].trigger('click')
  await settle()
}
async function pickDate(w: VueWrapper, which: 0 | 1, day: string) {
  dates(w)[which].vm.$emit('change', day)
  await settle()
}
/** Opens a panel, taps its options by position in that order, closes it. */
async function choose(w: VueWrapper, field: 'classes' | 'principal', ...taps: number[]) {
  await click(w, `[data-field="${field}"] .selection-row`)
  for (const i of taps) await click(w, `[data-field="${field}"] .panel-chip`, i)
  await click(w, `[data-field="${field}"] .selection-row`)
}
const publish = (w: VueWrapper) => click(w, '.lumo-button')
const lastToast = () => toast.mock.calls.at(-1)?.[0]

describe('publishing a check-in activity', () => {
  it('sends every field as built from the form: the dates grouped by chip, ids joined in list order, the media', async () => {
    const server = fakeServer()
    const { w } = await open()
    await w.find('[data-field="name"] input').setValue('21天绘画打卡')
    await pickDate(w, 0, '2026-03-02')
    await pickDate(w, 1, '2026-03-15')
    // Sunday tapped before Monday: the chips keep their own order
    await click(w, '.weekday-chip', 6)
    await click(w, '.weekday-chip', 0)
    expect(w.find('.day-number').text()).toBe('4')
    await choose(w, 'classes', 1, 0)
    await choose(w, 'principal', 1, 0)
    await w.find('[data-field="explanation"] textarea').setValue('每天画一张，拍照上传')
    w.findComponent(BaseUploadPic).vm.$emit('input', [
      { url: 'https://cdn.example/a.png' },
      { url: 'https://cdn.example/b.png' },
    ])
    w.findComponent(BaseUploadVideo).vm.$emit('input', 'https://cdn.example/v.mp4')
    w.findComponent(BaseUploadAudio).vm.$emit('input', 'https://cdn.example/r.mp3')
    await settle()
    await publish(w)

    expect(server.posts()).toHaveLength(1)
    const [post] = server.posts()
    expect(post.path).toBe('punchActivity/punchActivity/addCheckActivity')
    expect(post.body).toStrictEqual({
      name: '21天绘画打卡',
      startTime: '2026-03-02',
      endTime: '2026-03-15',
      checkinDay: '一,日',
      dayNumber: 4,
      punchDayList: ['2026-03-02', '2026-03-09', '2026-03-08', '2026-03-15'],
      classes: '201,202',
      principal: '101,103',
      explanation: '每天画一张，拍照上传',
      picPath: [{ url: 'https://cdn.example/a.png' }, { url: 'https://cdn.example/b.png' }],
      videoPath: 'https://cdn.example/v.mp4',
      audioPath: 'https://cdn.example/r.mp3',
    })
  })

  it('one class and one person in charge go as their bare ids; no media go as an empty list and empty texts', async () => {
    const server = fakeServer()
    const { w } = await open()
    await w.find('[data-field="name"] input').setValue('   ')
    await pickDate(w, 0, '2026-03-02')
    await pickDate(w, 1, '2026-03-02')
    await click(w, '.weekday-chip', 1)
    await choose(w, 'classes', 2)
    await choose(w, 'principal', 1)
    await w.find('[data-field="explanation"] textarea').setValue('说明')
    await publish(w)
    // a blank name passes, and a period without a Tuesday is published with no dates
    expect(server.posts().map((p) => p.body)).toStrictEqual([
      {
        name: '   ',
        startTime: '2026-03-02',
        endTime: '2026-03-02',
        checkinDay: '二',
        dayNumber: 0,
        punchDayList: [],
        classes: 203,
        principal: 103,
        explanation: '说明',
        picPath: [],
        videoPath: '',
        audioPath: '',
      },
    ])
  })

  it('checks the form in order and stops at the first gap, sending nothing until all are filled', async () => {
    const server = fakeServer()
    const { w } = await open()
    const steps: [string, () => Promise<unknown>][] = [
      ['请输入活动名称', async () => {}],
      ['请选择开始时间', () => w.find('[data-field="name"] input').setValue('练字')],
      ['请选择截止时间', () => pickDate(w, 0, '2026-03-02')],
      ['请选择打卡日', () => pickDate(w, 1, '2026-03-08')],
      ['请选择班级', () => click(w, '.weekday-chip', 2)],
      // a class chosen and cleared again leaves no class
      [
        '请选择班级',
        async () => {
          await click(w, '[data-field="classes"] .selection-row')
          await click(w, '[data-field="classes"] .panel-chip', 0)
          await click(w, '[data-field="classes"] .panel-clear')
        },
      ],
      ['请选择负责人', () => click(w, '[data-field="classes"] .panel-chip', 0)],
      ['请输入打卡说明', () => choose(w, 'principal', 0)],
    ]
    for (const [expected, fill] of steps) {
      await fill()
      await publish(w)
      expect(lastToast()).toBe(expected)
    }
    // unselecting the only chip with both dates set stops at the check-in days again
    await click(w, '.weekday-chip', 2)
    await w.find('[data-field="explanation"] textarea').setValue('每天一页')
    await publish(w)
    expect(lastToast()).toBe('请选择打卡日')
    expect(server.posts()).toHaveLength(0)

    await click(w, '.weekday-chip', 2)
    await publish(w)
    expect(server.posts()).toHaveLength(1)
  })

  it('bounds the start from today to the chosen end, and the end from the chosen start', async () => {
    fakeServer()
    const { w } = await open()
    const bounds = () => dates(w).map((d) => [d.props('start'), d.props('end')])
    expect(bounds()).toEqual([
      ['2026-03-01', ''],
      ['2026-03-01', ''],
    ])
    await pickDate(w, 1, '2026-03-20')
    await pickDate(w, 0, '2026-03-05')
    expect(bounds()).toEqual([
      ['2026-03-01', '2026-03-20'],
      ['2026-03-05', ''],
    ])
    expect(w.text()).toContain('2026-03-05')
    expect(w.text()).toContain('2026-03-20')
  })

  it("shows two chosen classes and the count of the others; a chip's delete unselects without moving the panel", async () => {
    fakeServer()
    const { w } = await open()
    const field = () => w.find('[data-field="classes"]')
    await choose(w, 'classes', 0, 1, 2)
    expect(
      field()
        .findAll('.selection-chip')
        .map((c) => c.text()),
    ).toEqual(['创意美术A班', '创意美术B班'])
    expect(field().find('.selection-more').text()).toBe('+1')
    expect(field().find('.selection-panel').exists()).toBe(false)

    await click(w, '[data-field="classes"] .selection-del', 0)
    expect(field().find('.selection-panel').exists()).toBe(false)
    expect(
      field()
        .findAll('.selection-chip')
        .map((c) => c.text()),
    ).toEqual(['创意美术B班', '硬笔书法提高班'])
    expect(field().find('.selection-more').exists()).toBe(false)

    await click(w, '[data-field="classes"] .selection-row')
    expect(
      field()
        .findAll('.panel-chip.on')
        .map((c) => c.text()),
    ).toEqual(['创意美术B班', '硬笔书法提高班'])
    await click(w, '[data-field="classes"] .panel-clear')
    // the panel stays open, nothing is highlighted, and the link goes with the selection
    expect(field().findAll('.panel-chip')).toHaveLength(3)
    expect(field().findAll('.panel-chip.on')).toHaveLength(0)
    expect(field().find('.panel-clear').exists()).toBe(false)
    // the staff panel is independent of it
    await click(w, '[data-field="principal"] .selection-row')
    expect(w.findAll('.selection-panel')).toHaveLength(2)
  })
})

describe('the publish button', () => {
  async function filled() {
    const server = fakeServer()
    const opened = await open()
    const { w } = opened
    await w.find('[data-field="name"] input').setValue('练字')
    await pickDate(w, 0, '2026-03-02')
    await pickDate(w, 1, '2026-03-08')
    await click(w, '.weekday-chip', 0)
    await choose(w, 'classes', 0)
    await choose(w, 'principal', 0)
    await w.find('[data-field="explanation"] textarea').setValue('每天一页')
    return { server, ...opened }
  }

  it('is blocked while the publish runs and after it succeeded, until the screen has gone back', async () => {
    const { server, w } = await filled()
    await publish(w)
    await publish(w)
    expect(server.posts()).toHaveLength(1)
    server.posts()[0].answer(200)
    await settle()
    expect(lastToast()).toBe('发布成功')
    await publish(w)
    await vi.advanceTimersByTimeAsync(999)
    expect(steps).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual([ownStep])
    await publish(w)
    expect(server.posts()).toHaveLength(1)
  })

  it('can be tapped again after a refused or unanswered publish, and the form is kept', async () => {
    const { server, w } = await filled()
    await publish(w)
    server.posts()[0].answer(500, '活动时间有误')
    await settle()
    await publish(w)
    expect(server.posts()).toHaveLength(2)
    expect(server.posts()[1].body).toStrictEqual(server.posts()[0].body)
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    await publish(w)
    expect(server.posts()).toHaveLength(3)
    expect(steps).toEqual([])
  })

  it('a form left before the 1000 ms leaves a step back of its own page only', async () => {
    const { server, w, ctx } = await filled()
    await publish(w)
    server.posts()[0].answer(200)
    await settle()
    ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(1000)
    // the step is the form's own: the stack drops it, as the form is no longer on top
    expect(steps).toEqual([{ delta: 1, page: ctx.key }])
  })
})
