import type { StudentForm } from '@/api/admissions'
import { sameCode } from '@/api/admissions'

export type CodeOption = {
  value: number
  text: string
}

export const SEX_OPTIONS: CodeOption[] = [
  { value: 1, text: '男生' },
  { value: 2, text: '女生' },
  { value: 3, text: '待确认' },
]

export const CONTACT_OPTIONS: CodeOption[] = [
  { value: 1, text: '本人' },
  { value: 2, text: '爸爸' },
  { value: 3, text: '妈妈' },
  { value: 4, text: '其它' },
]

export const SOURCE_OPTIONS: CodeOption[] = [
  { value: 1, text: '广告' },
  { value: 2, text: '地推' },
  { value: 3, text: '老带新' },
  { value: 4, text: '上门' },
  { value: 5, text: '在线商城' },
  { value: 6, text: '扫码录入' },
  { value: 7, text: '未知' },
  { value: 8, text: '分享' },
]

export const INTENTION_OPTIONS: CodeOption[] = [
  { value: 1, text: '意向强烈' },
  { value: 2, text: '初步意向' },
  { value: 3, text: '没有意向' },
]

/** A new student's form as it starts. */
export function emptyStudentForm(): StudentForm {
  return {
    name: '',
    sex: 1,
    birthday: '',
    age: null,
    contact: 1,
    contactName: '',
    contactWay: '',
    sourceChannel: null,
    wxNumber: '',
    idNumber: '',
    intentionCourseId: null,
    intentionDegree: 1,
  }
}

const isEmpty = (v: unknown) => v === null || v === undefined || v === ''

/** The text of the entry whose value matches loosely, or '' while none does. */
export function optionText<T extends Record<string, unknown>>(options: readonly T[], value: unknown, dataKey: keyof T, textKey: keyof T): string {
  if (isEmpty(value)) return ''
  const hit = options.find((o) => sameCode(o[dataKey], value))
  return hit ? String(hit[textKey] ?? '') : ''
}

/**
 * The first check the form fails, as the toast to show, or null when it may be sent. Texts are
 * judged as typed: spaces count as characters, and the phone rule counts length only.
 */
export function checkStudentForm(form: StudentForm): string | null {
  if (isEmpty(form.name)) return '请输入学员姓名'
  if (isEmpty(form.sex)) return '请选择性别'
  if (!sameCode(form.contact, 1) && isEmpty(form.contactName)) return '请输入联系人姓名'
  if (isEmpty(form.contactWay)) return '请输入手机号'
  if (String(form.contactWay).length !== 11) return '请输入11位手机号'
  if (isEmpty(form.sourceChannel)) return '请选择来源渠道'
  if (!isEmpty(form.idNumber) && String(form.idNumber).length < 18) return '身份证号输入有误'
  return null
}

/** Whole years since the picked day's midnight UTC, a year being 365 days. */
export function ageFromBirthday(day: string, now: number = Date.now()): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day)
  if (!m) return null
  const picked = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const days = Math.abs(now - picked) / 86_400_000
  return Math.floor(days / 365)
}

/** The header's sex text, worded unlike the picker's. */
export function sexLabel(sex: unknown): string {
  if (sameCode(sex, 1)) return '男'
  if (sameCode(sex, 2)) return '女'
  return '待确认'
}
