import { showToast } from 'vant'
import { getPlatformName, toLocalFilePath } from './bridge'
import { IntentHelper } from './intents'
import {
  NativeServiceBase,
  NotImplementedError,
  withDefault,
  withPermissions,
  type SystemInfo,
} from './native-service-base'
import {
  FileDirectory,
  locationPermission,
  NativePlugins,
  ResultType,
  StatusBarStyle,
  storagePermission,
  TransferState,
  type MediaVideo,
  type NativePluginSet,
  type TransferEvent,
} from './plugins'
import { PushService } from './push-service'

/* eslint-disable @typescript-eslint/no-explicit-any */

export { DismissedError, NotImplementedError, PermissionDeniedError } from './native-service-base'

export interface AppInfo {
  id?: string
  build?: string | number
  version?: string
  name?: string
}

/** An item of a picture list: the file's address on the server (or a local address). */
export interface MediaItem {
  url: string
  [field: string]: unknown
}

export interface UploadRequest {
  /** absolute address of the upload endpoint */
  url: string
  /** local address of the file, as a picker returned it */
  filePath: string
  /** name of the file part */
  name: string
  header: Record<string, string>
  formData: Record<string, string>
}

export interface UploadProgress {
  progress: number
  totalBytesExpectedToSend: number
  totalBytesSent: number
}

/** A picked video as the picker gives it; callers read `path` and the thumbnail `dataUrl`. */
export type PickedVideo = MediaVideo

/** Where the native web-page overlay sits, in CSS pixels. */
export interface WebPageFrame {
  width: number
  height: number
  x: number
  y: number
}

/** The record the update check hands to the Android update; the shell reads its fields. */
export type VersionInfo = Record<string, unknown>

export interface UpdateProgressEvent {
  state: string
  fraction?: number
  [field: string]: unknown
}

/** A place to show on a map. */
export interface MapPlace {
  address: string
  latitude: number | string
  longitude: number | string
}

/** What a failed upload rejects with, as the upload components expect. */
export const UPLOAD_ERROR = Object.freeze({ errMsg: 'error' })

/** The height of the title bar `LumoWrapView` draws; the web-page overlay starts below it. */
export const TITLE_BAR_HEIGHT = 44

export const CAMERA_OR_ALBUM = ['拍摄', '从相册选择'] as const

/** 0 camera, 1 album; rejects when the sheet is dismissed. */
export async function askCameraOrAlbum(): Promise<number> {
  const { showActionSheet } = await import('./web-ui')
  return showActionSheet([...CAMERA_OR_ALBUM])
}

export function webPageFrame(info: SystemInfo, statusBarHeight: number): WebPageFrame {
  const top = statusBarHeight + TITLE_BAR_HEIGHT
  return { width: info.windowWidth, height: info.windowHeight - top, x: 0, y: top }
}

/**
 * The reply body of an upload as a record. The shell may hand it over parsed or as text; a body
 * that is not a JSON object fails like the transfer's "error" event.
 */
export function uploadReply(data: unknown): Record<string, unknown> {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      throw UPLOAD_ERROR
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw UPLOAD_ERROR
  return body as Record<string, unknown>
}

function toNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The first entry of a file pick (a list, or a list written as JSON text), or "" when there is none. */
export function firstPickedPath(paths: unknown): string {
  let list = paths
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return ''
    }
  }
  if (!Array.isArray(list) || list.length === 0) return ''
  const first = list[0]
  return typeof first === 'string' && first !== '' ? toLocalFilePath(first) : ''
}

const MINI_PROGRAM_TYPES: Record<string, number> = { develop: 0, trial: 1, release: 2 }

/** Made once at load with the bridge's platform; never rebuilt. */
const intents = new IntentHelper(getPlatformName())

/**
 * The screens' gateway to the native shell's plugins. Storage and the platform questions come
 * from the base class and work in a browser too.
 */
export class NativeService extends NativeServiceBase {
  readonly push: PushService
  protected readonly plugins: NativePluginSet = NativePlugins
  /** Where `setPageTitle` writes; the shell lifecycle points it at the page stack's top page. */
  pageTitleSink: (title: string) => void = (title) => {
    if (typeof document !== 'undefined') document.title = title
  }

