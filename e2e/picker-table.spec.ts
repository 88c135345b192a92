/*
 * Builds two tables of tests around one check, confirmUnmoved: read what a row shows, open its
 * picker, confirm with the wheels untouched, and see the same value again. In CASES, open() puts a
 * form into a known state and hands back its rows with a send() that submits and compares the
 * record; the rows are confirmed in order before send() runs. In FILTERS, a list screen's requests
 * are counted from a baseline, and each confirm must add exactly the requests its row announces.
 * Both loops share the helpers at the top, and rows may depend on the ones before them, so their
 * order matters.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, type DemoAccount, type DemoServer } from './fixtures'
import { onBothPhones } from './phones'
import { confirmAsItStands, pickDate } from './pickers'
import { today, monthBefore, weekOf } from './days'

// Every picker of the app, opened over the value its row shows and confirmed without moving the
// wheel: the wheel stands on that value and the row keeps it. A form then sends what it held; a
// list's filter asks its list again from page 1 for the same value, unless its screen says that
// picking what already is the filter does nothing.

const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
/**
 * Matches only while a popup is showing, so a count of 0 means closed even if a hidden popup stays
 * in the page.
 */
const popup = (page: Page) => page.locator('.base-select-popup:visible')

/** What a row shows: an input's value or an element's text. */
const shownIn = (l: Locator) => l.evaluate((el) => (el instanceof HTMLInputElement ? el.value : (el.textContent ?? '').trim()))

/**
 * One picker to be confirmed unmoved. With only an opener given, that element is both tapped and
 * read; the other fields cover rows that differ from this.
 */
interface PickerRow {
  /** what a tap opens the picker from */
  opener: Locator
  /** where the row shows its value (the opener when not given) */
  shows?: Locator
  /** the entry or day the wheel must stand on, when it is not what the row shows */
  wheel?: string
  /** what brings the row's screen up, when an earlier row's screen covers it */
  reach?: () => Promise<void>
  /** what the screen's own rule for a pick sets off, checked and set right after the confirm */
  then?: () => Promise<void>
}

/** Opens the row's picker and confirms it unmoved; the wheel stood on the row's value, which stays. */
async function confirmUnmoved(page: Page, row: PickerRow): Promise<void> {
  // Has to come before anything is read, since the row may sit on a screen that is still covered.
  await row.reach?.()
  const shows = row.shows ?? row.opener
  const before = await shownIn(shows)
  // A blank row that stayed blank would pass the comparison after the confirm, so an empty start
  // is refused here. It also makes each row prove that the confirms before it did not clear its
  // value.
  expect(before, 'the row shows a value before its picker opens').not.toBe('')
  // The wheel's entries are compared joined by "-", so a day row showing 2016-05-20 needs no wheel
  // of its own: its columns 2016, 05 and 20 join to the same text.
  await confirmAsItStands(page, row.opener, row.wheel ?? before)
  await expect.poll(() => shownIn(shows)).toBe(before)
  // Runs after the value check and before the next row, so it can restore what this confirm
  // cleared.
  await row.then?.()
}

/** Picks an entry of a list picker by its text or its position. */
async function pickEntry(page: Page, opener: Locator, entry: string | number): Promise<void> {
  await opener.click()
  const items = popup(page).locator('.van-picker-column__item')
  // A number is a zero-based position, so 1 is the second entry. Text must match the whole entry,
  // not a part of it, and is read as a pattern, so characters special to regular expressions would
  // not stand for themselves.
  await (typeof entry === 'number' ? items.nth(entry) : items.filter({ hasText: new RegExp(`^${entry}$`) })).click()
  await popup(page).locator('.van-picker__confirm').click()
  // Waiting for the close matters because the popup locator is not tied to one row: a popup still
  // fading out would be mistaken for the next one opened.
  await expect(popup(page)).toHaveCount(0)
}

/** A form's picker rows by field: the row opens the picker and shows its value on the right. */
const rowsOf = (form: Locator) => (field: string) => ({
  opener: form.locator(`[data-field="${field}"]`),
  shows: form.locator(`[data-field="${field}"] .bd-list-rig`),
})

