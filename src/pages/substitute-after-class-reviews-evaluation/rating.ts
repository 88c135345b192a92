import type { ClassComment } from '@/api/teaching'
import type { MediaItem } from '@/native/native-service'
import type { PageQuery } from '@/framework/page-stack'

export type CriterionField = 'production' | 'performance' | 'focus' | 'action' | 'sportsmanship'

export interface Criterion {
  /** the number the star handler is given */
  no: 1 | 2 | 3 | 4 | 5
  field: CriterionField
  label: string
  /** the toast when it is still unrated at submit */
  missing: string
}

/** The five criteria in screen order. */
export const CRITERIA: readonly Criterion[] = [
  { no: 1, field: 'production', label: '作品表现', missing: '请评价学员作品表现' },
  { no: 2, field: 'performance', label: '课堂表现', missing: '请评价学员课堂表现' },
  { no: 3, field: 'focus', label: '专注力', missing: '请评价学员专注力' },
  { no: 4, field: 'action', label: '动作掌握', missing: '请评价学员动作掌握' },
  { no: 5, field: 'sportsmanship', label: '体育精神', missing: '请评价学员体育精神' },
]

export const TEXTS = {
  missing: '参数缺失',
  noComment: '请输入教师评语',
  done: '提交成功',
} as const

export const STAR_COUNT = 5

/** The body `addClassComment` sends: the three ids as the texts the route brought. */
export interface CommentForm {
  aid: string
  tableId: string
  studentId: string
  production: number
  performance: number
  focus: number
  action: number
  sportsmanship: number
  comment: string
  pics: MediaItem[]
  video: string
  audio: string
}

export function newForm(query: PageQuery): CommentForm {
  const id = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    aid: id(query.aid),
    tableId: id(query.tableId),
    studentId: id(query.studentId),
    production: 0,
    performance: 0,
    focus: 0,
    action: 0,
    sportsmanship: 0,
    comment: '',
    pics: [],
    video: '',
    audio: '',
  }
}

/** Every star up to the tapped one lit: the value is the tapped index + 1, never back to 0. */
export function selStar(form: CommentForm, no: number, index: number): void {
  const criterion = CRITERIA.find((c) => c.no === no)
  if (!criterion || !Number.isInteger(index) || index < 0 || index >= STAR_COUNT) return
  form[criterion.field] = index + 1
}

/** The five on/off flags of a row holding `value`. */
export function starFlags(value: unknown): boolean[] {
  const lit = litStars(value)
  return Array.from({ length: STAR_COUNT }, (_, i) => i < lit)
}

/**
 * How many stars a value lights. A saved value outside 0 to 5 is clamped and one between whole
 * numbers rounded (half up), so the row never shows more than five stars or a broken count;
 * anything that is not a number lights none.
 */
export function litStars(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(STAR_COUNT, Math.max(0, Math.round(n)))
}

/** The first check that fails, as its toast; null when the form may be sent. */
export function validate(form: CommentForm): string | null {
  for (const c of CRITERIA) if (form[c.field] === 0) return c.missing
  // a comment of spaces only counts as written
  if (form.comment === '') return TEXTS.noComment
  return null
}

/** The whole form as the server takes it; media left out go as an empty list and empty texts. */
export function commentBody(form: CommentForm): ClassComment {
  return {
    aid: form.aid,
    tableId: form.tableId,
    studentId: form.studentId,
    production: form.production,
    performance: form.performance,
    focus: form.focus,
    action: form.action,
    sportsmanship: form.sportsmanship,
    comment: form.comment,
    pics: Array.isArray(form.pics) ? [...form.pics] : [],
    video: typeof form.video === 'string' ? form.video : '',
    audio: typeof form.audio === 'string' ? form.audio : '',
  }
}
