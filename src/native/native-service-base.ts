import { getPlatformName, isNativeApp, type PlatformName } from './bridge'
import type { PermissionPlugin } from './plugins'

/** A value read back from storage: whatever was stored, or '' for a missing key. */
export type StoredValue = unknown

/**
 * How long an operation wrapped in `withDefault` waits for the shell before it settles for the
 * default. Shell answers such as the status-bar height come within a few ms; two seconds covers a
 * slow cold start without leaving start-up's back-button handling waiting for long.
 */
export const SHELL_ANSWER_WAIT_MS = 2000

/**
 * Runs an operation that must never fail towards its caller: when the shell rejects, throws or
 * does not answer within `waitMs`, or there is no shell, the result is `fallback`.
 */
export function withDefault<T>(fallback: T, run: () => Promise<T> | T, waitMs = SHELL_ANSWER_WAIT_MS): Promise<T> {
  // a browser has no shell: its plugins can only refuse, so nobody is asked
  if (!isNativeApp()) return Promise.resolve(fallback)
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), waitMs)
    const settle = (value: T) => {
      clearTimeout(timer)
      resolve(value)
    }
    try {
      Promise.resolve(run()).then(settle, (err) => {
        console.warn('[native] shell gave no answer; using the default', err)
        settle(fallback)
      })
    } catch (err) {
      console.warn('[native] shell gave no answer; using the default', err)
      settle(fallback)
    }
  })
}

/** The user refused a device permission that an operation needs. */
export class PermissionDeniedError extends Error {
  override readonly name = 'PermissionDeniedError'
  constructor(readonly permissions: string[]) {
    super(`permission refused: ${permissions.join(', ')}`)
  }
}

/** The user closed a picker or choice sheet without choosing. */
export class DismissedError extends Error {
  override readonly name = 'DismissedError'
  constructor() {
    super('dismissed')
  }
}

/** A payment, sign-in or share kind this app has no plugin for. */
export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError'
}

/**
 * Runs an operation after the plugin's own permission check: permissions that are not granted
 * are requested, and a refusal fails the operation with `PermissionDeniedError`. A permission the
 * plugin does not report, or a plugin without a permission check, is left to the plugin itself.
 * In a browser the operation runs straight away.
 */
export async function withPermissions<T>(plugin: PermissionPlugin, permissions: string[], run: () => Promise<T>): Promise<T> {
  if (!isNativeApp()) return run()
  let status: Record<string, unknown>
  try {
    status = (await plugin.checkPermissions()) ?? {}
  } catch {
    return run()
  }
  const missing = permissions.filter((p) => p in status && status[p] !== 'granted')
  if (missing.length > 0) {
    const after = ((await plugin.requestPermissions({ permissions: missing })) ?? {}) as Record<string, unknown>
    const refused = missing.filter((p) => after[p] !== 'granted')
    if (refused.length > 0) throw new PermissionDeniedError(refused)
  }
  return run()
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
}

/**
 * Storage and platform questions shared by the native service and its browser variant.
 * Values are kept as JSON in the web view's localStorage so they keep their kind and
 * survive a restart; a missing or unreadable value reads as the empty text.
 */
export class NativeServiceBase {
  protected storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null
    } catch {
      return null
    }
  }

  getStorageSync(key: string): StoredValue {
    const raw = this.storage()?.getItem(key)
    if (raw == null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      console.warn(`storage value of "${key}" is not valid JSON; read as empty`)
      return ''
    }
  }

  setStorageSync(key: string, value: unknown): void {
    // undefined has no JSON form; store it as the empty text, which is what a read of nothing gives
    this.storage()?.setItem(key, JSON.stringify(value === undefined ? '' : value))
  }

  removeStorageSync(key: string): void {
    this.storage()?.removeItem(key)
  }

  isMorvaApp(): boolean {
    return isNativeApp()
  }

  getPlatformName(): PlatformName {
    return getPlatformName()
  }

  isAndroid(): boolean {
    return this.getPlatformName() === 'android'
  }

  isIos(): boolean {
    return this.getPlatformName() === 'ios'
  }

  isWeb(): boolean {
    return this.getPlatformName() === 'web'
  }

  /** The web view's size in CSS pixels. */
  getSystemInfoSync(): SystemInfo {
    const win = globalThis.window
    return {
      windowWidth: win?.innerWidth ?? document.documentElement.clientWidth,
      windowHeight: win?.innerHeight ?? document.documentElement.clientHeight,
    }
  }

  /** 1 Android, 2 iOS, 3 anything else. */
  getPlatform(): 1 | 2 | 3 {
    if (this.isAndroid()) return 1
    if (this.isIos()) return 2
    return 3
  }
}