  constructor() {
    super()
    this.push = new PushService(this.plugins)
  }

  // ---- status bar, splash, app --------------------------------------------------------------

  /** The status-bar height in px; 0 when the shell does not tell. */
  getStatusBarHeight(): Promise<number> {
    return withDefault(0, async () => {
      const height = toNumber((await this.plugins.StatusBar.getInfo())?.height)
      return height > 0 ? height : 0
    })
  }

  /** "light" content gets the dark style and "dark" the light one; a colour also sets the background. */
  setNavigationBarColor(mode: 'dark' | 'light' | string, color = ''): Promise<void> {
    return withDefault(undefined, async () => {
      await this.plugins.StatusBar.setStyle({ style: mode === 'light' ? StatusBarStyle.Dark : StatusBarStyle.Light })
      if (color) await this.plugins.StatusBar.setBackgroundColor({ color })
    })
  }

  hideSplash(): Promise<void> {
    return this.plugins.SplashScreen.hide()
  }

  showGuide(): Promise<void> {
    return this.plugins.SplashScreen.showGuide()
  }

  getAppInfo(): Promise<AppInfo> {
    return withDefault<AppInfo>({}, async () => {
      const info = await this.plugins.App.getInfo()
      return typeof info === 'object' && info !== null ? info : {}
    })
  }

  exitApp(): void {
    this.plugins.App.exitApp().catch((err) => console.warn('[native] exitApp failed', err))
  }

  hideApp(): Promise<void> {
    return this.plugins.App.hideApp()
  }

  isMini(): boolean {
    return false
  }

  /**
   * Starts the shell's package download and install in the background; progress reports go to
   * `onProgress` until the download succeeds or fails.
   */
  updateApk(info: VersionInfo, onProgress?: (event: UpdateProgressEvent) => void): void {
    const update = this.plugins.Update
    if (onProgress) {
      // listen before starting, so no early report is missed
      update
        .addListener('updateProgressChange', (event: UpdateProgressEvent) => {
          onProgress(event)
          if (event?.state === TransferState.SUCCESS || event?.state === TransferState.ERROR) {
            update.removeAllListeners().catch(() => {})
          }
        })
        .catch((err) => console.warn('[native] update progress unavailable', err))
    }
    update.apkDownloadUpdate(info).catch((err) => console.warn('[native] apk download failed', err))
    update.apkBackgroundDownload().catch((err) => console.warn('[native] apk background download failed', err))
  }

  openUrl(url: string): Promise<unknown> {
    return this.plugins.AppLauncher.openUrl({ url })
  }

  // ---- web-page overlay ---------------------------------------------------------------------

  /** Opens the native overlay below the status bar and title bar; the callback runs once, on the first page load. */
  async openWebView(url: string, onLoaded?: () => void): Promise<void> {
    const info = this.getSystemInfoSync()
    const frame = webPageFrame(info, await this.getStatusBarHeight())
    const page = this.plugins.WebPage
    if (onLoaded) {
      let called = false
      await page.addListener('pageLoaded', () => {
        if (called) return
        called = true
        onLoaded()
        page.removeAllListeners().catch(() => {})
      })
    }
    await page.open({ url, ...frame })
  }

  closeWebView(): Promise<unknown> {
    return this.plugins.WebPage.close()
  }

  // ---- pickers ------------------------------------------------------------------------------

  /** Camera (one picture) or album (up to `count`); local addresses of the pictures. */
  async chooseImage({ count }: { count?: number } = {}): Promise<string[]> {
    const media = this.plugins.Media
    if ((await askCameraOrAlbum()) === 0) {
      const shot = await media.openCamera({ resultType: ResultType.DataUrl })
      return shot?.path ? [shot.path] : []
    }
    const picked = await media.selectImage({ maxSelectNum: count, resultType: ResultType.DataUrl })
    const images = Array.isArray(picked?.images) ? picked.images : []
    return images.map((image) => image?.path).filter((path): path is string => typeof path === 'string' && path !== '')
  }

