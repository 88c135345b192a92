import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, ACCOUNTS, DEMO_PASSWORD, type DemoAccount, type DemoServer } from './fixtures'
import { pickDate } from './pickers'
import { daysAgo, shiftDay, today, weekdayOf } from './days'
import { clickCounter } from './settle'

// Every submit of the app, tapped ten times as fast as a thumb (or a stuck finger) can: one post.

const TAPS = 10
const NEW_PHONE = '13912345678'
const FIRST_CLASS = '创意美术A班'

const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
const input = (scope: Locator, placeholder: string) => scope.locator(`input[placeholder="${placeholder}"]`)

interface Opened {
  /** the element whose tap sends */
  submit: Locator
  /** a dialog button the tap opens, which must be confirmed for the post to go */
  confirm?: Locator
}

interface Row {
  name: string
  as?: DemoAccount
  /** the write endpoint, without "api/" */
  path: string
  /** the toast that says the post went through */
  done: string
  /** opens the screen with valid parameters and fills it validly */
  open(page: Page, demo: DemoServer, token: string): Promise<Opened>
}

/** Opens a picker row and confirms the entry with the given text, or the one at a position. */
async function pick(page: Page, row: Locator, entry: string | number) {
  await row.click()
  const popup = page.locator('.base-select-popup:visible')
  const items = popup.locator('.van-picker-column__item')
  await (typeof entry === 'number' ? items.nth(entry) : items.filter({ hasText: entry }).first()).click()
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toHaveCount(0)
}

