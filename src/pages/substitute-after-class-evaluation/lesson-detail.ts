import type { Lesson } from '@/api/teaching'
import { pathId } from '@/framework/path-id'

export const DETAIL_TEXTS = {
  missing: '参数缺失',
  invalid: '参数错误',
} as const

export type ParsedDetail = { lesson: Lesson; problem?: undefined } | { lesson: null; problem: string }

/**
 * The lesson handed over as JSON text. Anything but a record with an id is refused: without
 * the id there is nothing to ask the server for.
 */
export function parseLessonDetail(raw: unknown): ParsedDetail {
  if (typeof raw !== 'string' || raw.trim() === '') return { lesson: null, problem: DETAIL_TEXTS.missing }
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return { lesson: null, problem: DETAIL_TEXTS.invalid }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { lesson: null, problem: DETAIL_TEXTS.invalid }
  // the id goes into the evaluations' path: one that cannot stand there counts as none
  if (pathId((value as Record<string, unknown>).cid) === null) {
    return { lesson: null, problem: DETAIL_TEXTS.invalid }
  }
  return { lesson: value as Lesson }
}
