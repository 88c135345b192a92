import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, ref } from 'vue'
import { asPage } from '@/framework/page-stack/testing'
import { AppServices } from '@/framework/services'
import { globalStore } from '@/framework/store'
import { GlobalComponents } from '@/components'
import { UserApi } from '@/api/user'
import { SchoolApi } from '@/api/school'
import { CmsApi } from '@/api/cms'
import TabsMine from '../TabsMine.vue'

const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data })
const SCHOOLS = [
  { osid: 1, oid: 10, name: '星河校区' },
  { osid: '2', oid: 10, name: '滨江校区' },
]

type Tab = { onShowHandler(): void; isHideIos(): Promise<void> }
let confirmText: string[]
let answerConfirm: boolean
let toast: ReturnType<typeof vi.fn<(text: string, ms?: number) => void>>
let redirect: ReturnType<typeof vi.fn<(name: string) => void>>
let pushPage: ReturnType<typeof vi.fn<(name: string, params?: object) => void>>

beforeEach(() => {
  confirmText = []
  answerConfirm = true
  toast = vi.fn<(text: string, ms?: number) => void>()
  redirect = vi.fn<(name: string) => void>()
  pushPage = vi.fn<(name: string, params?: object) => void>()
  vi.spyOn(AppServices.alertService, 'confirm').mockImplementation((text, action) => {
    confirmText.push(text)
    if (answerConfirm) action()
  })
  vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(toast)
  vi.spyOn(AppServices.NavigationService, 'redirectTo').mockImplementation(redirect)
  vi.spyOn(AppServices.NavigationService, 'pushPage').mockImplementation(pushPage)
  vi.spyOn(UserApi, 'getUserInfoRequest').mockImplementation(() => ok({ nickname: '王晓雯', realname: '王晓雯', avatar: '/demo-files/account/avatar-1.svg' }))
  vi.spyOn(SchoolApi, 'getSchoolListRequest').mockImplementation(() => ok(SCHOOLS))
  const storage = AppServices.NativeService
  storage.setStorageSync('token', 'abc')
  storage.setStorageSync('emp_data', { eid: 101, role: '5', schoolId: 2, oid: 10 })
  storage.setStorageSync('userRole', 1)
  globalStore().login()
})
afterEach(() => vi.restoreAllMocks())

async function open(): Promise<{ w: VueWrapper; tab: Tab }> {
  const tab = ref<Tab>()
  const { Wrapper } = asPage({ render: () => h(TabsMine, { ref: tab }) }, {}, 'pages/main/index')
  const w = mount({ render: () => h(Wrapper) }, { global: { plugins: [GlobalComponents] } })
  await flushPromises()
  return { w, tab: tab.value! }
}

async function show(tab: Tab) {
  tab.onShowHandler()
  await flushPromises()
}

const text = (w: VueWrapper, sel: string) => w.find(sel).text()
const tapText = async (w: VueWrapper, label: string) => {
  await w.findAll('[role="button"], button').find((e) => e.text() === label)!.trigger('click')
  await flushPromises()
}

describe('person block', () => {
  it('starts with the packaged avatar and fills name, avatar and school on show', async () => {
    const { w, tab } = await open()
    expect(w.find('.mine-info-avatar').attributes('src')).toBe('/assets/imgs/headpic.png')
    await show(tab)
    expect(text(w, '.mine-info-nickname')).toBe('王晓雯')
    expect(w.find('.mine-info-avatar').attributes('src')).toBe('/demo-files/account/avatar-1.svg')
    // stored number 2 against the text "2"
    expect(text(w, '.mine-info-school-name')).toBe('滨江校区')
    expect(text(w, '.mine-info-switch')).toBe('点击切换校区')
  })

  it('replaces the user information whole: a reply without avatar shows none', async () => {
    vi.mocked(UserApi.getUserInfoRequest).mockImplementation(() => ok({ nickname: '李明轩' }))
    const { w, tab } = await open()
    await show(tab)
    expect(text(w, '.mine-info-nickname')).toBe('李明轩')
    expect(w.find('.mine-info-avatar').attributes('src')).toBeUndefined()
  })

  it('keeps the school name of an earlier show when the stored school is not in the list', async () => {
    const { w, tab } = await open()
    await show(tab)
    AppServices.NativeService.setStorageSync('emp_data', { schoolId: 99, oid: 10 })
    await show(tab)
    expect(text(w, '.mine-info-school-name')).toBe('滨江校区')
  })

  it('shows no school name when the list never held the stored school, and keeps the block when requests fail', async () => {
    AppServices.NativeService.setStorageSync('emp_data', { schoolId: 99, oid: 10 })
    const { w, tab } = await open()
    await show(tab)
    expect(text(w, '.mine-info-school-name')).toBe('')
    vi.mocked(UserApi.getUserInfoRequest).mockRejectedValue({ code: 500, msg: '服务器开小差了' })
    vi.mocked(SchoolApi.getSchoolListRequest).mockRejectedValue(new TypeError('Failed to fetch'))
    await show(tab)
    expect(text(w, '.mine-info-nickname')).toBe('王晓雯')
  })

  it('"点击切换校区" opens school switching', async () => {
    const { w } = await open()
    await tapText(w, '点击切换校区')
    expect(pushPage).toHaveBeenCalledWith('switch-school', {})
  })
})

