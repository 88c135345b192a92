import type { Page } from '@playwright/test'
import { expect, ACCOUNTS, DEMO_PASSWORD, type FaultKind } from './fixtures'
import { faultTable } from './fault-table'
import { onAndroid } from './fake-shell'

// Faults that leave no usable reply; 'dataNull' and 'wrongShape' are successful replies whose
// data is missing or not a record.
const NO_REPLY: FaultKind[] = ['abort', 'timeout', 'offline', 'http500', 'notJson', 'empty']
const noReply = (kind: FaultKind) => NO_REPLY.includes(kind)

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

async function signInThroughForm(page: Page) {
  await page.getByPlaceholder('请输入用户名').fill(ACCOUNTS.teacher)
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
}

/** A paged list whose first page failed: no rows, and the empty-list notice stays hidden while loading is on. */
function pagedList(route: string, rowSelector: string) {
  return async (page: Page, kind: FaultKind) => {
    const s = screen(page, route)
    await expect(s.locator(rowSelector)).toHaveCount(0)
    if (noReply(kind)) await expect(s.locator('.base-no-data')).toHaveCount(0)
    else await expect(s.locator('.base-no-data')).toContainText('暂无数据')
  }
}

faultTable('home screen requests through faults', [
  {
    route: 'main',
    as: 'teacher',
    path: 'organization/organization/getSchoolInfo/',
    keeps: '课程表',
    // no picture was shown before, and none comes
    check: async (page) => expect(page.locator('.tabs-substitute .home-banner')).toHaveCount(0),
  },
  {
    route: 'main',
    as: 'clerk',
    path: 'organization/organization/getSchoolInfo/',
    keeps: '我的学员',
    check: async (page) => expect(page.locator('.tabs-admissions .home-banner')).toHaveCount(0),
  },
  {
    route: 'main',
    as: 'teacher',
    path: 'user/getUserInfo',
    open: async (page) => page.locator('.base-tabs-text', { hasText: '我的' }).click(),
    keeps: '退出登录',
    check: async (page, kind) => {
      await expect(page.locator('.mine-info-nickname')).toHaveText('')
      // the block keeps what it showed: the default picture
      if (noReply(kind)) await expect(page.locator('img.mine-info-avatar')).toHaveAttribute('src', '/assets/imgs/headpic.png')
    },
  },
  {
    route: 'main',
    as: 'teacher',
    path: 'organization/school/getSchoolList',
    open: async (page) => page.locator('.base-tabs-text', { hasText: '我的' }).click(),
    keeps: '点击切换校区',
    check: async (page) => expect(page.locator('.mine-info-school-name')).toHaveText(''),
  },
  {
    // review mode on Android: the admissions tab starts in it and keeps it when the value cannot be read
    route: 'main',
    as: 'clerk',
    setup: onAndroid,
    path: 'cms/data/10',
    keeps: '我的学员',
    check: async (page, kind) => {
      const payTile = page.locator('.tabs-admissions .home-tile', { hasText: '报名交费' })
      // a reply without the value is a version that differs from ours: out of review mode
      await expect(payTile).toHaveCount(noReply(kind) ? 0 : 1)
    },
  },
  {
    // the teaching tab starts out of review mode and stays out
    route: 'main',
    as: 'teacher',
    setup: onAndroid,
    path: 'cms/data/10',
    keeps: '课程表',
    check: async (page) => expect(page.locator('.tabs-substitute .home-tile', { hasText: '班级群' })).toBeVisible(),
  },
  {
    // the update check of the installed Android build: no dialog, whatever went wrong
    route: 'main',
    as: 'teacher',
    setup: (page) => onAndroid(page, { id: 'com.morva.staff', version: '1.0.1', build: '101' }),
    path: 'app/latestVersion',
    keeps: '课程表',
    check: async (page) => expect(page.locator('.lumo-alert-version')).toHaveCount(0),
  },
  {
    // the role record after sign-in: without it the user stays signed in on the home screen
    route: 'main',
    path: 'user/getRoleByUser',
    open: signInThroughForm,
    keeps: '课程表',
    check: async (page, kind) => {
      expect(await stored(page, 'token')).toMatch(/^".+"$/)
      expect(await stored(page, 'userRole')).toBeNull()
      if (noReply(kind)) expect(await stored(page, 'emp_data')).toBeNull()
    },
  },
])

