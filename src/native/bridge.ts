// The one door to the native shell's bridge library. Everything else asks this module,
// so tests can swap in a fake shell with setBridge().
import { Capacitor, registerPlugin as capRegisterPlugin } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | 'web'

export interface Bridge {
  getPlatform(): string
  isNativePlatform(): boolean
  registerPlugin<T>(name: string): T
}

const capacitorBridge: Bridge = {
  getPlatform: () => Capacitor.getPlatform(),
  isNativePlatform: () => Capacitor.isNativePlatform(),
  registerPlugin: <T>(name: string) => capRegisterPlugin(name) as T,
}

let current: Bridge = capacitorBridge

export function getBridge(): Bridge {
  return current
}

/** Tests only: run the app against a fake shell. Pass nothing to restore the real bridge. */
export function setBridge(bridge?: Bridge): void {
  current = bridge ?? capacitorBridge
}

export function getPlatformName(): PlatformName {
  const name = current.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

export function isNativeApp(): boolean {
  return current.isNativePlatform()
}

export function registerPlugin<T>(name: string): T {
  return current.registerPlugin<T>(name)
}

/**
 * The web view serves local files under this marker (e.g. "http://localhost/_capacitor_file_/storage/…");
 * the shell's own plugins want the plain file path back.
 */
export const LOCAL_FILE_MARKER = '_capacitor_file_'

export function toLocalFilePath(address: string): string {
  const at = address.indexOf(LOCAL_FILE_MARKER)
  return at < 0 ? address : address.slice(at + LOCAL_FILE_MARKER.length)
}