/** Opens a list screen, then its form through the list's add action. */
async function formOf(page: Page, list: string, action: string, form: string): Promise<Locator> {
  await openRoute(page, list)
  await screen(page, list).locator(`[data-action="${action}"]`).click()
  // Nothing is awaited here; the locator is resolved when used, so the caller's first action or
  // expectation does the waiting for the form to come up.
  return screen(page, form)
}

/** Taps the form's main button and gives back the one body then sent to `path`. */
async function published(page: Page, demo: DemoServer, form: Locator, button: string, path: string) {
  await form.locator('.lumo-button', { hasText: button }).click()
  // The success message is awaited first, so the request has been answered by the time the list of
  // requests is read.
  await expect(page.getByText('发布成功')).toBeVisible()
  const sent = await demo.requests(path)
  // Exactly one, so a tap that sent the form twice fails here.
  expect(sent).toHaveLength(1)
  return sent[0].body as Record<string, unknown>
}

const bodyOf = (r: { body: unknown }) => r.body as Record<string, unknown>

/**
 * What a case hands over once its screen is ready. The rows are confirmed in array order, and
 * send() may rely on the state they leave behind.
 */
interface Screen {
  rows: PickerRow[]
  /** sends what the screen holds and checks it, after the unmoved confirms */
  send(): Promise<void>
}

/**
 * The token given to open() lets a case call the server directly, to prepare a record or to look
 * up the ids it will expect.
 */
interface PickerCase {
  name: string
  as: DemoAccount
  open(page: Page, demo: DemoServer, token: string): Promise<Screen>
}

/**
 * Waits until at least `atLeast` requests have arrived, then counts afresh, so the result may be
 * higher than the minimum. Used as a baseline, it keeps the screen's own first request from being
 * taken for one set off by a filter.
 */
async function requestsSoFar(demo: DemoServer, path: string, atLeast = 1): Promise<number> {
  await expect.poll(async () => (await demo.requests(path)).length).toBeGreaterThanOrEqual(atLeast)
  return (await demo.requests(path)).length
}

/** The pay form: a student and the admissions tab's way in. */
async function payForm(page: Page) {
  await openRoute(page, 'main')
  await page.locator('.home-tile', { hasText: '报名交费' }).click()
  const pay = screen(page, 'admissions-pay')
  await pay.locator('[data-action="pick-student"]').click()
  const row = screen(page, 'admissions-my-student').locator('.student-row').nth(1)
  // Read before the tap, while the student list is still up, to recognise the same student on the
  // pay form.
  const name = await row.locator('.student-name').innerText()
  await row.click()
  // Holds the caller back until the pay form has taken the student over.
  await expect(pay.locator('.student-name')).toHaveText(name)
  return pay
}

/** Settles the sign-up the pay form holds and gives back the record the server kept. */
async function settle(page: Page, demo: DemoServer, method: PickerRow[] = []): Promise<Record<string, unknown>> {
  // Expects the pay form to be on top with its items already chosen; the settlement screen is
  // reached from it.
  const pay = screen(page, 'admissions-pay')
  await pay.locator('[data-action="settle"]').click()
  const settlement = screen(page, 'admissions-settlement')
  const payMethod = settlement.locator('[data-field="paymentMethod"]')
  await pickEntry(page, payMethod, '微信')
  method.push({ opener: payMethod })
  // The payment method is put through the same check as the rows of the case: its picker opens
  // again over 微信 and must keep it.
  await confirmUnmoved(page, { opener: payMethod })
  await settlement.locator('[data-field="payMoney"]').fill('100')
  await settlement.locator('[data-action="confirm"]').click()
  // The record is read only after the success message, when the sign-up has gone through.
  await expect(page.locator('.van-toast')).toContainText('报名成功')
  const { records } = await demo.slot<{ records: { record: Record<string, unknown> }[] }>('admissionsSignup')
  // A sign-up submitted twice would leave two records.
  expect(records).toHaveLength(1)
  return records[0].record
}

/**
 * Each case fixes values that send() later compares with what reached the server, so a picker that
 * shows the right text but holds another value is caught as well.
 */
