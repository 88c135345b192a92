import { onPlatform } from '@/composables/fake-platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { globalStore, pinia } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { CmsApi, type SchoolInfo } from '@/api/cms'
import type { ApiResponse } from '@/framework/config'
import TabsSubstitute from './TabsSubstitute.vue'
import TabsAdmissions from './TabsAdmissions.vue'
import Home from './index.vue'
import { applyRoleRecord } from '../user-login/sign-in'
import { asPage } from '@/framework/page-stack/testing'
import { GlobalComponents } from '@/components'

interface TabApi {
  onShowHandler(): void
  isHideIos(): Promise<void>
}

const INFO = { admissionsIndexBanner: '/b/admissions.svg', teacherIndexBanner: '/b/teacher.svg' }
let schoolInfo: ReturnType<typeof vi.spyOn>

function mountTab(tab: typeof TabsSubstitute) {
  const w = mount(tab, { global: { plugins: [GlobalComponents] } })
  return { w, api: w.vm as unknown as TabApi }
}
const banner = (w: ReturnType<typeof mountTab>['w']) => w.find('.home-banner')
const labels = (w: ReturnType<typeof mountTab>['w']) => w.findAll('.home-tile-label').map((t) => t.text())
const answer = (data: unknown) =>
  schoolInfo.mockResolvedValue({ code: 200, msg: '', data } as ApiResponse<SchoolInfo>)

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(pinia)
  onPlatform('web')
  schoolInfo = vi.spyOn(CmsApi, 'getSchoolInfoRequest')
  answer(INFO)
  AppServices.NativeService.setStorageSync('emp_data', { schoolId: 12, oid: 3, role: '5' })
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home banner', () => {
  it.each([
    [TabsSubstitute, '/b/admissions.svg'],
    [TabsAdmissions, '/b/teacher.svg'],
  ])('asks the school 100 ms after the show and shows the other tab’s field', async (tab, pic) => {
    const { w, api } = mountTab(tab)
    api.onShowHandler()
    vi.advanceTimersByTime(99)
    expect(schoolInfo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(schoolInfo.mock.calls).toEqual([[12]])
    await flushPromises()
    expect(banner(w).attributes('src')).toBe(pic)
  })

  it('reads the school when the delay ends, not when the show starts it', async () => {
    const { api } = mountTab(TabsSubstitute)
    api.onShowHandler()
    AppServices.NativeService.setStorageSync('emp_data', { schoolId: 2 })
    vi.advanceTimersByTime(100)
    expect(schoolInfo.mock.calls).toEqual([[2]])
  })

  it.each([[''], [{ schoolId: '' }], [{ schoolId: 0 }], [{ oid: 3 }]])(
    'no school in %j: no request, the banner stays',
    async (emp) => {
      const { w, api } = mountTab(TabsSubstitute)
      api.onShowHandler()
      vi.advanceTimersByTime(100)
      await flushPromises()
      AppServices.NativeService.setStorageSync('emp_data', emp)
      api.onShowHandler()
      vi.advanceTimersByTime(100)
      await flushPromises()
      expect(schoolInfo).toHaveBeenCalledTimes(1)
      expect(banner(w).attributes('src')).toBe('/b/admissions.svg')
    },
  )

  it.each([
    ['a reply without data keeps it', null, '/b/admissions.svg'],
    ['a reply of another shape keeps it', 'unexpected', '/b/admissions.svg'],
    ['a reply without the field hides it', { teacherIndexBanner: '/b/teacher.svg' }, undefined],
    ['an empty field hides it', { admissionsIndexBanner: '' }, undefined],
    ['a new picture replaces it', { admissionsIndexBanner: '/b/new.svg' }, '/b/new.svg'],
  ])('%s', async (_name, data, pic) => {
    const { w, api } = mountTab(TabsSubstitute)
    api.onShowHandler()
    vi.advanceTimersByTime(100)
    await flushPromises()
    answer(data)
    api.onShowHandler()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(banner(w).exists() ? banner(w).attributes('src') : undefined).toBe(pic)
  })

  it('a failed request keeps the picture', async () => {
    const { w, api } = mountTab(TabsAdmissions)
    api.onShowHandler()
    vi.advanceTimersByTime(100)
    await flushPromises()
    schoolInfo.mockRejectedValue({ code: 500, msg: '服务器开小差了' })
    api.onShowHandler()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(banner(w).attributes('src')).toBe('/b/teacher.svg')
  })

  it('a tab closed before the delay ends asks nothing', () => {
    const { w, api } = mountTab(TabsSubstitute)
    api.onShowHandler()
    w.unmount()
    vi.advanceTimersByTime(200)
    expect(schoolInfo).not.toHaveBeenCalled()
  })
})

