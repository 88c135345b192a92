import type { AlertService } from './alert'
import type { AppConfig, SessionReader } from './config'
import type { NativeServiceBase } from '@/native/native-service-base'
import type { PageStack } from './page-stack'

export type PageParams = Record<string, string | number | boolean | null | undefined>

export interface EmployeeSession {
  role?: string
  schoolId?: string | number
  oid?: string | number
  [field: string]: unknown
}

function encodeQuery(params: PageParams): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

/** Route names to page addresses, moves through the page stack, the sign-in guard and sign-in values. */
export class NavigationService implements SessionReader {
  private stack: PageStack | null = null
  /** The page on whose behalf `pop` is running. */
  private asking: number | undefined

  constructor(
    private readonly native: NativeServiceBase,
    private readonly alerts: AlertService,
    private readonly config: () => AppConfig,
  ) {}

  attach(stack: PageStack): void {
    this.stack = stack
  }

  getPageUrl(name: string, params: PageParams = {}): string {
    let address = !name.includes('pages') && !name.includes('?') ? `/pages/${name}/index` : name
    const keys = Object.keys(params ?? {})
    if (keys.length === 0) return address
    const query = encodeQuery(params)
    if (!query) return address
    address += (address.includes('?') ? '&' : '?') + query
    return address
  }

  push(name: string, params: PageParams = {}, needLogin = false): void {
    if (needLogin && !this.isLogged()) {
      this.alerts.confirm('尚未登录，前去登录？', () => this.push('user-login'))
      return
    }
    this.pushPage(name, params)
  }

  pushUser(name: string, params: PageParams = {}): void {
    this.push(name, params, true)
  }

  pushPage(name: string, params: PageParams = {}): void {
    const address = this.getPageUrl(name, params)
    // A pushed page starts at the top (the stack does that); a failed navigation resets the scroll too.
    const reset = () => {
      if (typeof window !== 'undefined' && window.scrollY !== 0) window.scrollTo(0, 0)
    }
    if (!this.stack) return reset()
    this.stack.navigateTo(address).then((failure) => failure && reset(), reset)
  }

  redirectTo(name: string): void {
    void this.stack?.redirectTo(this.getPageUrl(name)).catch(() => {})
  }

  pushHome(): void {
    this.redirectTo('main')
  }

  pushLogin(): void {
    this.push('user-login')
  }

  /** No screen uses framework tab pages; the address is opened as a page replacing the current one. */
  pushTabs(name: string): void {
    this.redirectTo(name)
  }

  /**
   * Back by `delta` pages, after `delay` ms when it is above 0. The step belongs to the page that
   * asked for it (see `popFor`; else the page on top when asked): it does nothing when that page
   * is no longer on top by then, so a tap repeated while its page is leaving, or a delayed step
   * after the user went back by hand, never takes a second page along.
   */
  pop(delta: unknown = 1, delay = 0): void {
    const n = typeof delta === 'number' && Number.isFinite(delta) ? delta : 1
    const page = this.asking ?? this.stack?.top()?.key
    const go = () => this.stack?.navigateBack(n, page)
    if (delay > 0) setTimeout(go, delay)
    else go()
  }

  /** `pop` asked for by the page with this key (a screen's own page members do this). */
  popFor(page: number, delta?: unknown, delay?: number): void {
    this.asking = page
    try {
      this.pop(delta, delay)
    } finally {
      this.asking = undefined
    }
  }

  getCurrentRoute(): string {
    const top = this.stack?.top()
    return top ? top.path.replace(/^\//, '') : ''
  }

  isTabsPage(): boolean {
    const route = this.getCurrentRoute()
    return this.config().TABS.some((t) => `/${route}`.includes(`/pages/${t}/index`))
  }

  setToken(token: string): void {
    this.native.setStorageSync(this.config().TOKEN_NAME, token)
  }

  getToken(): string {
    const token = this.native.getStorageSync(this.config().TOKEN_NAME)
    return token == null ? '' : String(token)
  }

  deleteToken(): void {
    this.native.removeStorageSync(this.config().TOKEN_NAME)
  }

  isLogged(): boolean {
    const token = this.native.getStorageSync(this.config().TOKEN_NAME)
    return typeof token === 'string' && token !== ''
  }

  getEmployeeSession(): EmployeeSession | null {
    const value = this.native.getStorageSync('emp_data')
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as EmployeeSession) : null
  }

  private sessionField(field: 'schoolId' | 'oid'): string | number {
    const value = this.getEmployeeSession()?.[field]
    return value === undefined || value === null || value === '' || value === 0 ? '' : (value as string | number)
  }

  getSchoolId(): string | number {
    return this.sessionField('schoolId')
  }

  getOid(): string | number {
    return this.sessionField('oid')
  }

  askPushLogin(): void {
    if (!this.isLogged()) this.alerts.confirm('尚未登录，前去登录？', () => this.pushLogin())
  }

  openLink(link: string): void {
    if (!link) return
    if (this.isHttpUrl(link)) this.push('web-view', { url: link })
    else this.push(link)
  }

  getAlias(): { alias: string; aliasType: string } {
    return { alias: this.getToken(), aliasType: 'morva' }
  }

  isWeiXin(): boolean {
    return /micromessenger/i.test(globalThis.navigator?.userAgent ?? '')
  }

  isHttpUrl(text: string): boolean {
    return typeof text === 'string' && (text.startsWith('http://') || text.startsWith('https://'))
  }
}