const CASES: PickerCase[] = [
  {
    name: 'student form: a loaded record',
    as: 'clerk',
    // Prepares the record through the server first, so that the form has to show values it loaded
    // and not ones picked by hand.
    async open(page, demo, token) {
      const sid = 5001
      const { data: courses } = await demo.call<{ data: { cid: number; name: string }[] }>('GET', 'student/course/selectCourseInfoList', undefined, token)
      const { data: record } = await demo.call<{ data: Record<string, unknown> }>('GET', `student/pool/selectMyStudentDetail/${sid}`, undefined, token)
      // none of the values is a picker's first entry
      const held = { sex: 2, contact: 3, contactName: '王妈妈', sourceChannel: 5, intentionCourseId: courses[2].cid, intentionDegree: 3, birthday: '2016-05-20' }
      // The spread order matters: `held` comes last and overrides the same fields of the record,
      // while the other fields go back as they were read.
      await demo.call('POST', 'student/pool/reviseStudent', { ...record, ...held }, token)
      await openRoute(page, 'admissions-my-student-detaill', { sid: String(sid) })
      const form = screen(page, 'admissions-my-student-detaill')
      const row = rowsOf(form)
      // Sex 2 shows as 女生 and the course id as the course's name. Waiting for both keeps the
      // pickers from being opened before the loaded values have reached the rows.
      await expect(row('sex').shows).toHaveText('女生')
      await expect(row('intentionCourseId').shows).toHaveText(courses[2].name)
      return {
        rows: ['sex', 'birthday', 'contact', 'sourceChannel', 'intentionCourseId', 'intentionDegree'].map(row),
        async send() {
          await form.locator('.lumo-button', { hasText: '确认' }).click()
          await expect(page.getByText('修改成功')).toBeVisible()
          const [sent] = await demo.requests('student/pool/reviseStudent')
          expect(bodyOf(sent)).toMatchObject({ sid, ...held })
        },
      }
    },
  },
  {
    name: 'student form: a new student’s defaults and a channel just picked',
    as: 'clerk',
    async open(page, demo) {
      const form = await formOf(page, 'admissions-my-student', 'add-student', 'admissions-add-my-student')
      const row = rowsOf(form)
      // The default has to be in place before the first pick is made.
      await expect(row('sex').shows).toHaveText('男生')
      await pickEntry(page, row('sourceChannel').opener, '老带新')
      return {
        rows: ['sex', 'contact', 'sourceChannel', 'intentionDegree'].map(row),
        // The text fields are filled only now, after the pickers have been confirmed.
        async send() {
          await form.locator('[data-field="name"] input').fill('新学员')
          await form.locator('[data-field="contactWay"] input').fill('13700002222')
          await form.locator('.lumo-button', { hasText: '确认' }).click()
          await expect(page.getByText('新增成功')).toBeVisible()
          const [sent] = await demo.requests('student/pool/insertStudent')
          // The three untouched defaults each go out as 1; 老带新, the one entry picked, goes out as
          // 3.
          expect(bodyOf(sent)).toMatchObject({ sex: 1, contact: 1, sourceChannel: 3, intentionDegree: 1 })
        },
      }
    },
  },
  {
    name: 'course selection, pay form and settlement: a restored group-course choice and the default day',
    as: 'clerk',
    async open(page, demo) {
      const pay = await payForm(page)
      const items = screen(page, 'admissions-select-item')
      const course = items.locator('.course-row[data-cid="11"]')
      const field = (name: string) => course.locator(`[data-field="${name}"]`)
      // A field may hold more than one input, and its first is the one read as the row's value.
      const row = (name: string, wheel?: string) => ({ opener: field(name), shows: field(name).locator('input').first(), wheel })
      // Kept in one constant because the same day is picked now, picked again after the validity
      // kind clears it, and expected in the final record.
      const workDay = today(30)
      await pay.locator('[data-action="select-items"]').click()
      await course.locator('[data-package="1"]').click()
      await pickEntry(page, field('classId'), '创意美术A班')
      await pickEntry(page, field('workType'), '日期')
      await pickDate(page, field('workDate'), workDay)
      await pickEntry(page, field('leave'), '限制请假次数')
      await field('days').locator('input').fill('3')
      await pickEntry(page, field('discountType'), '折扣')
      await field('discountPercent').locator('input').fill('9')
      // Confirming stores the choice and goes back to the pay form; opening the selection again
      // then tests the restored values.
      await items.locator('[data-action="confirm"]').click()
      await expect(pay.locator('[data-item="course"]')).toContainText('少儿创意美术')
      // the selection again: every row comes back from the stored choice
      await pay.locator('[data-action="select-items"]').click()
      // Waits for the stored choice to be back in the rows before any picker is opened.
      await expect(row('classId').shows).toHaveValue('创意美术A班')
      // picking a validity kind, the same one too, empties its date: it is picked again
      const workType = {
        ...row('workType'),
        // Without the second pick, the workDate row that follows would be empty and fail
        // confirmUnmoved's check for a value.
        async then() {
          await expect(row('workDate').shows).toHaveValue('')
          await pickDate(page, field('workDate'), workDay)
        },
      }
      // workType stands directly before workDate, so the date is cleared and picked again before
      // its own picker is tested.
      const rows = [workType, row('workDate'), row('classId'), row('leave'), row('discountType')]
      return {
        rows: [
          ...rows,
          {
            opener: pay.locator('[data-field="signUpTime"]'),
            shows: pay.locator('[data-field="signUpTime"] input'),
            // The sign-up day is on the pay form, under the selection screen. Confirming the
            // selection uncovers it, so this row has to be last: the course rows are out of reach
            // afterwards.
            reach: () => items.locator('[data-action="confirm"]').click(),
          },
        ],
        async send() {
          const record = await settle(page, demo)
          // Picked texts arrive as codes: 日期 as workType 1, 折扣 as discountType 3 with percent 9,
          // 微信 as paymentMethod 3. The leave limit typed as 3 is kept as the string '3'.
          // signUpTime was never picked, so it checks the default day.
          expect(record).toMatchObject({
            courseId: 11,
            classId: 201,
            workType: 1,
            workDate: workDay,
            limitLeaveTimes: '3',
            discountType: 3,
            discountPercent: 9,
            signUpTime: today(),
            paymentMethod: 3,
          })
        },
      }
    },
  },
  {
    name: 'course selection: a restored one-to-one choice with its head teacher and opening day',
    as: 'clerk',
    async open(page, demo, token) {
      // Looked up to learn the id behind the picker's second entry. Index 1 is used in both
      // places, so this list and the picker have to be in the same order.
      const { data: teachers } = await demo.call<{ data: { eid: number }[] }>('GET', 'management/employees/queryEmployeesList', { role: '5' }, token)
      const pay = await payForm(page)
      const items = screen(page, 'admissions-select-item')
      const course = items.locator('.course-row[data-cid="31"]')
      const field = (name: string) => course.locator(`[data-field="${name}"]`)
      const row = (name: string) => ({ opener: field(name), shows: field(name).locator('input').first() })
      const opening = today(7)
      await pay.locator('[data-action="select-items"]').click()
      await course.locator('[data-package="1"]').click()
      await pickEntry(page, field('headmaster'), 1)
      // The name is taken from the row itself, to be recognised after the selection is opened
      // again.
      const second = await row('headmaster').shows.inputValue()
      await pickDate(page, field('openingTime'), opening)
      await items.locator('[data-action="confirm"]').click()
      await expect(pay.locator('[data-item="course"]')).toContainText('钢琴一对一')
      await pay.locator('[data-action="select-items"]').click()
      await expect(row('headmaster').shows).toHaveValue(second)
      return {
        rows: [row('headmaster'), row('openingTime')],
        async send() {
          // No row here leaves the selection screen, so send() has to confirm it before the pay
          // form can be settled.
          await items.locator('[data-action="confirm"]').click()
          const record = await settle(page, demo)
          expect(record).toMatchObject({ courseId: 31, oneToOneClass: { courseId: 31, headmasterId: teachers[1].eid, openingTime: opening } })
        },
      }
    },
  },
  {
    name: 'new homework task: class, lesson and deadline last picked',
    as: 'teacher',
    async open(page, demo, token) {
      const form = await formOf(page, 'substitute-task-assignment', 'new-task', 'substitute-new-task')
      const row = rowsOf(form)
      // Class 202 is the 创意美术B班 picked below; its second lesson is the entry picked by position 1
      // and the id expected in the request.
      const { data: lessons } = await demo.call<{ data: { cid: number }[] }>('GET', 'student/courseTable/selectTableList', { classId: '202' }, token)
      const deadline = today(3)
      await pickEntry(page, row('classId').opener, '创意美术B班')
      await pickEntry(page, row('tableId').opener, 1)
      await pickDate(page, row('deliveryDate').opener, deadline)
      // The class is confirmed first on purpose of order: if confirming the same class emptied the
      // lesson, the tableId row would fail for having no value.
      return {
        rows: [row('classId'), row('tableId'), row('deliveryDate')],
        async send() {
          await form.locator('[data-field="title"]').fill('画一棵树')
          await form.locator('[data-field="jobDescription"]').fill('用两种颜色')
          expect(await published(page, demo, form, '发布', 'student/work/addClassWork')).toMatchObject({ classId: 202, tableId: lessons[1].cid, deliveryDate: deadline })
        },
      }
    },
  },
  {
    name: 'new album post: class and topic last picked',
    as: 'teacher',
    async open(page, demo) {
      const form = await formOf(page, 'substitute-growth-album', 'add-album', 'substitute-add-album')
      const row = rowsOf(form)
      await pickEntry(page, row('classId').opener, '创意美术B班')
      await pickEntry(page, row('topic').opener, '成长档案')
      return {
        rows: [row('classId'), row('topic')],
        async send() {
          await form.locator('[data-field="content"]').fill('写生课')
          // 创意美术B班 is sent as 202 and 成长档案 as 3.
          expect(await published(page, demo, form, '确认发布', 'course/photo/addClassPhoto')).toMatchObject({ classId: 202, topic: 3 })
        },
      }
    },
  },
  {
    name: 'new check-in activity: start and end days last picked',
    as: 'teacher',
    async open(page, demo) {
      const form = await formOf(page, 'substitute-activity-clock', 'add-activity', 'substitute-add-activity-clock')
      const row = rowsOf(form)
      await pickDate(page, row('startTime').opener, today(1))
      await pickDate(page, row('endTime').opener, today(9))
      // The end day is confirmed after the start day, so it also shows that confirming the start
      // leaves the end in place.
      return {
        rows: [row('startTime'), row('endTime')],
        async send() {
          await form.locator('[data-field="name"] input').fill('写生打卡')
          await form.locator('.weekday-chip').first().click()
          for (const [field, name] of [
            ['classes', '创意美术A班'],
            ['principal', '王晓雯'],
          ]) {
            const choice = form.locator(`[data-field="${field}"]`)
            // The first tap on the row opens its panel, and the same tap after the choice folds it
            // again before the next field is handled.
            await choice.locator('.selection-row').click()
            await choice.locator('.panel-chip', { hasText: name }).click()
            await choice.locator('.selection-row').click()
          }
          await form.locator('[data-field="explanation"] textarea').fill('每天一张')
          expect(await published(page, demo, form, '发布', 'punchActivity/punchActivity/addCheckActivity')).toMatchObject({ startTime: today(1), endTime: today(9) })
        },
      }
    },
  },
]

