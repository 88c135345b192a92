import type { AlertService } from './alert'
import type { NativeService } from '@/native/native-service'
import { globalStore } from './store'

export interface ApiResponse<T = unknown> {
  code: number | string
  msg?: string
  data: T
  [extra: string]: unknown
}

export type RequestHeaders = Record<string, string>

export const INVALID_TOKEN_MESSAGES = ['登录已失效，请重新登录', '无效的用户凭证'] as const

function defaultBaseDomain(): string {
  const fromBuild = import.meta.env.VITE_BASE_DOMAIN
  if (fromBuild) return fromBuild
  const origin = globalThis.location?.origin
  return (origin && origin !== 'null' ? origin : 'http://localhost') + '/rest/'
}

/** Anything that can tell the current school context; NavigationService in the app. */
export interface SessionReader {
  getOid(): string | number
  getSchoolId(): string | number
}

export class AppConfig {
  readonly BASE_DOMAIN: string
  readonly BASE_API = 'api/'
  readonly BASE_DOMAIN_API: string
  readonly TOKEN_NAME = 'token'
  readonly andriodVersion = '1.0.1'
  readonly TIMEOUT = 30000
  readonly LOADING = true
  readonly TABS = ['main']

  constructor(
    readonly alertService: AlertService,
    readonly nativeService: NativeService,
    private readonly session: () => SessionReader,
    baseDomain: string = defaultBaseDomain(),
  ) {
    this.BASE_DOMAIN = baseDomain
    this.BASE_DOMAIN_API = this.BASE_DOMAIN + this.BASE_API
  }

  getToken(): string {
    const token = this.nativeService.getStorageSync(this.TOKEN_NAME)
    return token == null ? '' : String(token)
  }

  getHeaders(json = false): RequestHeaders {
    const session = this.session()
    const headers: RequestHeaders = {
      token: this.getToken(),
      env: 'h5',
      plateform: String(this.nativeService.getPlatform()),
      oid: String(session.getOid()),
      schoolId: String(session.getSchoolId()),
    }
    if (json) headers['Content-Type'] = 'application/json;charset=UTF-8'
    return headers
  }

  isInvalidToken(body: unknown): boolean {
    const msg = (body as { msg?: unknown } | null)?.msg
    return typeof msg === 'string' && msg !== '' && (INVALID_TOKEN_MESSAGES as readonly string[]).includes(msg)
  }

  failHandle(body: unknown): void {
    if (this.isInvalidToken(body)) {
      this.nativeService.removeStorageSync(this.TOKEN_NAME)
      globalStore().logout()
    }
    const msg = (body as { msg?: unknown } | null)?.msg
    if (msg != null && msg !== '') this.alertService.showToast(String(msg))
  }

  /**
   * The app's build number, compared with the server's review-mode value on iOS. NaN when the
   * shell gives no build, so that it matches no server value (not even a blank one, which reads 0).
   */
  async iosVersion(): Promise<number> {
    const info = await this.nativeService.getAppInfo()
    const build = info?.build
    if (build === undefined || build === null || String(build).trim() === '') return NaN
    return Number(build)
  }
}