faultTable('sign-in requests through faults', [
  {
    route: 'user-login',
    setup: onAndroid,
    path: 'cms/data/10',
    keeps: '忘记密码？',
    // the flag starts on and stays on when the value cannot be read
    check: async (page, kind) => expect(page.getByText('立即注册')).toHaveCount(noReply(kind) ? 1 : 0),
  },
  {
    route: 'user-login',
    path: 'user/login',
    open: signInThroughForm,
    keeps: '忘记密码？',
    check: async (page, kind) => {
      // a reply without a token is told; nothing is stored either way and the form keeps its text
      await expect(page.getByText('用户token获取失败')).toHaveCount(noReply(kind) ? 0 : 1)
      expect(await stored(page, 'token')).toBeNull()
      await expect(page.getByPlaceholder('请输入用户名')).toHaveValue(ACCOUNTS.teacher)
      await expect(page.getByPlaceholder('密码')).toHaveValue(DEMO_PASSWORD)
    },
  },
])

faultTable('campus switching and the article through faults', [
  {
    route: 'switch-school',
    as: 'teacher',
    path: 'organization/school/getListByIds',
    keeps: '选择校区',
    check: pagedList('switch-school', '.switch-school-row'),
  },
  {
    route: 'cms-about',
    params: { id: '5' },
    path: 'cms/about/5',
    // the article's title never came: the frame's back arrow and an empty article area stay
    keeps: (page) => screen(page, 'cms-about').getByRole('button', { name: '返回' }),
    check: async (page) => {
      await expect(screen(page, 'cms-about').locator('.header-title-text')).toHaveText('')
      await expect(screen(page, 'cms-about').locator('.cms-about-content')).toBeEmpty()
    },
  },
])

faultTable('teaching schedule and roll call through faults', [
  {
    route: 'substitute-class-schedule',
    as: 'teacher',
    path: 'student/courseTable/queryTeacherSchedule',
    keeps: '课程表',
    check: async (page, kind) => {
      const s = screen(page, 'substitute-class-schedule')
      // the week strip shows the range; the day columns stay hidden after a failure
      await expect(s.locator('.strip-range')).toContainText('~')
      await expect(s.locator('.day-cols')).toHaveCount(noReply(kind) ? 0 : 1)
    },
  },
  {
    route: 'substitute-before-class-roll-call',
    params: { cid: '3001' },
    as: 'teacher',
    path: 'student/attendanceRecord/findClassStudent/',
    keeps: '课前点名',
    check: async (page, kind) => {
      const card = screen(page, 'substitute-before-class-roll-call').locator('.student-card')
      if (noReply(kind)) await expect(card).toBeHidden()
      else await expect(card).toContainText('暂无学员')
    },
  },
  {
    route: 'substitute-before-class-roll-call',
    params: { cid: '3001' },
    as: 'teacher',
    path: 'student/courseTable/findCourseTableInfo/',
    keeps: '课前点名',
    // the initial information stays: counts 0, the roll call open
    check: async (page) => {
      const s = screen(page, 'substitute-before-class-roll-call')
      await expect(s.locator('.counts b')).toHaveText(['0', '0', '0', '0'])
      await expect(s.locator('.submit')).toHaveText('提交')
    },
  },
])

/** The pay form with the picked student shown: the two requests of the form's show go out on the way back. */
async function pickFirstStudent(page: Page) {
  await screen(page, 'admissions-pay').locator('[data-action="pick-student"]').click()
  await screen(page, 'admissions-my-student').locator('.student-row').first().click()
}