// Rows are awaited one at a time because they share one page and one popup locator, and because a
// row's `then` or `reach` prepares the next step.
for (const c of CASES) {
  test(`unmoved pickers keep their values — ${c.name}`, async ({ page, demo }) => {
    const { token } = await demo.signIn(page, c.as)
    const shown = await c.open(page, demo, token)
    for (const row of shown.rows) await confirmUnmoved(page, row)
    await shown.send()
  })
}

/**
 * `asks` lists only the parameters that matter; the request may carry others. Leaving it out
 * claims that the confirm adds no request at all.
 */
interface FilterRow extends PickerRow {
  /** the request an unmoved confirm sends again; none where the screen's rule is that a same pick does nothing */
  asks?: Record<string, string>
}

/**
 * filters() is called with the screen already open, and returns only when the default values are
 * showing. `picked` is the complete expectation for the real pick, including the filters left
 * alone.
 */
interface FilterCase {
  name: string
  as: DemoAccount
  route: string
  /** the list request the filters send */
  path: string
  /** the filters, once the screen shows them, and a real pick with the request it sends */
  filters(
    list: Locator,
    page: Page,
  ): Promise<{ rows: FilterRow[]; pick(): Promise<void>; picked: Record<string, string> }>
}

/**
 * A string, because the comparison is strict about types: a number 1 would not match.
 */
