/** Small date, text and address helpers. "Local" means the device's time zone. */

const pad2 = (n: number) => String(n).padStart(2, '0')

function asDate(value: number | string | Date): Date {
  return value instanceof Date ? value : new Date(value)
}

export const commonService = {
  getTimestamp(): number {
    return Date.now()
  },

  transformTime(value: number | string | Date | null | undefined, type = 'date', separator = '-'): string {
    if (value === '' || value === 0 || value == null) return ''
    const d = asDate(value)
    if (type === 'datetimeTZ') return d.toISOString()
    const day = [d.getFullYear(), pad2(d.getMonth() + 1), pad2(d.getDate())]
    if (type === 'datetime') {
      return `${day.join('-')} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
    }
    return day.join(separator)
  },

  getRandom(): number {
    return Math.ceil(Math.random() * 3)
  },

  toDate(text?: string): Date {
    if (!text) return new Date()
    // "YYYY/MM/DD" is read in local time, "YYYY-MM-DD" would be UTC
    return new Date(text.replace(/-/g, '/'))
  },

  bdTogcj(lng: number, lat: number): { gg_lng: number; gg_lat: number } {
    const X_PI = (3000 * Math.PI) / 180
    const x = lng - 0.0065
    const y = lat - 0.006
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
    return { gg_lng: z * Math.cos(theta), gg_lat: z * Math.sin(theta) }
  },

  getAllDate(start: string, end: string): string[] {
    const from = commonService.toDate(start)
    const to = commonService.toDate(end)
    if (from.getTime() > to.getTime()) {
      throw new Error('[common-service:getAllDate] startTime必须小于等于endTime！')
    }
    const days: string[] = []
    const cur = new Date(from.getTime())
    while (cur.getTime() <= to.getTime()) {
      days.push(commonService.transformTime(cur))
      cur.setDate(cur.getDate() + 1)
    }
    return days
  },

  replaceStrBr(text: string): string {
    return text.replace(/\n/g, '<br />')
  },

  validatePassWord(password: string, min = 6, max = 18): boolean {
    if (typeof password !== 'string') return false
    return new RegExp(`^[A-Za-z0-9]{${min},${max}}$`).test(password)
  },

  fuzzyMobile(mobile: number | string): number | string {
    const text = String(mobile)
    if (text.length !== 11) return mobile
    return text.slice(0, 3) + '****' + text.slice(7)
  },

  isHttpUrl(text: string): boolean {
    return typeof text === 'string' && (text.startsWith('http://') || text.startsWith('https://'))
  },

  removeStartSlash(text: string): string {
    return text.replace(/^\/+/, '')
  },

  removeEndSlash(text: string): string {
    return text.replace(/\/+$/, '')
  },

  spliceUrl(...parts: string[]): string {
    if (parts.length === 1) return commonService.removeEndSlash(parts[0])
    return parts
      .map((p, i) => {
        if (i === 0) return commonService.removeEndSlash(p)
        if (i === parts.length - 1) return commonService.removeStartSlash(p)
        return commonService.removeEndSlash(commonService.removeStartSlash(p))
      })
      .join('/')
  },
}

export type CommonService = typeof commonService
