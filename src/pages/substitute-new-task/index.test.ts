/*
 * Drives the new-task screen through its pickers, fields and publish button, and checks the
 * toasts, the requests and the steps back that follow. A fake server answers the class, lesson and
 * publish calls; a test can make a reply fail or hold it back to control timing. Form filling goes
 * through one helper, in which a class has to be picked before a lesson because the lesson list
 * comes from the class's reply. Timeouts are faked before the screen opens, so the delayed return
 * after a successful publish happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import { cleanUp, fakeServer, ok, openScreen, pickDay, pickOption, rowText, settle, tapButton, toasts, type RouteAnswer } from '@/composables/teaching-screen-testing'
import { AS_PAGE_KEY, recordBackSteps, type BackStep } from '@/framework/page-stack/testing'
import Screen from './index.vue'

const CLASSES = [
  { ccid: 5, name: '甲班' },
  { ccid: 6, name: '乙班' },
]
/**
 * Keyed by class id. The lesson query carries the id as text, so '5' finds the two rows here,
 * while class 6 stands for a class that has no lessons.
 */
const LESSONS: Record<string, unknown[]> = {
  5: [
    { cid: 31, classDay: '2026-03-02', classDate: '星期一', classStartTime: '09:00', classEndTime: '10:30' },
    { cid: 32, classDay: '2026-03-04', classDate: '星期三', classStartTime: '14:00', classEndTime: '15:00' },
  ],
  6: [],
}
const ADD = 'student/work/addClassWork'

/**
 * Both replies are functions called per request, so a test can change the outcome between two
 * taps. By default publishing succeeds and a class missing from the table gets an empty list. A
 * reply of 'hold' leaves the request open in `held` until the test answers it.
 */
function server(add: () => RouteAnswer = () => ok(null), lessons: (classId: string) => RouteAnswer = (id) => ok(LESSONS[id] ?? [])) {
  return fakeServer({
    'classes/classes/findClassesList': () => ok(CLASSES),
    'student/courseTable/selectTableList': (c) => lessons(c.query.classId),
    [ADD]: add,
  })
}

/**
 * Positions of the two pickers among the screen's BaseSelect components. Putting another picker
 * before them in the template shifts these numbers.
 */
const SELECT = { class: 0, lesson: 1 }
const lessonNames = (w: VueWrapper) => (w.findAllComponents({ name: 'BaseSelect' })[SELECT.lesson].props('options') as { name: string }[]).map((o) => o.name)

/**
 * Steps run in the order given, each awaited before the next. A step left out leaves its field as
 * the empty form has it, which is how the check cases are built.
 */
async function fill(w: VueWrapper, steps: ('class' | 'lesson' | 'deadline' | 'title' | 'text')[]) {
  for (const step of steps) {
    if (step === 'class') await pickOption(w, SELECT.class, CLASSES[0])
    // The options are read when this step runs, after the class step has been awaited; without a
    // class there would be no lesson to take.
    if (step === 'lesson') await pickOption(w, SELECT.lesson, lessonOptions(w)[0])
    if (step === 'deadline') await pickDay(w, '2026-03-09')
    if (step === 'title') await w.find('[data-field="title"]').setValue('画一只猫')
    if (step === 'text') await w.find('[data-field="jobDescription"]').setValue('用三种颜色')
  }
}
const lessonOptions = (w: VueWrapper) => w.findAllComponents({ name: 'BaseSelect' })[SELECT.lesson].props('options') as Record<string, unknown>[]

/** the back steps taken; the screen's own carry its page */
let steps: BackStep[]
const ownStep = { delta: 1, page: AS_PAGE_KEY }
beforeEach(() => {
  AppServices.resetForTests()
  // Only the timeout functions are faked, so promises still settle by themselves while the delay
  // before going back stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  steps = recordBackSteps(AppServices.NavigationService)
})
afterEach(() => {
  vi.useRealTimers()
  cleanUp()
})