const page1 = { pageNum: '1' }

/** A teaching list's class and day filters: the class already filtered does nothing, the same day reloads. */
function classDayFilters(
  name: string,
  route: string,
  path: string,
  text: string,
  day: (d: string) => Record<string, string>,
): FilterCase {
  return {
    name: `${name}: the class and day filters`,
    as: 'teacher',
    route,
    path,
    async filters(list, page) {
      // This `name` is the filter's key and hides the outer `name`, which is the list's title.
      const filter = (name: string) => ({
        opener: list.locator(`[data-filter="${name}"]`),
        shows: list.locator(`[data-filter="${name}"] ${text}`),
      })
      // The defaults must be visible first: they are what the unmoved confirms are measured
      // against, and this class is the 201 expected in the requests.
      await expect(filter('class').shows).toHaveText('创意美术A班')
      await expect(filter('day').shows).toHaveText(today())
      // The class row has no `asks`, so only the day row adds an expected request.
      return {
        rows: [filter('class'), { ...filter('day'), asks: { ...day(today()), ...page1 } }],
        pick: () => pickDate(page, filter('day').opener, today(-2)),
        picked: { ...day(today(-2)), ...page1 },
      }
    },
  }
}

/** A screen's two day pickers of one period: either end confirmed unmoved asks the same period again. */
function periodFilters(
  name: string,
  as: DemoAccount,
  route: string,
  path: string,
  end: (list: Locator, which: 'start' | 'end') => Locator,
): FilterCase {
  return {
    name,
    as,
    route,
    path,
    async filters(list, page) {
      // Both ends start on today, so each of the two confirms expects this same object, giving two
      // equal requests in a row.
      const period = { startTime: today(), endTime: today(), ...page1 }
      await expect(end(list, 'start')).toHaveText(today())
      await expect(end(list, 'end')).toHaveText(today())
      return {
        rows: [
          { opener: end(list, 'start'), asks: period },
          { opener: end(list, 'end'), asks: period },
        ],
        // Only the start moves; the expected request keeps today as its end, which shows that the
        // other picker's value is still sent.
        pick: () => pickDate(page, end(list, 'start'), today(-10)),
        picked: { ...period, startTime: today(-10) },
      }
    },
  }
}

