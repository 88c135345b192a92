import type { Context } from 'hono'
import QRCode from 'qrcode'
import type { Api } from './index'
import type { DemoEnv } from '../env'
import { fail, ok, page, params } from '../core'
import { fileUrl, storeUpload } from '../files'
import {
  achievementsOf,
  commissionsOf,
  statementsOf,
  weeklyStatistics,
  yuan,
} from '../seed/admissions-report'

type Ctx = Context<DemoEnv>

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

/** The month a request asks for, or null when it is not "YYYY-MM". */
async function month(c: Ctx): Promise<{ month: string | null; q: Record<string, unknown> }> {
  const q = await params(c)
  const m = String(q.createTime ?? '')
  return { month: MONTH.test(m) ? m : null, q }
}

const eidOf = (c: Ctx) => c.get('account')!.eid
const sumYuan = (rows: { cents: number }[]) => yuan(rows.reduce((s, r) => s + r.cents, 0))

/** The page where a sign-up code leads: the school's sign-up form with the staff member preset. */
export function signUpLink(eid: number, schoolId: number): string {
  return `https://m.morva.invalid/sign-up?staff=${eid}&school=${schoolId}`
}

// one picture per link for the server's life: every world's staff member has the same code
const qrPictures = new Map<string, Promise<string>>()

function qrPicture(link: string): Promise<string> {
  let path = qrPictures.get(link)
  if (!path) {
    path = QRCode.toBuffer(link, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' }).then(
      (png) => storeUpload('sign-up-code.png', new Uint8Array(png), 'image/png'),
    )
    // a failed drawing is tried again on the next request
    path.catch(() => qrPictures.delete(link))
    qrPictures.set(link, path)
  }
  return path
}

/** Achievements, enrolment commissions, the sign-up statement and its weekly comparison, the sign-up code. */
export default function register(api: Api): void {
  api.get('/course/detail/selectMyAchievementTotal', async (c) => {
    const { month: m } = await month(c)
    if (!m) return fail(c, '请选择月份')
    return ok(c, sumYuan(achievementsOf(c.get('world'), eidOf(c), m)))
  })

  api.get('/course/detail/selectMyAchievement', async (c) => {
    const { month: m, q } = await month(c)
    if (!m) return fail(c, '请选择月份')
    const rows = achievementsOf(c.get('world'), eidOf(c), m).map((a) => ({
      id: a.id,
      achievementTypeName: a.achievementTypeName,
      createTime: a.createTime,
      amount: yuan(a.cents),
    }))
    return ok(c, page(rows, q.pageNum, q.pageSize, 20))
  })

  api.get('/course/detail/findMyAchievementTotal', async (c) => {
    const { month: m } = await month(c)
    if (!m) return fail(c, '请选择月份')
    return ok(c, sumYuan(commissionsOf(c.get('world'), eidOf(c), m)))
  })

  api.get('/course/detail/findMyAchievement', async (c) => {
    const { month: m, q } = await month(c)
    if (!m) return fail(c, '请选择月份')
    const rows = commissionsOf(c.get('world'), eidOf(c), m).map((r) => ({
      id: r.id,
      studentName: r.studentName,
      createTime: r.createTime,
      courseName: r.courseName,
      actualAmount: yuan(r.paidCents),
      amount: yuan(r.cents),
    }))
    return ok(c, page(rows, q.pageNum, q.pageSize, 20))
  })

  api.get('/student/order/selectStatement', async (c) => {
    const q = await params(c)
    const from = String(q.startTime ?? '')
    const to = String(q.endTime ?? '')
    if (!DAY.test(from) || !DAY.test(to)) return fail(c, '请选择日期')
    // a start after the end is a range without days: nothing in it
    const rows = statementsOf(c.get('world'), eidOf(c), from, to).map((s) => ({
      id: s.id,
      studentName: s.studentName,
      signUpTime: s.signUpTime,
      courseName: s.courseName,
      totalMoney: yuan(s.cents),
    }))
    return ok(c, page(rows, q.pageNum, q.pageSize, 15))
  })

  api.get('/student/order/statementStatistical', (c) => ok(c, weeklyStatistics(c.get('world'), eidOf(c))))

  api.get('/user/querySignUpQrCode', async (c) => {
    const account = c.get('account')!
    const path = await qrPicture(signUpLink(account.eid, account.schoolId))
    return ok(c, { name: account.name, signUpQrCode: fileUrl(c.get('origin'), path) })
  })
}
