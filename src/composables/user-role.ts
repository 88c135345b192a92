/** Sent on the event bus each time a staff member's session record has been stored. */
export const ROLE_RECORD_EVENT = 'roleRecord'

/** Which home tabs a staff member sees: 0 teaching and admissions, 1 teaching only, 2 admissions only. */
export type UserRole = 0 | 1 | 2

const TEACHING_IDS = [5, 6]
const ADMISSIONS_IDS = [1, 2, 13, 15]
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A piece of the id list as a decimal number; NaN for anything else ("0x5", "5e0", ""). */
function idOf(piece: string): number {
  const text = piece.trim()
  return DECIMAL.test(text) ? Number(text) : NaN
}

/**
 * The role ids of a session record ("5, 15") mapped to the home tabs' role. Null when `role` is not
 * a non-empty text: the caller then changes nothing. Ids outside the six known ones are ignored;
 * with none of them the staff member gets the teaching tabs.
 */
export function userRoleOf(role: unknown): UserRole | null {
  if (typeof role !== 'string' || role === '') return null
  const ids = role.split(',').map(idOf)
  const teaching = ids.some((id) => TEACHING_IDS.includes(id))
  const admissions = ids.some((id) => ADMISSIONS_IDS.includes(id))
  if (teaching && admissions) return 0
  return admissions ? 2 : 1
}

/** The first home tab a role sees: admissions (1) for admissions-only staff, else teaching (0). */
export function firstTabOf(userRole: unknown): number {
  return Number(userRole) === 2 ? 1 : 0
}
