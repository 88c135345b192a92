import type { EmployeeOption } from '@/api/admissions'
import type { SelectionKey } from '@/framework/store'
import type { CommissionPerson, RoleText } from '@/composables/sign-up'

export interface Role {
  /** sent to the server */
  id: 1 | 3 | 7
  text: RoleText
  /** the working list of this role in the store */
  key: SelectionKey
}

export const ROLES: readonly Role[] = [
  { id: 1, text: '咨询师', key: 'selectComPerOne' },
  { id: 3, text: '学管', key: 'selectComPerThree' },
  { id: 7, text: '市场人员', key: 'selectComPerSeven' },
]

export const roleById = (id: number) => ROLES.find((r) => r.id === id) ?? ROLES[0]

/**
 * Above 0, at most 100, at most two decimals: 0.5, 0.05, 12.5, 99.99, 100.00. Not 0, 05, .5, 5.,
 * 100.5, a sign or spaces.
 */
const RATIO = /^(0\.(0[1-9]|[1-9]\d?)|[1-9]\d?(\.\d{1,2})?|100(\.0{1,2})?)$/

export const isRatio = (text: string) => RATIO.test(text)

export const RATIO_HINT = '请输入0~100不为0且小数点不超过两位的数字'

function asPersons(value: unknown): CommissionPerson[] {
  return Array.isArray(value) ? (value as CommissionPerson[]) : []
}

/** The confirmed choice split by role, in the order of the roles; entries of another role are dropped. */
export function splitByRole(confirmed: unknown): CommissionPerson[][] {
  const persons = asPersons(confirmed)
  return ROLES.map((role) => persons.filter((p) => p?.role === role.text).map((p) => ({ ...p })))
}

/** A server row as a person of this role, ticked with its ratio when the working list holds it. */
export function personRow(row: EmployeeOption, role: Role, working: unknown): CommissionPerson {
  const held = asPersons(working).find((p) => p.eid !== undefined && String(p.eid) === String(row.eid))
  return {
    ...row,
    performanceRatio: held ? String(held.performanceRatio ?? '') : '',
    checked: Boolean(held),
    role: role.text,
  }
}

/** The working lists joined, or the toast naming the first person without a ratio. */
export function confirmPersons(lists: unknown[]): { error: string } | { persons: CommissionPerson[] } {
  const persons = lists.flatMap(asPersons)
  const missing = persons.find((p) => !p.performanceRatio)
  if (missing) return { error: `${missing.name}-${missing.role}的业绩比列没填写。` }
  return { persons: persons.map((p) => ({ ...p })) }
}
