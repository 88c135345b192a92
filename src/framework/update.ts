import type { AlertService } from './alert'
import type { HttpClient } from './http'
import { AppError } from './errors'
import type { AppInfo, NativeService, UpdateProgressEvent } from '@/native/native-service'

/** The server's latest-version record; it travels whole to the shell's Android update. */
export interface VersionInfo {
  versionCode?: number | string
  versionName?: string
  forceUpdate?: number | string | boolean
  mUpdateContent?: string
  appleId?: number | string
  [field: string]: unknown
}

/** 1 Android, 2 iOS, 3 anything else. */
export type PlatformNumber = 1 | 2 | 3

export type NewVersionCallback = (info: VersionInfo, platform: PlatformNumber) => void
export type UpdateProgressCallback = (event: UpdateProgressEvent) => void

/** The App Store's host; a deployment for another store region or mirror sets VITE_APP_STORE_HOST. */
export const APP_STORE_HOST: string = import.meta.env.VITE_APP_STORE_HOST || 'itunes.apple.com'

export function appStoreUrl(appleId: number | string, host = APP_STORE_HOST): string {
  // the id comes from the server: it may fill the path segment, never change the address
  return `itms-apps://${host}/cn/app/id${encodeURIComponent(String(appleId))}?mt=8`
}

function missingAppleId(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '' || Number(value) === 0
}

/** What the update check needs of the app's services. */
export interface UpdateDeps {
  native: () => Pick<NativeService, 'getAppInfo' | 'getPlatform' | 'updateApk' | 'openUrl'>
  http: () => Pick<HttpClient, 'get'>
  alerts: () => Pick<AlertService, 'alert' | 'confirm'>
}

/** The version check against the server and the platform's update path. */
export class UpdateService {
  constructor(private readonly deps: UpdateDeps) {}

  /**
   * Asks the server for the latest version of this app on this platform. When it is newer than the
   * installed build, hands it to `onNewVersion`, or without one asks the user itself. Never rejects.
   */
  readonly checkUpdate = async (onNewVersion?: NewVersionCallback): Promise<void> => {
    const native = this.deps.native()
    const app: AppInfo | undefined = await native.getAppInfo()
    if (!app) return
    const platform = native.getPlatform()
    const packageName = app.id
    if (!packageName) return

    let data: unknown
    try {
      data = (await this.deps.http().get<VersionInfo>('app/latestVersion', { platform, packageName }, false)).data
    } catch {
      // the server client's failure hook has shown the server's message, if any
      return
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) return
    const info = data as VersionInfo

    // a build or version code that is not a number fails the comparison, so the update is offered
    const latest = Number(info.versionCode || 0)
    if (Number(app.build) >= latest) return

    if (onNewVersion) {
      onNewVersion(info, platform)
      return
    }
    const text = `发现新版本：${info.versionName ?? ''}，立即更新？`
    const start = () => {
      try {
        this.startUpdate(info, platform)
      } catch (err) {
        console.error(err)
      }
    }
    if (info.forceUpdate) this.deps.alerts().alert(text, start)
    else this.deps.alerts().confirm(text, start)
  }

  /**
   * Android: the shell downloads and installs the package in the background, reporting progress.
   * Elsewhere: the App Store page of the app opens. Throws `AppError` when there is no App Store id.
   */
  readonly startUpdate = (info: VersionInfo, platform: PlatformNumber | number, onProgress?: UpdateProgressCallback): void => {
    const native = this.deps.native()
    if (Number(platform) === 1) {
      native.updateApk(info, onProgress)
      return
    }
    const appleId = info?.appleId
    if (missingAppleId(appleId)) throw new AppError(`invalid appleId ${String(appleId)}`)
    native.openUrl(appStoreUrl(appleId as number | string)).catch((err) => console.warn('[update] App Store page did not open', err))
  }
}
