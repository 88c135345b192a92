import type { ApiResponse, AppConfig } from './config'

export type HttpMethod = 'GET' | 'POST' | 'DELETE'
/** Any plain record; GET sends its fields as query parameters. */
export type RequestData = object

/** Raised when no reply arrived within the configured time. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`request timed out after ${ms} ms`)
    this.name = 'TimeoutError'
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function toQuery(data: RequestData): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    params.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

/** The one server client: envelope, headers, loading overlay, time-out and the failure hook. */
export class HttpClient {
  constructor(private readonly config: AppConfig) {}

  get<T = unknown>(path: string, data: RequestData = {}, loading = this.config.LOADING): Promise<ApiResponse<T>> {
    return this.request<T>(path, data, loading, 'GET')
  }

  post<T = unknown>(path: string, data: unknown = {}, loading = this.config.LOADING): Promise<ApiResponse<T>> {
    return this.request<T>(path, data, loading, 'POST')
  }

  delete<T = unknown>(path: string, data: unknown = {}, loading = this.config.LOADING): Promise<ApiResponse<T>> {
    return this.request<T>(path, data, loading, 'DELETE')
  }

  showLoading(loading: boolean): void {
    if (loading) this.config.alertService.showLoading()
  }

  hideLoading(loading: boolean): void {
    if (loading) this.config.alertService.hideLoading()
  }

  isHttpUrl(text: string): boolean {
    return text.startsWith('http://') || text.startsWith('https://')
  }

  getReqUrl(path: string): string {
    if (this.isHttpUrl(path)) return path
    const rest = path.startsWith('/') ? path.slice(1) : path
    const base = this.config.BASE_DOMAIN_API.endsWith('/')
      ? this.config.BASE_DOMAIN_API
      : this.config.BASE_DOMAIN_API + '/'
    return base + rest
  }

  async request<T = unknown>(
    path: string,
    data: unknown,
    loading: boolean = this.config.LOADING,
    method: HttpMethod = 'GET',
  ): Promise<ApiResponse<T>> {
    this.showLoading(loading)
    let url = this.getReqUrl(path)
    const init: RequestInit = { method, headers: this.config.getHeaders(method === 'POST') }
    if (method === 'GET') {
      const query = isObject(data) ? toQuery(data) : ''
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else {
      init.body = JSON.stringify(data ?? {})
    }

    // A timer and an AbortController, so a fake clock can drive the time-out.
    const controller = new AbortController()
    const timeout = this.config.TIMEOUT
    const timer = setTimeout(() => controller.abort(new TimeoutError(timeout)), timeout)
    init.signal = controller.signal

    let status: number
    let text: string
    try {
      const response = await fetch(url, init)
      status = response.status
      text = await response.text()
    } catch (err) {
      clearTimeout(timer)
      this.hideLoading(loading)
      throw controller.signal.aborted && controller.signal.reason instanceof TimeoutError
        ? controller.signal.reason
        : err
    }
    clearTimeout(timer)
    this.hideLoading(loading)

    let body: unknown = text
    try {
      body = text === '' ? '' : JSON.parse(text)
    } catch {
      /* not JSON: stays the text, which counts as a failure below */
    }
    if (status === 200 && isObject(body) && Number(body.code) === 200) return body as ApiResponse<T>
    if (isObject(body)) this.config.failHandle(body)
    throw body
  }
}