describe('home banner after a fresh sign-in', () => {
  it.each([
    ['teaching', 1, { role: '5', schoolId: 12 }, '/b/admissions.svg'],
    ['admissions', 2, { role: '1,13', schoolId: 12 }, '/b/teacher.svg'],
  ])('with the %s role as before, shows once the role record has arrived', async (_, role, record, pic) => {
    // signed out before: the school went with the session, the role stayed
    AppServices.NativeService.removeStorageSync('emp_data')
    const store = globalStore()
    store.$reset()
    store.setUserRole(role)
    store.changeTabs(role === 2 ? 1 : 0)
    store.login()
    const { Wrapper } = asPage(Home, {}, 'pages/main/index')
    const w = mount(Wrapper, { global: { plugins: [GlobalComponents], stubs: { LumoAlertVersion: true } } })
    await vi.advanceTimersByTimeAsync(100)
    expect(schoolInfo).not.toHaveBeenCalled()
    expect(w.find('.home-banner').exists()).toBe(false)

    applyRoleRecord(record)
    await vi.advanceTimersByTimeAsync(100)
    expect(schoolInfo.mock.calls).toEqual([[12]])
    expect(w.find('.home-banner').attributes('src')).toBe(pic)
  })
})

describe('entry tiles and review mode', () => {
  it('in a browser the teaching tab keeps all tiles and the admissions tab leaves review mode', async () => {
    const teaching = mountTab(TabsSubstitute)
    const admissions = mountTab(TabsAdmissions)
    // the admissions tab starts in review mode
    expect(labels(admissions.w)).not.toContain('报名交费')
    await teaching.api.isHideIos()
    await admissions.api.isHideIos()
    await flushPromises()
    expect(labels(teaching.w)).toEqual([
      '课程表',
      '班级群',
      '任务作业',
      '活动打卡',
      '课堂评价',
      '成长相册',
      '课时汇总',
    ])
    expect(labels(admissions.w)).toEqual([
      '我的学员',
      '跟进记录',
      '业绩查询',
      '招生提成',
      '招生报表',
      '报名交费',
      '我的二维码',
    ])
  })

  it('on Android with the record naming this version both tabs hide their tile', async () => {
    onPlatform('android', { id: 'com.morva.staff', build: '3' })
    vi.spyOn(CmsApi, 'getCmsData').mockResolvedValue({ code: 200, msg: '', data: { values: '1.0.1' } })
    const teaching = mountTab(TabsSubstitute)
    const admissions = mountTab(TabsAdmissions)
    await teaching.api.isHideIos()
    await admissions.api.isHideIos()
    await flushPromises()
    expect(labels(teaching.w)).not.toContain('班级群')
    expect(labels(teaching.w)).toHaveLength(6)
    expect(labels(admissions.w)).not.toContain('报名交费')
    expect(labels(admissions.w)).toHaveLength(6)
  })

  it('teaching tiles open with push, admissions tiles with the sign-in guard', async () => {
    const push = vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(() => {})
    const teaching = mountTab(TabsSubstitute)
    const admissions = mountTab(TabsAdmissions)
    await teaching.w.findAll('.home-tile')[0].trigger('click')
    await admissions.w.findAll('.home-tile')[0].trigger('click')
    expect(push.mock.calls).toEqual([
      ['substitute-class-schedule', undefined, undefined],
      ['admissions-my-student', {}, true],
    ])
  })
})
