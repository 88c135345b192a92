// Handles on the native shell's plugins, obtained once when the app loads, plus the value sets
// their options and events use. The plugins themselves live in the shell.
import { registerPlugin } from './bridge'

/* eslint-disable @typescript-eslint/no-explicit-any */

export interface PluginListenerHandle {
  remove(): Promise<void>
}

/** What every handle offers: named events and a way to drop every subscription. */
export interface PluginHandle {
  /**
   * The payload is `any` because its shape depends on the event name. `openWebView` awaits this
   * promise before it opens the page, so the listener is in place when the first load is reported.
   */
  addListener(eventName: string, listener: (event: any) => void): Promise<PluginListenerHandle>
  /**
   * Works on the whole handle, not on one event name or one caller: when `updateApk` or
   * `openWebView` calls it after its last event, other subscribers on the same plugin lose their
   * listeners too.
   */
  removeAllListeners(): Promise<void>
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'
/**
 * Keyed by permission alias, for example `locationPermission`. An alias that is not in the answer
 * reads as undefined, so code that looks one up has to handle that besides the four states.
 */
export type PermissionStatus = Record<string, PermissionState | undefined>

/** A plugin that guards some of its methods with device permissions. */
export interface PermissionPlugin extends PluginHandle {
  checkPermissions(): Promise<PermissionStatus>
  requestPermissions(options?: { permissions: string[] }): Promise<PermissionStatus>
}

// ---- value sets -------------------------------------------------------------------------------

type ValueOf<T> = T[keyof T]

/**
 * `uploadFile` acts on PROGRESS, SUCCESS and ERROR only. START and FINISH pass through its switch
 * without effect, so FINISH does not settle the upload; the promise stays pending until SUCCESS or
 * ERROR arrives.
 */
export const TransferState = { START: 'start', PROGRESS: 'progress', FINISH: 'finish', SUCCESS: 'success', ERROR: 'error' } as const
/**
 * Type and constant can share a name because TypeScript keeps types and values apart, so one
 * import brings both. `as const` on the object is what makes this a union of the five strings
 * instead of plain `string`.
 */
export type TransferState = ValueOf<typeof TransferState>

export const ResultType = { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' } as const
export type ResultType = ValueOf<typeof ResultType>

export const FileDirectory = {
  Documents: 'DOCUMENTS',
  Data: 'DATA',
  Cache: 'CACHE',
  External: 'EXTERNAL',
  ExternalStorage: 'EXTERNAL_STORAGE',
} as const
export type FileDirectory = ValueOf<typeof FileDirectory>

/**
 * `setNavigationBarColor` maps onto these crosswise: mode "light" sends DARK, and every other mode
 * sends LIGHT.
 */
export const StatusBarStyle = { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } as const
export type StatusBarStyle = ValueOf<typeof StatusBarStyle>

/**
 * Each value is a single bit (0x10000000 and 0x8000), so the two can be joined with a bitwise OR:
 * 268435456 | 32768 gives 268468224.
 */
export const IntentFlag = { FLAG_ACTIVITY_NEW_TASK: 268435456, FLAG_ACTIVITY_CLEAR_TASK: 32768 } as const
/**
 * Covers the two single flags only; an OR of them has type `number` and does not fit this type.
 */
export type IntentFlag = ValueOf<typeof IntentFlag>

export const ScanType = { BARCODE: 'barcode', QRCODE: 'qrcode' } as const
export type ScanType = ValueOf<typeof ScanType>

/**
 * The one list behind both the `BarcodeFormat` type and the object of the same name; a name added
 * here appears in both.
 */
const BARCODE_NAMES = [
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'EAN_8',
  'EAN_13',
  'ITF',
  'MAXICODE',
  'PDF_417',
  'QR_CODE',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
] as const
export type BarcodeFormat = (typeof BARCODE_NAMES)[number]
/**
 * Pairs each name with itself, so `BarcodeFormat.QR_CODE` is 'QR_CODE'. `Object.fromEntries` loses
 * the literal keys, hence the cast. This object is also frozen at run time, while the `as const`
 * sets around it are read-only to the compiler alone.
 */
export const BarcodeFormat = Object.freeze(Object.fromEntries(BARCODE_NAMES.map((n) => [n, n]))) as { readonly [K in BarcodeFormat]: K }

export const FileEncoding = { UTF8: 'utf8', ASCII: 'ascii', UTF16: 'utf16' } as const
export type FileEncoding = ValueOf<typeof FileEncoding>

// value sets of plugins the app obtains but never calls
export const AudioState = { Start: 'start', Stop: 'stop' } as const
export const AuthNumberUIType = { DialogBottom: 'DIALOG_BOTTOM', DialogPort: 'DIALOG_PORT', CustomView: 'CUSTOM_VIEW' } as const
export const KeyboardStyle = { Dark: 'DARK', Light: 'LIGHT' } as const
export const KeyboardResize = { Body: 'body', Ionic: 'ionic', Native: 'native', None: 'none' } as const
export const CameraDirection = { Rear: 'REAR', Front: 'FRONT' } as const
export const SpeechAsrState = { Start: 'start', Listening: 'listening', End: 'end', Complete: 'complete' } as const
export const SpeechTtsState = { Start: 'start', Pause: 'pause', Resume: 'resume', Progress: 'progress', Complete: 'complete' } as const
export const StatusBarAnimation = { None: 'NONE', Slide: 'SLIDE', Fade: 'FADE' } as const
/**
 * Numbers, unlike the string sets above: `atDocumentStart` is 0 and therefore falsy, so a
 * truthiness test would take it for a missing value.
 */
export const ScriptInjectionTime = { atDocumentStart: 0, atDocumentEnd: 1 } as const

/** The device permissions that operations name before they run (aliases of the shell's plugins). */
export const storagePermission = 'storagePermission'
export const locationPermission = 'locationPermission'

// ---- the plugins the app calls ---------------------------------------------------------------

export interface TransferEvent {
  state: TransferState
  /**
   * The three figures are optional. `uploadFile` passes them through `toNumber`, so a progress
   * event without them reports 0 instead of undefined or NaN.
   */
  fraction?: number
  totalSize?: number
  currentSize?: number
  /** the server's reply body (success only) */
  data?: unknown
}

export interface AppPlugin extends PluginHandle {
  getInfo(): Promise<{ id?: string; build?: string | number; version?: string; name?: string }>
  exitApp(): Promise<void>
  hideApp(): Promise<void>
}
export interface AppLauncherPlugin extends PluginHandle {
  openUrl(options: { url: string }): Promise<{ completed?: boolean }>
}
export interface ClipboardPlugin extends PluginHandle {
  /**
   * The text goes in under `string` but comes back from `read` under `value`; `setClipboardData`
   * and `getClipboardData` hide that difference from their callers.
   */
  write(options: { string: string }): Promise<void>
  read(): Promise<{ value: string; type?: string }>
}
export interface FileSelectorPlugin extends PermissionPlugin {
  /**
   * `paths` can be a list or the same list as JSON text, and `firstPickedPath` takes both:
   * '["/a.pdf","/b.pdf"]' yields the local address for "/a.pdf", while an empty list or unreadable
   * text yields "".
   */
  fileSelector(options: { multiple_selection: boolean; ext: string[] }): Promise<{ paths?: string[] | string; original_names?: unknown; extensions?: unknown }>
}
export interface GeolocationPlugin extends PermissionPlugin {
  getCurrentPosition(options?: Record<string, unknown>): Promise<any>
}
export interface HttpPlugin extends PermissionPlugin {
  /**
   * The outcome arrives through `callback`, which can run many times for one upload. The return
   * value may or may not be a promise, so `uploadFile` tests for `then` and uses it only to catch
   * a rejection. Each `data` entry maps the part name to the local file path.
   */
  uploadFiles(
    options: { url: string; data: Record<string, string>[]; params: Record<string, string>; headers: Record<string, string> },
    callback: (event: TransferEvent | null, error?: unknown) => void,
  ): Promise<unknown> | unknown
  downloadFile(options: { url: string; method: string; filePath: string; fileDirectory: FileDirectory }): Promise<{ path?: string }>
}
export interface IntentsPlugin extends PluginHandle {
  startIntent(descriptor: object): Promise<unknown>
}
export interface MediaImage {
  path: string
  [field: string]: unknown
}
export interface MediaVideo {
  path: string
  dataUrl?: string
  [field: string]: unknown
}
export interface MediaPlugin extends PermissionPlugin {
  selectImage(options: { maxSelectNum?: number; resultType: ResultType }): Promise<{ images?: MediaImage[] }>
  openCamera(options: { resultType: ResultType }): Promise<{ path?: string }>
  selectVideo(options: { maxSelectNum: number }): Promise<{ videos?: MediaVideo[] }>
  /**
   * `chooseVideo` fills the limit with `maxDuration || 60`, so a duration of 0 also becomes 60
   * seconds.
   */
  recordVideo(options: { recordVideoMaxSecond: number }): Promise<MediaVideo>
  previewImage(options: { images: { path: string }[]; position: number }): Promise<unknown>
  previewVideo(options: { path: string }): Promise<unknown>
  saveImage(options: { path: string }): Promise<unknown>
}
export interface MobilePlugin extends PluginHandle {
  isAppInstalled(options: { appId: string }): Promise<{ value: boolean }>
  openNotification(): Promise<unknown>
}
export interface PushNotificationsPlugin extends PluginHandle {
  /**
   * Takes no alias list and answers `any`, and so does the request below, unlike the pair in
   * `PermissionPlugin`.
   */
  checkPermissions(): Promise<any>
  requestPermissions(): Promise<any>
  register(): Promise<void>
  unRegister(): Promise<void>
  getPushToken(): Promise<any>
  getDeliveredNotifications(): Promise<any>
  removeDeliveredNotifications(options: unknown): Promise<void>
  removeAllDeliveredNotifications(): Promise<void>
  bindAlias(options: { alias: string; aliasType: string }): Promise<unknown>
  unBindAlias(options: { alias: string; aliasType: string }): Promise<unknown>
  /**
   * Tags travel as one string, here as well as in `deleteTags` and `getTags`, not as an array.
   */
  addTags(options: { value: string }): Promise<unknown>
  deleteTags(options: { value: string }): Promise<unknown>
  getTags(): Promise<{ value?: string }>
}
export interface ScannerPlugin extends PluginHandle {
  scan(options: { title: string; prompt: string; beepEnabled: boolean; vibrateEnabled: boolean }): Promise<{ text?: string }>
}
export interface SplashScreenPlugin extends PluginHandle {
  hide(options?: unknown): Promise<void>
  showGuide(options?: unknown): Promise<void>
}
export interface StatusBarPlugin extends PluginHandle {
  /**
   * `getStatusBarHeight` turns a missing, non-numeric or negative height into 0, and the overlay's
   * position is computed from that result.
   */
  getInfo(): Promise<{ height?: number; visible?: boolean; style?: StatusBarStyle }>
  setStyle(options: { style: StatusBarStyle }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
}
export interface UpdatePlugin extends PluginHandle {
  /**
   * `updateApk` calls this and `apkBackgroundDownload` one after the other without waiting for the
   * first to settle, and logs a failure of either separately.
   */
  apkDownloadUpdate(info: object): Promise<unknown>
  apkBackgroundDownload(options?: unknown): Promise<unknown>
}
export interface WebPagePlugin extends PluginHandle {
  /**
   * The frame comes from `webPageFrame`: with a window 800 px high and a status bar of 24, `y` is
   * 24 + 44 = 68 and `height` is 800 - 68 = 732.
   */
  open(options: { url: string; width: number; height: number; x: number; y: number }): Promise<unknown>
  close(): Promise<unknown>
}
export interface AuthPlugin extends PluginHandle {
  pay(options: unknown): Promise<any>
  login(options: unknown): Promise<any>
}
/**
 * Has no `pay`, which is why `requestPayment` has no "qq" branch and throws for that kind.
 */
export interface SharePlugin extends PluginHandle {
  login(options: unknown): Promise<any>
  share(options: unknown): Promise<any>
}
export interface WeChatPlugin extends AuthPlugin {
  share(options: unknown): Promise<any>
  /**
   * Receives the caller's options plus a numeric `miniType`: `envVersion` "trial" gives 1, and a
   * missing or unknown one gives 2, as for "release".
   */
  launchMiniProgram(options: object): Promise<any>
}
export interface HDLivePusherPlugin extends PermissionPlugin {
  start(options?: unknown): Promise<unknown>
}

/** The registry in registration order; `web` marks the plugins that name a browser implementation. */
export const PLUGIN_REGISTRY = [
  { name: 'AliPay', web: false },
  { name: 'ApLink', web: false },
  { name: 'App', web: false },
  { name: 'AppLauncher', web: true },
  { name: 'ApWifi', web: false },
  { name: 'Audio', web: false },
  { name: 'AuthNumber', web: false },
  { name: 'Camera', web: true },
  { name: 'Clipboard', web: true },
  { name: 'CPPlus', web: false },
  { name: 'Device', web: true },
  { name: 'Facebook', web: true },
  { name: 'FileSelector', web: true },
  { name: 'Filesystem', web: true },
  { name: 'Geolocation', web: true },
  { name: 'Http', web: true },
  { name: 'Intents', web: false },
  { name: 'Keyboard', web: false },
  { name: 'Media', web: false },
  { name: 'Mobile', web: false },
  { name: 'NettyTcp', web: false },
  { name: 'Network', web: true },
  { name: 'PushNotifications', web: false },
  { name: 'QQ', web: false },
  { name: 'Scanner', web: false },
  { name: 'ScreenControl', web: false },
  { name: 'Share', web: true },
  { name: 'Sina', web: false },
  { name: 'SpeechAsr', web: false },
  { name: 'SpeechTts', web: false },
  { name: 'SplashScreen', web: true },
  { name: 'StatusBar', web: false },
  { name: 'Storage', web: true },
  { name: 'Update', web: false },
  { name: 'UMCommon', web: false },
  { name: 'WebPage', web: false },
  { name: 'WeChat', web: false },
  { name: 'LivePusher', web: false },
  { name: 'LiveChat', web: false },
  { name: 'SingleHostLive', web: false },
  { name: 'HDLivePusher', web: false },
  { name: 'HDLivePlayer', web: false },
] as const

/**
 * Relies on the registry's `as const`; without it this would widen to `string`, and a misspelt
 * plugin name would no longer fail to compile.
 */
export type PluginName = (typeof PLUGIN_REGISTRY)[number]['name']

/** The handle type of each plugin; those the app never calls are plain handles. */
export interface NativePluginSet extends Record<PluginName, PluginHandle> {
  /**
   * These entries narrow the plain handle, which compiles only because each type extends
   * `PluginHandle`. A key added here but not to `PLUGIN_REGISTRY` would still compile, yet be
   * undefined at run time, since `obtainAll` fills the set from the registry.
   */
  AliPay: AuthPlugin
  App: AppPlugin
  AppLauncher: AppLauncherPlugin
  Clipboard: ClipboardPlugin
  FileSelector: FileSelectorPlugin
  Geolocation: GeolocationPlugin
  Http: HttpPlugin
  Intents: IntentsPlugin
  Media: MediaPlugin
  Mobile: MobilePlugin
  PushNotifications: PushNotificationsPlugin
  QQ: SharePlugin
  Scanner: ScannerPlugin
  SplashScreen: SplashScreenPlugin
  StatusBar: StatusBarPlugin
  Update: UpdatePlugin
  WebPage: WebPagePlugin
  WeChat: WeChatPlugin
  HDLivePusher: HDLivePusherPlugin
}

function obtainAll(): NativePluginSet {
  const set: Record<string, PluginHandle> = {}
  // Only the name reaches the bridge; the `web` mark is not read here. A name listed twice would
  // be registered twice, and the later handle would replace the earlier one.
  for (const { name } of PLUGIN_REGISTRY) set[name] = registerPlugin<PluginHandle>(name)
  // The freeze is shallow: handles cannot be added or swapped, but the handles themselves are not
  // frozen. The cast goes through `unknown` because the compiler sees only plain handles, so
  // nothing here checks that a plugin really has the methods its interface declares.
  return Object.freeze(set) as unknown as NativePluginSet
}

/** Every plugin handle, obtained from the bridge once, at load. */
export const NativePlugins: NativePluginSet = obtainAll()