function monthFilter(name: string, route: string, path: string): FilterCase {
  return {
    name: `${name}: the month`,
    as: 'clerk',
    route,
    path,
    async filters(list, page) {
      const month = { opener: list.locator('.month'), shows: list.locator('.month-text') }
      // The first seven characters are the year and month: 2016-05-20 would give 2016-05. pickDate
      // splits such a value into two parts and so sets two columns.
      const now = today().slice(0, 7)
      await expect(month.shows).toHaveText(now)
      return {
        rows: [{ ...month, asks: { createTime: now, ...page1 } }],
        pick: () => pickDate(page, month.opener, monthBefore(now)),
        picked: { createTime: monthBefore(now), ...page1 },
      }
    },
  }
}

const FILTERS: FilterCase[] = [
  classDayFilters(
    'homework tasks',
    'substitute-task-assignment',
    'student/work/queryStudentWorkItems',
    '.class-day-text',
    (d) => ({ classId: '201', createTime: d }),
  ),
  classDayFilters(
    'growth album',
    'substitute-growth-album',
    'course/photo/queryClassPhotoPage',
    '.class-day-text',
    (d) => ({ classId: '201', createTime: d }),
  ),
  classDayFilters(
    'check-in activities',
    'substitute-activity-clock',
    'punchActivity/punchActivity/queryCheckinActiviyVOItems',
    '.filter-text',
    (d) => ({ classes: '201', selectTime: d }),
  ),
  {
    name: 'after-class reviews: the lesson day',
    as: 'teacher',
    route: 'substitute-after-class-reviews',
    path: 'student/courseTable/findReviewsClasses',
    async filters(list, page) {
      // The element tapped and the element holding the text are separate here, so both are given.
      const day = { opener: list.locator('.day-bar .base-select-date'), shows: list.locator('.day-text') }
      await expect(day.shows).toHaveText(today())
      return {
        rows: [{ ...day, asks: { classDay: today(), ...page1 } }],
        pick: () => pickDate(page, day.opener, today(-3)),
        picked: { classDay: today(-3), ...page1 },
      }
    },
  },
  periodFilters(
    'lesson summary: the period',
    'teacher',
    'substitute-lesson-summary',
    'student/courseTable/findClassHoursTotal',
    (list, which) => list.locator(`.period-${which}`),
  ),
  periodFilters(
    'admissions report: the statement period',
    'clerk',
    'admissions-report',
    'student/order/selectStatement',
    (list, which) => list.locator(`[data-day="${which}"]`),
  ),
  monthFilter('achievements', 'admissions-performance-query', 'course/detail/selectMyAchievement'),
  monthFilter('enrolment commissions', 'admissions-enrollment-commission', 'course/detail/findMyAchievement'),
  {
    name: 'week schedule: the day whose week is shown',
    as: 'teacher',
    route: 'substitute-class-schedule',
    path: 'student/courseTable/queryTeacherSchedule',
    async filters(list, page) {
      const week = weekOf(today())
      const range = list.locator('.strip-range')
      // slice(5) drops the year and its dash, so 2016-05-20 would show as 05-20; entries 0 and 6
      // are the two ends of the seven-day week.
      await expect(range).toHaveText(`${week[0].slice(5)} ~ ${week[6].slice(5)}`)
      const next = weekOf(today(7))
      // The row shows a range, which no wheel can stand on, so the expected day is given as
      // `wheel`. The range text is still what must stay unchanged, and the request carries the
      // ends of the week, not the day.
      return {
        rows: [{ opener: range, wheel: today(), asks: { startTime: week[0], endTime: week[6] } }],
        // Seven days on falls in the following week whatever weekday the test runs on, so the
        // request must differ from the first.
        pick: () => pickDate(page, range, today(7)),
        picked: { startTime: next[0], endTime: next[6] },
      }
    },
  },
]