/** A code the server sent to `phone`, asked for outside the screen under test. */
async function codeFor(demo: DemoServer, phone: string, type: 0 | 1): Promise<string> {
  await demo.call('POST', 'user/sendSms', { username: phone, type, userRole: 2 })
  const code = await demo.smsCode(phone)
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

interface Lesson {
  cid: number
  classDay: string
  teacherEid: number
  assistantEid: number | null
  status: number
}
const isTeachers = (l: Lesson) => l.teacherEid === 101 || l.assistantEid === 101

const ROWS: Row[] = [
  {
    name: 'roll call "提交"',
    as: 'teacher',
    path: 'student/attendanceRecord/checkAttendance',
    done: '操作成功',
    async open(page, demo) {
      const seed = await demo.slot<{ seededOn: string; lessons: Lesson[] }>('teaching')
      const from = shiftDay(seed.seededOn, -1)
      // a lesson of the teacher whose roll call is open now
      const lesson = seed.lessons.find((l) => l.teacherEid === 101 && l.status !== 3 && l.classDay <= seed.seededOn && l.classDay >= from)!
      await openRoute(page, 'substitute-before-class-roll-call', { cid: String(lesson.cid) })
      const roll = screen(page, 'substitute-before-class-roll-call')
      await roll.locator('.student-row').first().locator('.col-mark').first().click()
      await expect(roll.locator('.student-row').first().locator('img.mark.on')).toHaveCount(1)
      return { submit: roll.locator('.submit') }
    },
  },
  {
    name: 'student rating "确认提交"',
    as: 'teacher',
    path: 'student/comment/addClassComment',
    done: '提交成功',
    async open(page, demo, token) {
      const lessons = (await demo.slot<{ lessons: Lesson[] }>('teaching')).lessons.filter(isTeachers)
      type Student = { id: unknown; tableId: unknown; studentId: unknown; studentName: unknown; cid: unknown }
      let row: Student | undefined
      // a student of a past lesson of the teacher who has no comment yet
      for (const day of [1, 2, 3, 4, 5, 6, 7].map(daysAgo)) {
        for (const lesson of lessons.filter((l) => l.classDay === day)) {
          const reply = await demo.call<{ data: { list: Student[] } }>(
            'GET',
            `student/attendanceRecord/findCourseTableStudent/${lesson.cid}`,
            { pageNum: '1', pageSize: '50' },
            token,
          )
          row = reply.data.list.find((s) => s.cid === null || s.cid === undefined || s.cid === '')
          if (row) break
        }
        if (row) break
      }
      expect(row, 'a student to rate').toBeDefined()
      await openRoute(page, 'substitute-after-class-reviews-evaluation', {
        aid: String(row!.id),
        tableId: String(row!.tableId),
        studentId: String(row!.studentId),
        name: String(row!.studentName),
        cid: '',
      })
      const rating = screen(page, 'substitute-after-class-reviews-evaluation')
      for (let i = 0; i < 5; i++) await rating.locator('.criterion').nth(i).locator('.star').nth(4).click()
      await rating.getByPlaceholder('请输入对学员的评价').fill('线条流畅，进步很大')
      return { submit: rating.locator('.lumo-button', { hasText: '确认提交' }) }
    },
  },
  {
    name: 'homework "发布"',
    as: 'teacher',
    path: 'student/work/addClassWork',
    done: '发布成功',
    async open(page) {
      await openRoute(page, 'substitute-new-task')
      const form = screen(page, 'substitute-new-task')
      await pick(page, form.locator('[data-field="classId"]'), FIRST_CLASS)
      await pick(page, form.locator('[data-field="tableId"]'), 1)
      await pick(page, form.locator('[data-field="deliveryDate"]'), 0)
      await form.locator('[data-field="title"]').fill('画一棵秋天的树')
      await form.locator('[data-field="jobDescription"]').fill('用落叶的颜色')
      return { submit: form.locator('.lumo-button', { hasText: '发布' }) }
    },
  },
  {
    name: 'album "确认发布"',
    as: 'teacher',
    path: 'course/photo/addClassPhoto',
    done: '发布成功',
    async open(page) {
      await openRoute(page, 'substitute-add-album')
      const form = screen(page, 'substitute-add-album')
      await pick(page, form.locator('[data-field="classId"]'), FIRST_CLASS)
      await pick(page, form.locator('[data-field="topic"]'), '活力课堂')
      await form.locator('[data-field="content"]').fill('今天画了窗外的云。')
      return { submit: form.locator('.lumo-button', { hasText: '确认发布' }) }
    },
  },
  {
    name: 'check-in "发布"',
    as: 'teacher',
    path: 'punchActivity/punchActivity/addCheckActivity',
    done: '发布成功',
    async open(page) {
      await openRoute(page, 'substitute-add-activity-clock')
      const form = screen(page, 'substitute-add-activity-clock')
      await form.locator('[data-field="name"] input').fill('每日速写')
      await pickDate(page, form.locator('[data-field="startTime"]'), today())
      await pickDate(page, form.locator('[data-field="endTime"]'), today(13))
      const chip = ['日', '一', '二', '三', '四', '五', '六'][weekdayOf(today())]
      await form.locator('.weekday-chip', { hasText: chip }).click()
      for (const [field, name] of [['classes', FIRST_CLASS], ['principal', '王晓雯']]) {
        const row = form.locator(`[data-field="${field}"]`)
        await row.locator('.selection-row').click()
        await row.locator('.panel-chip', { hasText: name }).click()
        await row.locator('.selection-row').click()
      }
      await form.locator('[data-field="explanation"] textarea').fill('每天一张速写')
      return { submit: form.locator('.lumo-button', { hasText: '发布' }) }
    },
  },
  {
    name: 'new student "确认"',
    as: 'clerk',
    path: 'student/pool/insertStudent',
    done: '新增成功',
    async open(page) {
      await openRoute(page, 'admissions-add-my-student')
      const form = screen(page, 'admissions-add-my-student')
      await form.locator('[data-field="name"] input').fill('连点学员')
      await form.locator('[data-field="contactWay"] input').fill('13700002222')
      await pick(page, form.locator('[data-field="sourceChannel"]'), '老带新')
      return { submit: form.locator('.lumo-button', { hasText: '确认' }) }
    },
  },
  {
    name: 'student record "确认"',
    as: 'clerk',
    path: 'student/pool/reviseStudent',
    done: '修改成功',
    async open(page, demo, token) {
      const pool = await demo.call<{ data: { list: { sid: number }[] } }>('GET', 'student/pool/selectMyStudents', { pageNum: '1', pageSize: '10' }, token)
      await openRoute(page, 'admissions-my-student-detaill', { sid: String(pool.data.list[0].sid) })
      const form = screen(page, 'admissions-my-student-detaill')
      await expect(form.locator('[data-field="name"] input')).not.toHaveValue('')
      await form.locator('[data-field="name"] input').fill('改名学员')
      return { submit: form.locator('.lumo-button', { hasText: '确认' }) }
    },
  },
  {
    name: 'campus change',
    as: 'teacher',
    path: 'user/chgSchoolByTeacher',
    done: '切换成功',
    async open(page) {
      await openRoute(page, 'switch-school')
      // the teacher is on campus 1
      const row = page.locator('.switch-school-row[data-osid="2"]')
      await expect(row).toBeVisible()
      return { submit: row, confirm: page.locator('.van-dialog__confirm') }
    },
  },
  {
    name: 'settlement "确定"',
    as: 'clerk',
    path: 'signRecord/signRecord/insertSignUpRecord',
    done: '报名成功',
    async open(page) {
      // the way a clerk gets there: student, a priced package of a group course, then the pay form
      await openRoute(page, 'main')
      await page.locator('.home-tile', { hasText: '报名交费' }).click()
      const pay = screen(page, 'admissions-pay')
      await pay.locator('[data-action="pick-student"]').click()
      const student = screen(page, 'admissions-my-student').locator('.student-row').nth(1)
      const name = await student.locator('.student-name').innerText()
      await student.click()
      await expect(pay.locator('.student-name')).toHaveText(name)
      await pay.locator('[data-action="select-items"]').click()
      const items = screen(page, 'admissions-select-item')
      const course = items.locator('.course-row[data-cid="11"]')
      await course.locator('[data-package="2"]').click()
      await pick(page, course.locator('[data-field="classId"]'), '暂不分配')
      await items.locator('[data-action="confirm"]').click()
      await expect(pay.locator('[data-field="total"]')).toHaveText('￥3200')
      await pay.locator('[data-action="settle"]').click()
      const settlement = screen(page, 'admissions-settlement')
      await pick(page, settlement.locator('[data-field="paymentMethod"]'), '微信')
      await settlement.locator('[data-field="payMoney"]').fill('3200')
      return { submit: settlement.locator('[data-action="confirm"]') }
    },
  },
  {
    name: 'registration "注册"',
    path: 'user/register',
    done: '注册成功',
    async open(page, demo) {
      const code = await codeFor(demo, NEW_PHONE, 0)
      await openRoute(page, 'user-register')
      const form = screen(page, 'user-register')
      await input(form, '请输入手机号').fill(NEW_PHONE)
      await input(form, '请输入验证码').fill(code)
      await input(form, '请输入密码').fill('Fresh2024')
      await input(form, '请再次输入密码').fill('Fresh2024')
      await form.getByRole('checkbox').click()
      return { submit: form.locator('.lumo-button') }
    },
  },
  {
    name: 'password reset "确认"',
    path: 'user/resetLoginPassword',
    done: '修改成功',
    async open(page, demo) {
      const code = await codeFor(demo, ACCOUNTS.teacher, 1)
      await openRoute(page, 'user-password-reset')
      const form = screen(page, 'user-password-reset')
      await input(form, '请输入手机号').fill(ACCOUNTS.teacher)
      await input(form, '请输入验证码').fill(code)
      await input(form, '请输入密码').fill('Renewed99')
      await input(form, '请再次输入密码').fill('Renewed99')
      return { submit: form.locator('.lumo-button') }
    },
  },
  {
    name: 'password change "确认"',
    as: 'teacher',
    path: 'user/changeLoginPassword',
    done: '修改成功',
    async open(page) {
      await openRoute(page, 'mine-change-password')
      const form = screen(page, 'mine-change-password')
      await input(form, '请输入原密码').fill(DEMO_PASSWORD)
      await input(form, '请输入新密码').fill('Changed77')
      await input(form, '请再次输入密码').fill('Changed77')
      return { submit: form.locator('.lumo-button') }
    },
  },
  {
    name: 'registration code button',
    path: 'user/sendSms',
    done: '短信发送成功',
    async open(page) {
      await openRoute(page, 'user-register')
      const form = screen(page, 'user-register')
      await input(form, '请输入手机号').fill(NEW_PHONE)
      return { submit: form.locator('.register-code') }
    },
  },
  {
    name: 'password reset code button',
    path: 'user/sendSms',
    done: '短信发送成功',
    async open(page) {
      await openRoute(page, 'user-password-reset')
      const form = screen(page, 'user-password-reset')
      await input(form, '请输入手机号').fill(ACCOUNTS.teacher)
      return { submit: form.locator('.reset-code') }
    },
  },
]

/**
 * Watches the page's requests to one endpoint: how many left the page, how many are still under
 * way; with `hold`, each waits at the door until `release`.
 */
async function watchPosts(page: Page, path: string, hold: boolean) {
  let release = () => {}
  const gate = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
  let sent = 0
  let open = 0
  let arrived = () => {}
  const first = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(
    (url) => url.pathname === `/rest/api/${path}`,
    async (route) => {
      sent++
      open++
      arrived()
      await gate
      // the page may have moved on: a request it dropped needs no answer
      await route.continue().catch(() => {})
      open--
    },
  )
  return { first, release: () => release(), sent: () => sent, open: () => open }
}

type Mode = 'burst' | 'dispatch' | 'slow'

/**
 * Ten real taps issued at once, none awaited before the next. They go through whatever covers the
 * button by then (a loading overlay takes them); a tap that finds nothing to hit is lost.
 */
async function burst(target: Locator) {
  await Promise.all(Array.from({ length: TAPS }, () => target.click({ force: true, timeout: 1500 }).catch(() => {})))
}

/** Ten clicks in one task, before the page can render or hear back: the harshest case. */
async function dispatch(target: Locator, times = TAPS) {
  await target.evaluate((el, n) => {
    for (let i = 0; i < n; i++) (el as HTMLElement).click()
  }, times)
}

const MODES: Record<Mode, string> = {
  burst: 'ten taps at once',
  dispatch: 'ten clicks in one task',
  slow: 'ten taps while the server is slow',
}

for (const row of ROWS) {
  for (const mode of Object.keys(MODES) as Mode[]) {
    test(`${row.name}: ${MODES[mode]} make one post`, async ({ page, demo }) => {
      const token = row.as ? (await demo.signIn(page, row.as)).token : ''
      const { submit, confirm } = await row.open(page, demo, token)
      const posts = await watchPosts(page, row.path, mode === 'slow')
      const clicks = await clickCounter(page)

      if (mode === 'slow') {
        await submit.click()
        if (confirm) await confirm.click()
        await posts.first
        // Nine more, one task each, while the post is under way. They reach the button itself: no
        // overlay is counted on, since not every post shows one and a tap can come before it.
        for (let i = 1; i < TAPS; i++) {
          await page.waitForTimeout(40)
          await dispatch(submit, 1)
          if (confirm && (await confirm.waitFor({ state: 'visible', timeout: 400 }).then(() => true, () => false))) await dispatch(confirm, 1)
        }
        posts.release()
      } else {
        for (const step of confirm ? [submit, confirm] : [submit]) {
          await expect(step).toBeVisible()
          await (mode === 'burst' ? burst(step) : dispatch(step))
        }
      }

      await expect(page.locator('.van-toast', { hasText: row.done })).toBeVisible()
      await expect.poll(() => posts.open()).toBe(0)
      // the taps reached the page (the ones at once may partly hit nothing); a late second post
      // from any of them would have left by now
      const reached = await clicks()
      expect(reached).toBeGreaterThanOrEqual(mode === 'burst' ? 2 : TAPS)
      await page.waitForTimeout(300)
      expect(posts.sent(), 'posts that left the page').toBe(1)
      expect(await demo.requests(row.path), 'posts the server received').toHaveLength(1)
    })
  }
}
