/**
 * The address a web-view screen may show: http(s) only, since anything else (javascript:, data:,
 * file:) would run or read inside the app. The navigation layer has already decoded the
 * parameter once; an address that arrives still encoded ("https%3A%2F%2F…") is decoded once more.
 */
export function pageAddress(param: unknown): string {
  let address = typeof param === 'string' ? param.trim() : ''
  if (!isHttpAddress(address)) {
    try {
      address = decodeURIComponent(address).trim()
    } catch {
      return ''
    }
  }
  return isHttpAddress(address) ? address : ''
}

function isHttpAddress(text: string): boolean {
  return /^https?:\/\/[^\s]/i.test(text)
}