faultTable('student pool, follow-ups and the pay form through faults', [
  {
    route: 'admissions-my-student',
    as: 'clerk',
    path: 'student/pool/selectMyStudents',
    keeps: '我的学员',
    check: pagedList('admissions-my-student', '.student-row'),
  },
  {
    route: 'admissions-my-student',
    params: { isSelect: '2' },
    as: 'clerk',
    path: 'student/pool/selectMyStudents',
    keeps: '选择学员',
    check: pagedList('admissions-my-student', '.student-row'),
  },
  {
    route: 'admissions-add-my-student',
    as: 'clerk',
    path: 'student/course/selectCourseInfoList',
    keeps: '新增学员',
    check: async (page, kind) => {
      const s = screen(page, 'admissions-add-my-student')
      await expect(s.getByText('请选择意向课程')).toBeVisible()
      await expect(s.getByRole('button', { name: '确认' })).toBeVisible()
      if (kind !== 'offline') return
      // the pickers' code could not come either: every row stays, and back online they open
      await expect(s.locator('.picker-row')).toHaveCount(6)
      await page.context().setOffline(false)
      await expect(s.locator('.base-select [data-field="sex"]')).toBeVisible()
      await s.locator('[data-field="sex"]').click()
      await expect(page.locator('.base-select-popup:visible')).toBeVisible()
    },
  },
  {
    route: 'admissions-my-student-detaill',
    params: { sid: '5001' },
    as: 'clerk',
    path: 'student/pool/selectMyStudentDetail/',
    keeps: '学员信息',
    // the form keeps its start values and the header picture stays hidden
    check: async (page) => {
      const s = screen(page, 'admissions-my-student-detaill')
      await expect(s.locator('.head-pic')).toHaveCount(0)
      await expect(s.locator('.head-name')).toHaveText('')
    },
  },
  {
    route: 'admissions-my-student-detaill',
    params: { sid: '5001' },
    as: 'clerk',
    path: 'student/course/selectCourseInfoList',
    keeps: '学员信息',
    // the record came (offline takes it down too)
    check: async (page, kind) => {
      if (kind !== 'offline') await expect(screen(page, 'admissions-my-student-detaill').locator('.head-pic')).toBeVisible()
    },
  },
  {
    route: 'admissions-follow-up-record',
    as: 'clerk',
    path: 'student/record/queryFollowRecord',
    keeps: '跟进记录',
    check: pagedList('admissions-follow-up-record', '.follow-card'),
  },
  {
    route: 'admissions-follow-up-record-detail',
    params: { sid: '5001' },
    as: 'clerk',
    path: 'student/record/studentFollowRecordDetail',
    keeps: '详情',
    check: pagedList('admissions-follow-up-record-detail', '.follow-card'),
  },
  {
    route: 'admissions-pay',
    as: 'clerk',
    path: 'student/pool/selectMyStudentDetail/',
    open: pickFirstStudent,
    keeps: '交费',
    // the campus stays empty; the form goes on with the student picked
    check: async (page) => {
      const s = screen(page, 'admissions-pay')
      await expect(s.locator('[data-field="campusName"] .pay-value')).toHaveText('')
      await expect(s.locator('.student-name')).not.toHaveText('')
      await expect(s.locator('[data-action="select-items"]')).toBeVisible()
    },
  },
  {
    route: 'admissions-pay',
    as: 'clerk',
    path: 'signRecord/signRecord/selectSignUpType',
    open: pickFirstStudent,
    keeps: '交费',
    check: async (page, kind) => {
      const s = screen(page, 'admissions-pay')
      await expect(s.locator('[data-field="signUpType"] .pay-value')).toHaveText('')
      if (kind !== 'offline') await expect(s.locator('[data-field="campusName"] .pay-value')).not.toHaveText('')
    },
  },
])