describe('new task: checks', () => {
  // The checks run in a fixed order and only the first failure is shown. With class, lesson and
  // deadline filled, both the subject and the text are empty, yet the one toast asks for the
  // subject. The last row shows that fields filled further down do not hide a missing class.
  it.each<[string, string, Parameters<typeof fill>[1]]>([
    ['nothing chosen', '请选择班级', []],
    ['a class only', '请选择课堂', ['class']],
    ['a class and a lesson', '请选择截止时间', ['class', 'lesson']],
    ['all but the subject and text', '请输入任务主题', ['class', 'lesson', 'deadline']],
    ['all but the text', '请输入内容', ['class', 'lesson', 'deadline', 'title']],
    ['a subject and text but no class', '请选择班级', ['deadline', 'title', 'text']],
  ])('%s: "%s"', async (_name, text, steps) => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, steps)
    await tapButton(w)
    expect(toasts()).toEqual([text])
    expect(s.to(ADD)).toEqual([])
  })

  it('a subject and text of spaces only pass', async () => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, ['class', 'lesson', 'deadline'])
    // The checks compare with the empty string alone, so two spaces count as a subject and one
    // space as a text.
    await w.find('[data-field="title"]').setValue('  ')
    await w.find('[data-field="jobDescription"]').setValue(' ')
    await tapButton(w)
    expect(s.to(ADD)).toHaveLength(1)
  })
})

describe('new task: what is sent', () => {
  it('without media: the ids as received, pictures as an empty list, video and audio as ""', async () => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, ['class', 'lesson', 'deadline', 'title', 'text'])
    await tapButton(w)
    // The ids stay numbers in the body: classId 5 from the picked class, tableId 31 from the `cid`
    // of its first lesson. An exact match also proves that no other field travels along.
    expect(s.to(ADD).map((c) => c.body)).toEqual([
      { classId: 5, tableId: 31, deliveryDate: '2026-03-09', title: '画一只猫', jobDescription: '用三种颜色', picPath: [], videoPath: '', audioPath: '' },
    ])
    expect(toasts()).toEqual(['发布成功'])
    // The success toast is up but the screen has not left yet; the step back comes only once the
    // clock has moved on.
    expect(steps).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(steps).toEqual([ownStep])
  })

  it('with media: pictures as a list of items, the video and the audio each as its address', async () => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, ['class', 'lesson', 'deadline', 'title', 'text'])
    // The upload components' own events are raised directly, so no file is picked or uploaded and
    // only the binding between field and form is tested.
    w.findComponent({ name: 'BaseUploadPic' }).vm.$emit('input', [{ url: 'http://h/a.png' }, { url: 'http://h/b.png' }])
    w.findComponent({ name: 'BaseUploadVideo' }).vm.$emit('input', 'http://h/v.mp4')
    w.findComponent({ name: 'BaseUploadAudio' }).vm.$emit('input', 'http://h/r.mp3')
    await tapButton(w)
    expect(s.to(ADD)[0].body).toMatchObject({ picPath: [{ url: 'http://h/a.png' }, { url: 'http://h/b.png' }], videoPath: 'http://h/v.mp4', audioPath: 'http://h/r.mp3' })
    // the upload fields show what is bound
    expect(w.findAll('[data-field="picPath"] .base-upload-item')).toHaveLength(2)
  })
})