  /** Camera recording of at most `maxDuration` seconds (60 when not given), or one video from the album. */
  async chooseVideo({ maxDuration }: { maxDuration?: number } = {}): Promise<PickedVideo[]> {
    const media = this.plugins.Media
    if ((await askCameraOrAlbum()) === 0) {
      const video = await media.recordVideo({ recordVideoMaxSecond: maxDuration || 60 })
      return video ? [video] : []
    }
    const picked = await media.selectVideo({ maxSelectNum: 1 })
    return Array.isArray(picked?.videos) ? [...picked.videos] : []
  }

  /** One file of any kind: its local address, or "" when nothing usable was picked. */
  selectFile(): Promise<string> {
    const selector = this.plugins.FileSelector
    return withPermissions(selector, [storagePermission], async () => {
      const answer = await selector.fileSelector({ multiple_selection: false, ext: ['*'] })
      return firstPickedPath(answer?.paths)
    })
  }

  // ---- upload -------------------------------------------------------------------------------

  /** Sends one file with the shell's transfer; yields the server's reply body, whatever its code. */
  uploadFile(request: UploadRequest, onProgress?: (progress: UploadProgress) => void): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const onEvent = (event: TransferEvent | null, error?: unknown) => {
        if (error || !event) return reject(UPLOAD_ERROR)
        switch (event.state) {
          case TransferState.PROGRESS:
            onProgress?.({
              progress: toNumber(event.fraction),
              totalBytesExpectedToSend: toNumber(event.totalSize),
              totalBytesSent: toNumber(event.currentSize),
            })
            return
          case TransferState.SUCCESS:
            try {
              resolve(uploadReply(event.data))
            } catch (err) {
              reject(err)
            }
            return
          case TransferState.ERROR:
            return reject(UPLOAD_ERROR)
        }
      }
      try {
        const started = this.plugins.Http.uploadFiles(
          {
            url: request.url,
            data: [{ [request.name]: request.filePath }],
            params: request.formData ?? {},
            headers: request.header ?? {},
          },
          onEvent,
        )
        if (started && typeof (started as Promise<unknown>).then === 'function') {
          ;(started as Promise<unknown>).then(undefined, () => reject(UPLOAD_ERROR))
        }
      } catch {
        reject(UPLOAD_ERROR)
      }
    })
  }

  /** A picked file its caller no longer needs. The shell's files are its own: nothing to let go. */
  releaseFile(_path: string): void {}

  // ---- previews -----------------------------------------------------------------------------

  /** Preview of the pictures, starting at `position`; without the shell, the browser's preview. */
  previewImage(items: MediaItem[], position = 0): Promise<unknown> {
    if (!this.isMorvaApp()) return previewInBrowser(items, position)
    const media = this.plugins.Media
    return withPermissions(media, [storagePermission], () =>
      media.previewImage({ images: (items ?? []).map((item) => ({ path: item.url })), position }),
    )
  }

  /** Plays a picked video; never fails towards the caller. */
  async previewVideo(path: string): Promise<void> {
    try {
      if (!this.isMorvaApp()) return await playInBrowser(path)
      const media = this.plugins.Media
      await withPermissions(media, [storagePermission], () => media.previewVideo({ path }))
    } catch (err) {
      console.error('[native] video preview failed', err)
    }
  }

  saveImageToPhotosAlbum({ filePath }: { filePath: string }): Promise<unknown> {
    const media = this.plugins.Media
    return withPermissions(media, [storagePermission], async () => {
      const answer = await media.saveImage({ path: filePath })
      showToast('保存成功')
      return answer
    })
  }

  getImageInfo(): void {
    console.warn('getImageInfo not supported.')
  }

  // ---- files, location, clipboard, apps -----------------------------------------------------

  dowdloadFile(url: string, filePath: string): Promise<string | undefined> {
    const http = this.plugins.Http
    return withPermissions(http, [storagePermission], async () => {
      const answer = await http.downloadFile({ url, method: 'GET', filePath, fileDirectory: FileDirectory.Documents })
      return answer?.path
    })
  }

  getLocation(): Promise<any> {
    const geo = this.plugins.Geolocation
    return withPermissions(geo, [locationPermission], () => geo.getCurrentPosition())
  }

  chooseLocation(): void {
    console.warn('chooseLocation not supported.')
  }

  /** Shows the place in Amap ("amap") or Baidu Maps ("bmap"); other kinds do nothing. */
  openLocation(place: MapPlace, kind = 'amap'): Promise<unknown> | undefined {
    const lat = toNumber(place?.latitude)
    const lng = toNumber(place?.longitude)
    const name = encodeURIComponent(String(place?.address ?? ''))
    if (kind === 'amap') {
      const scheme = this.isIos() ? 'iosamap' : 'androidamap'
      const address = `${scheme}://viewMap?sourceApplication=morva&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
      return this.plugins.Intents.startIntent(intents.openAmap(address))
    }
    if (kind === 'bmap') {
      const address = `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&coord_type=gcj02&src=morva`
      return this.plugins.Intents.startIntent(intents.openBmap(address))
    }
    return undefined
  }

  makePhoneCall(number: string): Promise<unknown> {
    return this.plugins.Intents.startIntent(intents.callPhone(number))
  }

  async scanCode(): Promise<string> {
    try {
      const answer = await this.plugins.Scanner.scan({ title: '扫一扫', prompt: '扫一扫', beepEnabled: true, vibrateEnabled: true })
      return answer?.text ?? ''
    } catch (err) {
      console.error('[native] scan failed', err)
      return ''
    }
  }

  setClipboardData(text: string): Promise<void> {
    return this.plugins.Clipboard.write({ string: text })
  }

  async getClipboardData(): Promise<string> {
    return (await this.plugins.Clipboard.read())?.value
  }

  async isAppInstalled(appId: string): Promise<boolean> {
    return (await this.plugins.Mobile.isAppInstalled({ appId }))?.value
  }

  isWchatInstalled(): Promise<boolean> {
    return this.isAppInstalled('com.tencent.mm')
  }

  // ---- payment, sign-in, share --------------------------------------------------------------

  requestPayment(params: unknown, kind: string): Promise<any> {
    if (kind === 'alipay') return this.plugins.AliPay.pay(params)
    if (kind === 'wechat') return this.plugins.WeChat.pay(params)
    throw new NotImplementedError(`payment kind "${kind}" is not implemented`)
  }

  login(params: unknown, kind: string): Promise<any> {
    if (kind === 'alipay') return this.plugins.AliPay.login(params)
    if (kind === 'wechat') return this.plugins.WeChat.login(params)
    if (kind === 'qq') return this.plugins.QQ.login(params)
    throw new NotImplementedError(`login kind "${kind}" is not implemented`)
  }

  share(params: unknown, kind: string): Promise<any> {
    if (kind === 'wechat') return this.plugins.WeChat.share(params)
    if (kind === 'qq') return this.plugins.QQ.share(params)
    throw new NotImplementedError(`share kind "${kind}" is not implemented`)
  }

  navigateToMiniProgram(options: { envVersion?: string; [key: string]: unknown }): Promise<any> {
    const miniType = MINI_PROGRAM_TYPES[options?.envVersion ?? 'release'] ?? MINI_PROGRAM_TYPES.release
    return this.plugins.WeChat.launchMiniProgram({ ...options, miniType })
  }

  setPageTitle(title: string): void {
    this.pageTitleSink(title)
  }
}

/** The browser's picture preview, used without the shell. */
export async function previewInBrowser(items: MediaItem[], position = 0): Promise<void> {
  const urls = (Array.isArray(items) ? items : []).map((item) => item?.url).filter((u): u is string => typeof u === 'string' && u !== '')
  if (urls.length === 0) return
  const { previewPictures } = await import('./web-ui')
  previewPictures(urls, toNumber(position))
}

/** The browser's video overlay, used without the shell. */
export async function playInBrowser(path: string): Promise<void> {
  if (!path) return
  const { showVideoOverlay } = await import('./web-ui')
  showVideoOverlay(path)
}
