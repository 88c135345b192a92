import type { Context } from 'hono'
import type { Api } from './index'
import type { DemoEnv } from '../env'
import { fail, ok, page, params, stamp } from '../core'
import {
  admissionsData,
  ownedStudent,
  followUpRows,
  poolOf,
  studentDetail,
  studentRow,
  SOURCE_CHANNELS,
  type PoolStudent,
} from '../seed/admissions'

type Ctx = Context<DemoEnv>

/** The form fields a student may have changed; everything else stays the server's. */
const FORM_FIELDS = [
  'name',
  'sex',
  'birthday',
  'age',
  'contact',
  'contactName',
  'contactWay',
  'sourceChannel',
  'wxNumber',
  'idNumber',
  'intentionCourseId',
  'intentionDegree',
  'avatar',
] as const

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const code = (v: unknown, min: number, max: number, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback
}

/** The server's own checks of a student form; the first failure's text, or null. */
function check(body: Record<string, unknown>): string | null {
  if (!text(body.name).trim()) return '学员姓名不能为空'
  if (text(body.contactWay).length !== 11) return '手机号格式有误'
  if (!SOURCE_CHANNELS[Number(body.sourceChannel)]) return '请选择来源渠道'
  if (Number(body.contact) > 1 && !text(body.contactName).trim()) return '联系人姓名不能为空'
  const id = text(body.idNumber)
  if (id && id.length < 18) return '身份证号输入有误'
  return null
}

function apply(student: PoolStudent, body: Record<string, unknown>): void {
  const fields = student as unknown as Record<string, unknown>
  for (const key of FORM_FIELDS) if (key in body) fields[key] = body[key]
  student.name = text(body.name)
  student.sex = code(body.sex, 1, 3, 1)
  student.contact = code(body.contact, 1, 4, 1)
  student.intentionDegree = code(body.intentionDegree, 1, 3, 1)
  student.sourceChannel = Number(body.sourceChannel)
  for (const key of ['birthday', 'contactName', 'contactWay', 'wxNumber', 'idNumber', 'avatar'] as const) {
    student[key] = text(fields[key])
  }
}

/** A student of the caller's own pool, or undefined. */
function ownStudent(c: Ctx, sid: unknown): PoolStudent | undefined {
  return ownedStudent(c.get('world'), c.get('account')!.eid, sid)
}

export default function register(api: Api): void {
  api.get('/student/pool/selectMyStudents', async (c) => {
    const q = await params(c)
    const rows = poolOf(c.get('world'), c.get('account')!.eid).map(studentRow)
    return ok(c, page(rows, q.pageNum, q.pageSize))
  })

  api.get('/student/pool/selectMyStudentDetail/:sid', (c) => {
    const student = ownStudent(c, c.req.param('sid'))
    if (!student) return fail(c, '学员不存在')
    return ok(c, studentDetail(student))
  })

  api.post('/student/pool/insertStudent', async (c) => {
    const body = await params(c)
    const problem = check(body)
    if (problem) return fail(c, problem)
    const world = c.get('world')
    const account = c.get('account')!
    const data = admissionsData(world)
    const student: PoolStudent = {
      sid: data.nextSid++,
      ownerEid: account.eid,
      name: '',
      sex: 1,
      birthday: '',
      age: null,
      contact: 1,
      contactName: '',
      contactWay: '',
      sourceChannel: 7,
      wxNumber: '',
      idNumber: '',
      intentionCourseId: null,
      intentionDegree: 1,
      avatar: '',
      createTime: stamp(new Date()),
      campusName: account.schoolId === 2 ? '滨江校区' : '星河校区',
      balance: 0,
      remark: '',
    }
    apply(student, body)
    data.students.push(student)
    return ok(c, null, '新增成功')
  })

  api.post('/student/pool/reviseStudent', async (c) => {
    const body = await params(c)
    const student = ownStudent(c, body.sid)
    if (!student) return fail(c, '学员不存在')
    const problem = check(body)
    if (problem) return fail(c, problem)
    apply(student, body)
    return ok(c, null, '修改成功')
  })

  api.get('/student/record/queryFollowRecord', async (c) => {
    const q = await params(c)
    const world = c.get('world')
    const sids = new Set(poolOf(world, c.get('account')!.eid).map((s) => s.sid))
    return ok(c, page(followUpRows(world, sids), q.pageNum, q.pageSize))
  })

  api.get('/student/record/studentFollowRecordDetail', async (c) => {
    const q = await params(c)
    const student = ownStudent(c, q.sid)
    if (!student) return fail(c, '学员不存在')
    return ok(c, page(followUpRows(c.get('world'), new Set([student.sid])), q.pageNum, q.pageSize))
  })
}