describe('new task: lessons of the chosen class', () => {
  it('names each lesson by day, weekday and times; the row appears once a class is chosen', async () => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    expect(w.find('[data-field="tableId"]').exists()).toBe(false)
    expect(rowText(w, 'classId')).toBe('请选择任务班级')
    await fill(w, ['class'])
    // One class choice makes one lesson request.
    expect(s.to('student/courseTable/selectTableList').map((c) => c.query)).toEqual([{ classId: '5' }])
    expect(rowText(w, 'classId')).toBe('甲班')
    expect(rowText(w, 'tableId')).toBe('请选择课堂')
    expect(lessonNames(w)).toEqual(['2026-03-02 星期一 09:00 - 10:30', '2026-03-04 星期三 14:00 - 15:00'])
    // The trailing 1 goes with the entry at index 1; the calls that pick the first entry leave it
    // out.
    await pickOption(w, SELECT.lesson, lessonOptions(w)[1], 1)
    expect(rowText(w, 'tableId')).toBe('2026-03-04 星期三 14:00 - 15:00')
  })

  it('a class without lessons offers only "暂无课次", which toasts and is not taken', async () => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    // Class 6 answers with an empty list, which becomes a single placeholder entry with `cid` 0.
    // Picking it is refused because 0 does not count as a lesson, so tableId stays unset and
    // publishing stops at the lesson check.
    await pickOption(w, SELECT.class, CLASSES[1], 1)
    expect(lessonNames(w)).toEqual(['暂无课次'])
    await pickOption(w, SELECT.lesson, lessonOptions(w)[0])
    expect(toasts()).toEqual(['暂无课次'])
    expect(rowText(w, 'tableId')).toBe('请选择课堂')
    await fill(w, ['deadline', 'title', 'text'])
    await tapButton(w)
    // The placeholder's own toast came earlier in this test, so the list is searched and not
    // compared whole.
    expect(toasts()).toContain('请选择课堂')
    expect(s.to(ADD)).toEqual([])
  })

  it('another class clears the lesson; the same class again keeps it', async () => {
    const s = server()
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, ['class', 'lesson'])
    // Picking the class already chosen must not cost the user the lesson picked before.
    await pickOption(w, SELECT.class, CLASSES[0])
    expect(rowText(w, 'tableId')).toBe('2026-03-02 星期一 09:00 - 10:30')
    await pickOption(w, SELECT.class, CLASSES[1], 1)
    expect(rowText(w, 'tableId')).toBe('请选择课堂')
    await fill(w, ['deadline', 'title', 'text'])
    await tapButton(w)
    expect(toasts()).toContain('请选择课堂')
    expect(s.to(ADD)).toEqual([])
  })

  it('offers only the lessons of the class chosen last, whatever order the replies come in', async () => {
    const s = server(undefined, () => 'hold')
    const { w } = openScreen(Screen)
    await settle()
    await pickOption(w, SELECT.class, CLASSES[0])
    await pickOption(w, SELECT.class, CLASSES[1], 1)
    // nothing of the first class is on offer while the second class's lessons load
    expect(lessonOptions(w)).toEqual([])
    const [first, second] = s.held
    // The replies come in reverse order. If the late one for class 5 were applied, the picker
    // would show its two lessons under class 6.
    await second.answer({ data: [] })
    await first.answer({ data: LESSONS[5] })
    expect(lessonNames(w)).toEqual(['暂无课次'])
  })

  it('a failed lesson request for the same class leaves the lessons as they were', async () => {
    // Read at each request, so the first lesson load succeeds and the one after the flag is set
    // fails.
    let failing = false
    server(undefined, (id) => (failing ? { fail: '网络繁忙' } : ok(LESSONS[id])))
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, ['class'])
    failing = true
    await pickOption(w, SELECT.class, CLASSES[0])
    expect(lessonNames(w)).toHaveLength(2)
  })
})

describe('new task: one tap, one task', () => {
  it('taps while sending and before going back send nothing more; a failure lets it send again', async () => {
    // The server reads this variable at each publish, so reassigning it below changes the next
    // reply.
    let answer: RouteAnswer = 'hold'
    const s = server(() => answer)
    const { w } = openScreen(Screen)
    await settle()
    await fill(w, ['class', 'lesson', 'deadline', 'title', 'text'])
    await tapButton(w)
    await tapButton(w)
    expect(s.to(ADD)).toHaveLength(1)
    await s.held[0].answer({ fail: '网络繁忙' })
    // After a failure the screen stays open with its input intact, so the same form can be sent
    // again.
    expect(steps).toEqual([])
    expect(w.find<HTMLInputElement>('[data-field="title"]').element.value).toBe('画一只猫')

    answer = ok(null)
    await tapButton(w)
    expect(s.to(ADD)).toHaveLength(2)
    // After a success the button stays blocked for the whole wait: taps at 0 ms and at 500 ms
    // leave the count at 2, one failed request and one successful.
    await tapButton(w)
    await vi.advanceTimersByTimeAsync(500)
    await tapButton(w)
    expect(s.to(ADD)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual([ownStep])
  })

  it('a form left by hand before the delay leaves a step back of its own page only', async () => {
    server()
    const { w, ctx } = openScreen(Screen)
    await settle()
    await fill(w, ['class', 'lesson', 'deadline', 'title', 'text'])
    await tapButton(w)
    // The page goes while its delayed step back is still pending. The timer still fires, so the
    // step has to name the page it belongs to.
    ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(1000)
    // the step is the form's own: the stack drops it, as the form is no longer on top
    expect(steps).toEqual([{ delta: 1, page: ctx.key }])
  })
})
