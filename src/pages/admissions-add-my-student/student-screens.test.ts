/*
 * Mounts the add and edit student screens with stubbed child components, drives them through
 * inputs, pickers and the save button, and checks the record handed to the API spies. Before each
 * test, fresh spies replace the toast, the back step and the course list, and these must be in
 * place before a screen is mounted. The tests then read the same spies to see what the user was
 * told and whether the screen asked to go back. Replies come as resolved or rejected promises, so
 * pending promises are flushed before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { AdmissionsApi } from '@/api/admissions'
import { AppServices } from '@/framework/services'
import { asPage } from '@/framework/page-stack/testing'
import { sharedStubs } from './test-stubs'
import AddScreen from './index.vue'
import EditScreen from '../admissions-my-student-detaill/index.vue'

/**
 * RECORD's course 99 must stay out of this list, since the edit test depends on a course that has
 * no match here.
 */
const COURSES = [
  { cid: 1, name: '少儿美术' },
  { cid: 2, name: '围棋启蒙' },
]
const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data })

let toast: ReturnType<typeof vi.fn<(text: string, ms?: number) => void>>
let pop: ReturnType<typeof vi.fn<(delta?: unknown, delay?: number) => void>>

// With pop replaced, a saved screen stays mounted, which is what lets a test tap save again
// afterwards.
beforeEach(() => {
  toast = vi.fn<(text: string, ms?: number) => void>()
  pop = vi.fn<(delta?: unknown, delay?: number) => void>()
  vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(toast)
  vi.spyOn(AppServices.NavigationService, 'pop').mockImplementation(pop)
  vi.spyOn(AdmissionsApi, 'selectCourseInfoList').mockImplementation(() => ok(COURSES))
})
afterEach(() => vi.restoreAllMocks())

function open(screen: object, query: Record<string, string> = {}) {
  const { Wrapper } = asPage(screen, query)
  return mount({ render: () => h(Wrapper) }, { global: { components: sharedStubs } })
}

/** The picker row of a field: its shown text and a way to pick an entry by its text. */
function picker(w: VueWrapper, field: string) {
  // The select element is looked up when picker() is called, but its text is read on each text()
  // call. Calling picker() again after a change avoids holding an element that a re-render has
  // replaced.
  const select = w.find(`[data-field="${field}"]`).element.closest('.stub-select')!
  return {
    text: () => select.querySelector('.bd-list-rig')!.textContent,
    pick: async (text: string) => {
      // Texts must match exactly; an entry that isn't there leaves undefined, and the click
      // throws.
      const button = [...select.querySelectorAll('.stub-pick')].find((b) => b.textContent === text) as HTMLElement
      button.click()
      await flushPromises()
    },
  }
}

async function type(w: VueWrapper, field: string, text: string) {
  await w.find(`[data-field="${field}"] input`).setValue(text)
}

const tapSave = async (w: VueWrapper) => {
  await w.find('.lumo-button').trigger('click')
  await flushPromises()
}

describe('add screen', () => {
  it('puts every picker result into the record it sends', async () => {
    // Only Date is faked, so the real timers keep running and flushPromises can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // This instant fixes the expected age: from 2018-03-01 midnight UTC it is 2922 days and 2
    // hours, and 2922 / 365 is just over 8, giving 8.
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'))
    const insert = vi.spyOn(AdmissionsApi, 'insertStudent').mockImplementation(() => ok(null))
    const w = open(AddScreen)
    await flushPromises()

    expect(picker(w, 'intentionCourseId').text()).toBe('请选择意向课程')
    expect(picker(w, 'sex').text()).toBe('男生')
    await type(w, 'name', '周子涵')
    await picker(w, 'sex').pick('女生')
    await picker(w, 'contact').pick('妈妈')
    // The name row is absent while the contact is the student (1), so another contact has to be
    // picked before this can be typed.
    await type(w, 'contactName', '周妈妈')
    // back to the student as contact: the name row goes, the typed name stays in the record
    await picker(w, 'contact').pick('本人')
    expect(w.find('[data-field="contactName"]').exists()).toBe(false)
    await type(w, 'contactWay', '13912345678')
    await picker(w, 'sourceChannel').pick('老带新')
    await picker(w, 'intentionCourseId').pick('围棋启蒙')
    await picker(w, 'intentionDegree').pick('没有意向')
    w.findComponent({ name: 'BaseSelectDate' }).vm.$emit('change', '2018-03-01')
    await flushPromises()

    expect([picker(w, 'sex').text(), picker(w, 'sourceChannel').text(), picker(w, 'intentionCourseId').text()]).toEqual([
      '女生',
      '老带新',
      '围棋启蒙',
    ])
    expect((w.find('[data-field="age"] input').element as HTMLInputElement).value).toBe('8')
    await tapSave(w)
    expect(insert).toHaveBeenCalledTimes(1)
    // An exact match on the whole record: picks arrive as codes, not texts (老带新 as 3, 围棋启蒙 as its
    // cid 2), and untouched fields keep their starting values.
    expect(insert.mock.calls[0][0]).toEqual({
      name: '周子涵',
      sex: 2,
      birthday: '2018-03-01',
      age: 8,
      contact: 1,
      contactName: '周妈妈',
      contactWay: '13912345678',
      sourceChannel: 3,
      wxNumber: '',
      idNumber: '',
      intentionCourseId: 2,
      intentionDegree: 3,
    })
    expect(toast).toHaveBeenLastCalledWith('新增成功')
    expect(pop).toHaveBeenCalledWith(1, 1000)
    // a tap during the second before going back sends nothing more
    await tapSave(w)
    expect(insert).toHaveBeenCalledTimes(1)
    // Restoring the spies in afterEach does not bring back the real clock.
    vi.useRealTimers()
  })

  it('a failed check or a failed save keeps every typed value', async () => {
    // The replies are used up in order by actual calls. The tap stopped by the phone check uses
    // none, so the first real save gets the rejection and the next one succeeds.
    const insert = vi
      .spyOn(AdmissionsApi, 'insertStudent')
      .mockImplementationOnce(() => Promise.reject({ code: 500, msg: '服务器开小差了' }))
      .mockImplementationOnce(() => ok(null))
    const w = open(AddScreen)
    await flushPromises()
    await type(w, 'name', ' 林一诺 ')
    // Ten digits fail the length rule, which is checked before the source channel, also still
    // unset here. The name passes because its spaces count as characters.
    await type(w, 'contactWay', '1391234567')
    await tapSave(w)
    expect(toast).toHaveBeenLastCalledWith('请输入11位手机号')
    expect(insert).not.toHaveBeenCalled()

    await type(w, 'contactWay', '13912345670')
    await picker(w, 'sourceChannel').pick('地推')
    await tapSave(w)
    expect(insert).toHaveBeenCalledTimes(1)
    expect(pop).not.toHaveBeenCalled()
    const values = ['name', 'contactWay'].map((f) => (w.find(`[data-field="${f}"] input`).element as HTMLInputElement).value)
    expect(values).toEqual([' 林一诺 ', '13912345670'])
    expect(picker(w, 'sourceChannel').text()).toBe('地推')

    // Saving again without retyping shows that a failed save lifts the block on further taps,
    // unlike a successful one.
    await tapSave(w)
    expect(insert).toHaveBeenCalledTimes(2)
    expect(insert.mock.calls[1][0]).toMatchObject({ name: ' 林一诺 ', contactWay: '13912345670', sourceChannel: 2 })
    expect(pop).toHaveBeenCalledWith(1, 1000)
  })
})