// The callback runs once for each phone, so the nine filter cases become eighteen tests.
onBothPhones(() => {
  for (const c of FILTERS) {
    test(`an unmoved filter asks its list again — ${c.name}`, async ({ page, demo }) => {
      await demo.signIn(page, c.as)
      await openRoute(page, c.route)
      const { rows, pick, picked } = await c.filters(screen(page, c.route), page)
      // Taken after the filters are showing and before the first confirm; requests up to this
      // point are left out of the comparison.
      const baseline = await requestsSoFar(demo, c.path)
      // Reads the requests anew on each poll and drops the first `baseline` of them, so with a
      // baseline of 1 the second request becomes entry 0.
      const asked = async () => (await demo.requests(c.path)).slice(baseline).map(bodyOf)
      const expected: Record<string, string>[] = []
      for (const row of rows) {
        await confirmUnmoved(page, row)
        if (row.asks) expected.push(row.asks)
        // The arrays must agree in length and order, while each request may hold extra parameters.
        // For a class and day screen the expected count goes from 0 after the class, to 1 after
        // the day, to 2 after the real pick.
        await expect.poll(asked).toEqual(expected.map((e) => expect.objectContaining(e)))
      }
      // a real pick then asks once more with the other filters as shown; a request sent by the
      // class filter's confirm, which must send none, would stand before this one
      await pick()
      expected.push(picked)
      await expect.poll(asked).toEqual(expected.map((e) => expect.objectContaining(e)))
    })
  }
})