describe('entries', () => {
  it.each([
    ['用户协议', 'cms-about', { id: 5 }],
    ['隐私政策', 'cms-about', { id: 3 }],
    ['修改密码', 'mine-change-password', {}],
  ])('"%s" opens %s with %j', async (label, route, params) => {
    const { w } = await open()
    await w.findAll('.mine-more-entry').find((e) => e.text() === label)!.trigger('click')
    expect(pushPage).toHaveBeenCalledWith(route, params)
  })

  it('"修改密码" without a token asks to sign in instead', async () => {
    answerConfirm = false
    AppServices.NativeService.removeStorageSync('token')
    const { w } = await open()
    await w.findAll('.mine-more-entry').find((e) => e.text() === '修改密码')!.trigger('click')
    expect(confirmText).toEqual(['尚未登录，前去登录？'])
    expect(pushPage).not.toHaveBeenCalled()
  })
})

describe('sign-out', () => {
  it.each([
    ['accepted', () => ok(null)],
    ['without network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['refused', () => Promise.reject({ code: 401, msg: '登录已失效，请重新登录' })],
  ])('%s by the server, ends on sign-in with token, "emp_data" and "userRole" gone', async (_case, reply) => {
    const storage = AppServices.NativeService
    let storedWhenSent: unknown[] = []
    vi.spyOn(UserApi, 'logoutRequest').mockImplementation(() => {
      storedWhenSent = [storage.getStorageSync('emp_data'), storage.getStorageSync('userRole'), storage.getStorageSync('token')]
      return reply() as never
    })
    const { w } = await open()
    await tapText(w, '退出登录')
    expect(confirmText).toEqual([])
    expect(storedWhenSent).toEqual(['', '', 'abc'])
    expect(['token', 'emp_data', 'userRole'].map((k) => storage.getStorageSync(k))).toEqual(['', '', ''])
    expect(globalStore().logged).toBe(false)
    expect(redirect).toHaveBeenCalledWith('user-login')
  })
})

function platform(p: 1 | 2 | 3, build = NaN) {
  vi.spyOn(AppServices.NativeService, 'getPlatform').mockReturnValue(p)
  vi.spyOn(AppServices.appConfig, 'iosVersion').mockResolvedValue(build)
}

async function inReviewMode() {
  platform(1)
  vi.spyOn(CmsApi, 'getCmsData').mockImplementation(() => ok({ values: '1.0.1' }))
  const opened = await open()
  await opened.tab.isHideIos()
  await flushPromises()
  return opened
}

describe('review mode and account cancellation', () => {
  it.each([
    [1, NaN, '1.0.1', 10, true],
    [1, NaN, '1.0.2', 10, false],
    [1, NaN, 101, 10, false],
    [2, 12, '12', 8, true],
    [2, 12, '12.1', 8, false],
    [2, NaN, '12', 8, false],
  ] as const)('platform %s, build %s, server value %j (content %s): review mode %s', async (p, build, values, id, on) => {
    platform(p, build)
    const cms = vi.spyOn(CmsApi, 'getCmsData').mockImplementation(() => ok({ values }))
    const { w, tab } = await open()
    await tab.isHideIos()
    await flushPromises()
    expect(cms).toHaveBeenCalledWith(id)
    expect(w.find('.tabs-mine-cancel').exists()).toBe(on)
    expect(w.find('.mine-info-school').exists()).toBe(!on)
    expect(w.find('.mine-info-arrow').exists()).toBe(!on)
  })

  it('in a browser asks nothing and stays out of review mode; a failed check keeps the flag', async () => {
    platform(3)
    const cms = vi.spyOn(CmsApi, 'getCmsData').mockImplementation(() => ok({ values: '1.0.1' }))
    const { w, tab } = await open()
    await tab.isHideIos()
    expect(cms).not.toHaveBeenCalled()
    expect(w.find('.tabs-mine-cancel').exists()).toBe(false)

    vi.mocked(AppServices.NativeService.getPlatform).mockReturnValue(1)
    await tab.isHideIos()
    await flushPromises()
    expect(w.find('.tabs-mine-cancel').exists()).toBe(true)
    cms.mockRejectedValue({ code: 500, msg: '服务器开小差了' })
    await expect(tab.isHideIos()).resolves.toBeUndefined()
    expect(w.find('.tabs-mine-cancel').exists()).toBe(true)
  })

  it('accepted: "注销成功", then the logout; token gone, "emp_data" and "userRole" kept, sign-in opens', async () => {
    const cancel = vi.spyOn(UserApi, 'cancelAccountRequest').mockImplementation(() => ok(null))
    const logout = vi.spyOn(UserApi, 'logoutRequest').mockImplementation(() => ok(null))
    const { w } = await inReviewMode()
    await tapText(w, '注销账户')
    expect(confirmText).toEqual(['确认要注销账号吗？'])
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('注销成功')
    expect(logout).toHaveBeenCalledTimes(1)
    const storage = AppServices.NativeService
    expect(storage.getStorageSync('token')).toBe('')
    expect(storage.getStorageSync('emp_data')).toEqual({ eid: 101, role: '5', schoolId: 2, oid: 10 })
    expect(storage.getStorageSync('userRole')).toBe(1)
    expect(globalStore().logged).toBe(false)
    expect(redirect).toHaveBeenCalledWith('user-login')
  })

  it.each([
    ['cancelled at the question', false, () => ok(null)],
    ['refused by the server', true, () => Promise.reject({ code: 500, msg: '账号存在未结课程，无法注销' })],
  ])('%s: the user stays signed in', async (_case, answer, reply) => {
    answerConfirm = answer
    const cancel = vi.spyOn(UserApi, 'cancelAccountRequest').mockImplementation(reply as never)
    const logout = vi.spyOn(UserApi, 'logoutRequest')
    const { w } = await inReviewMode()
    await tapText(w, '注销账户')
    expect(cancel).toHaveBeenCalledTimes(answer ? 1 : 0)
    expect(logout).not.toHaveBeenCalled()
    expect(AppServices.NativeService.getStorageSync('token')).toBe('abc')
    expect(globalStore().logged).toBe(true)
    expect(redirect).not.toHaveBeenCalled()
  })
})

describe('one request per intent', () => {
  const TAPS = 10
  /** Every tap in one task, before any reply can come. */
  const tapMany = async (w: VueWrapper, label: string) => {
    const target = w.findAll('[role="button"], button').find((e) => e.text() === label)!.element as HTMLElement
    for (let i = 0; i < TAPS; i++) target.click()
    await flushPromises()
  }
  function held<T>(answer: () => Promise<T>) {
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    return { reply: () => gate.then(answer), open: () => open() }
  }

  it('"退出登录" tapped again and again while the logout runs sends one logout', async () => {
    const gate = held(() => ok(null))
    const logout = vi.spyOn(UserApi, 'logoutRequest').mockImplementation(gate.reply as never)
    const cancel = vi.spyOn(UserApi, 'cancelAccountRequest')
    const { w } = await inReviewMode()
    await tapMany(w, '退出登录')
    await tapMany(w, '注销账户')
    gate.open()
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(cancel).not.toHaveBeenCalled()
    expect(confirmText).toEqual([])
    expect(redirect.mock.calls).toEqual([['user-login']])
  })

  it('"注销账户" sends one cancellation, and neither button sends anything during the sign-out after it', async () => {
    const cancelGate = held(() => ok(null))
    const logoutGate = held(() => ok(null))
    const cancel = vi.spyOn(UserApi, 'cancelAccountRequest').mockImplementation(cancelGate.reply as never)
    const logout = vi.spyOn(UserApi, 'logoutRequest').mockImplementation(logoutGate.reply as never)
    const { w } = await inReviewMode()
    await tapMany(w, '注销账户')
    expect(cancel).toHaveBeenCalledTimes(1)
    cancelGate.open()
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(1)
    await tapMany(w, '注销账户')
    await tapMany(w, '退出登录')
    logoutGate.open()
    await flushPromises()
    expect([cancel.mock.calls.length, logout.mock.calls.length]).toEqual([1, 1])
    expect(toast.mock.calls).toEqual([['注销成功']])
    expect(redirect.mock.calls).toEqual([['user-login']])
    // "emp_data" stays: the sign-out's own removal never ran
    expect(AppServices.NativeService.getStorageSync('emp_data')).toEqual({ eid: 101, role: '5', schoolId: 2, oid: 10 })
  })

  it('a refused cancellation frees both buttons again', async () => {
    const cancel = vi
      .spyOn(UserApi, 'cancelAccountRequest')
      .mockImplementationOnce(() => Promise.reject({ code: 500, msg: '账号存在未结课程，无法注销' }))
      .mockImplementation(() => ok(null) as never)
    const logout = vi.spyOn(UserApi, 'logoutRequest').mockImplementation(() => ok(null))
    const { w } = await inReviewMode()
    await tapMany(w, '注销账户')
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(logout).not.toHaveBeenCalled()
    await tapMany(w, '注销账户')
    expect(cancel).toHaveBeenCalledTimes(2)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(redirect.mock.calls).toEqual([['user-login']])
  })
})