describe('edit screen', () => {
  // There is no contact here, and createTime, campusName and remark are not among the new student
  // form's fields; the save must still send those three back.
  const RECORD = {
    sid: 5007,
    name: '陈嘉怡',
    sex: 2,
    contactWay: '13949602919',
    sourceChannel: 6,
    intentionCourseId: 99,
    intentionDegree: 2,
    createTime: '2026-02-01 09:00:00',
    campusName: '星河校区',
    remark: '周末有空',
  }

  it('a course of interest not among the loaded courses shows the prompt and goes back unchanged', async () => {
    // Holds the pending request's resolve function, so the test can tap save before the record
    // arrives and deliver it later.
    let arrive!: (v: unknown) => void
    vi.spyOn(AdmissionsApi, 'selectMyStudentDetail').mockImplementation(
      () => new Promise((resolve) => (arrive = resolve)) as never,
    )
    const revise = vi.spyOn(AdmissionsApi, 'reviseStudent').mockImplementation(() => ok(null))
    const w = open(EditScreen, { sid: '5007' })
    await flushPromises()
    expect(AdmissionsApi.selectMyStudentDetail).toHaveBeenCalledWith('5007')

    // no record yet: the form holds no id, so nothing may be sent
    await tapSave(w)
    expect(revise).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('学员信息加载中，请稍候')

    arrive({ code: 200, msg: '', data: RECORD })
    await flushPromises()
    expect(picker(w, 'intentionCourseId').text()).toBe('请选择意向课程')
    // contact was left out by the server: shown and sent as 1
    expect(picker(w, 'contact').text()).toBe('本人')
    expect(w.find('[data-field="head-sex"]').text()).toBe('女')
    expect(w.text()).toContain('录入时间：2026-02-01 09:00:00')

    await type(w, 'name', '陈嘉仪')
    expect(w.find('.head-name').text()).toBe('陈嘉仪')
    await tapSave(w)
    expect(revise).toHaveBeenCalledTimes(1)
    // The prompt shown for course 99 is display only: the code itself must survive the save.
    // Fields beyond those listed are allowed in the record.
    expect(revise.mock.calls[0][0]).toMatchObject({ ...RECORD, name: '陈嘉仪', contact: 1, intentionCourseId: 99, remark: '周末有空' })
    expect(toast).toHaveBeenLastCalledWith('修改成功')
  })

  it('a record that failed to load keeps the save blocked', async () => {
    vi.spyOn(AdmissionsApi, 'selectMyStudentDetail').mockImplementation(() => Promise.reject({ code: 500, msg: '学员不存在' }))
    const revise = vi.spyOn(AdmissionsApi, 'reviseStudent').mockImplementation(() => ok(null))
    const w = open(EditScreen, { sid: '5007' })
    await flushPromises()
    expect(w.find('.head-pic').exists()).toBe(false)
    await type(w, 'name', '新名字')
    await tapSave(w)
    expect(revise).not.toHaveBeenCalled()
    // A failed load has its own message, distinct from the one shown while the record is still
    // loading.
    expect(toast).toHaveBeenLastCalledWith('学员信息加载失败，无法保存')
  })

  // Covers a blank id and ids containing dots, a slash or a backslash; %j prints them quoted, so
  // the blank one stays readable in the test name.
  it.each(['  ', '..', '5007/..', '5007\\x'])('without a student id (%j) it says so and steps back, asking nothing', async (sid) => {
    const detail = vi.spyOn(AdmissionsApi, 'selectMyStudentDetail')
    open(EditScreen, { sid })
    await flushPromises()
    expect(detail).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('缺少学员信息')
    expect(pop).toHaveBeenCalledWith(1, 1000)
  })
})
