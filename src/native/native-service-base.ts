import { getPlatformName, isNativeApp, type PlatformName } from './bridge'

/** A value read back from storage: whatever was stored, or '' for a missing key. */
export type StoredValue = unknown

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

  /** 1 Android, 2 iOS, 3 anything else. */
  getPlatform(): 1 | 2 | 3 {
    if (this.isAndroid()) return 1
    if (this.isIos()) return 2
    return 3
  }
}
