/**
 * Ids that go into a request path as one segment. Encoding alone is not enough: it leaves "."
 * and ".." as they are, and the address parser folds those (and their %2e forms) into the path
 * above, so "findClassStudent/.." would ask another endpoint. A server that decodes the segment
 * again would read "%2F" as "/" too.
 */

const UNFIT = /[/\\?]/

function fits(text: string): boolean {
  return text !== '' && text !== '.' && text !== '..' && !UNFIT.test(text)
}

/**
 * The id as it may stand in a path, or null when it may not: not a text or a finite number,
 * empty, "." or "..", or holding "/", "\" or "?" (as it is or once decoded). Screens treat null
 * as a missing id.
 */
export function pathId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value !== 'string') return null
  const id = value.trim()
  if (!fits(id)) return null
  let decoded = id
  try {
    decoded = decodeURIComponent(id).trim()
  } catch {
    // not an escape sequence at all: the text stands as it is
  }
  return fits(decoded) ? id : null
}

/** The id encoded as a path segment. An id that pathId refuses never reaches a request. */
export function pathSegment(value: number | string): string {
  const id = pathId(value)
  if (id === null) throw new Error(`not an id for a request path: ${JSON.stringify(String(value))}`)
  return encodeURIComponent(id)
}
