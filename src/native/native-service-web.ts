import {
  askCameraOrAlbum,
  NativeService,
  playInBrowser,
  previewInBrowser,
  UPLOAD_ERROR,
  uploadReply,
  type AppInfo,
  type MediaItem,
  type PickedVideo,
  type UpdateProgressEvent,
  type UploadProgress,
  type UploadRequest,
  type VersionInfo,
} from './native-service'
import { DismissedError } from './native-service-base'

/** Schemes that would run code or read local data when opened; never opened from the app. */
const UNSAFE_SCHEMES = /^\s*(javascript|data|vbscript|blob|file):/i

/** How long a video may take to give a first frame for its thumbnail. */
const THUMBNAIL_WAIT_MS = 3000

/**
 * An upload that hears nothing for this long (no bytes leave, no answer comes) has stalled and
 * fails like a transfer error. Every chunk sent starts the wait again, so a long video on a slow
 * campus Wi-Fi never runs into it while it moves; two minutes of silence outlasts a roaming
 * hand-over or a server that is slow to store a large file, and is still short enough that the
 * user is not kept under the overlay for good.
 */
export const UPLOAD_STALL_MS = 120_000

interface PickOptions {
  accept: string
  multiple?: boolean
  capture?: boolean
}

/**
 * Opens the browser's file picker. Resolves with the chosen files, or an empty list when the
 * user cancels (where the browser reports that).
 */
export function pickFiles({ accept, multiple = false, capture = false }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The browser variant behind `AppServices`: the same storage and platform answers as the native
 * class, pickers through a file input, uploads as form posts, previews drawn in the page.
 * Picked files are handed out as object addresses that end in "#" + the file's name, so callers
 * that look at the extension see the real one.
 */
export class NativeServiceWeb extends NativeService {
  private picked = new Map<string, File>()
  /** How long a picked video may take to give its first frame for the thumbnail. */
  thumbnailWaitMs = THUMBNAIL_WAIT_MS

  private remember(file: File): string {
    const path = `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`
    this.picked.set(path, file)
    return path
  }

  override getStatusBarHeight(): Promise<number> {
    return Promise.resolve(0)
  }

  override setNavigationBarColor(_mode?: string, _color?: string): Promise<void> {
    return Promise.resolve()
  }

  override hideSplash(): Promise<void> {
    return Promise.resolve()
  }

  override showGuide(): Promise<void> {
    return Promise.resolve()
  }

  /** A browser knows no package id or build: the update check stops there. */
  override getAppInfo(): Promise<AppInfo> {
    return Promise.resolve({})
  }

  /** A page cannot close the browser. */
  override exitApp(): void {}

  /** Package updates exist only in the Android shell. */
  override updateApk(_info: VersionInfo, _onProgress?: (event: UpdateProgressEvent) => void): void {
    console.warn('[native] package update is not available in a browser')
  }

  /** Opens the address in a new tab, without giving it a handle on this one. */
  override openUrl(url: string): Promise<unknown> {
    if (!url || UNSAFE_SCHEMES.test(url)) {
      console.warn('[native] refused to open an address of this kind')
      return Promise.resolve(undefined)
    }
    window.open(url, '_blank', 'noopener')
    return Promise.resolve(undefined)
  }

  /** The web-page screen embeds pages in a browser; anything that still asks gets a new tab. */
  override async openWebView(url: string): Promise<void> {
    await this.openUrl(url)
  }

  override closeWebView(): Promise<unknown> {
    return Promise.resolve(undefined)
  }

  override async chooseImage({ count }: { count?: number } = {}): Promise<string[]> {
    const camera = (await askCameraOrAlbum()) === 0
    const max = camera ? 1 : Math.max(1, Math.floor(Number(count)) || 1)
    const files = await pickFiles({ accept: 'image/*', multiple: max > 1, capture: camera })
    if (files.length === 0) throw new DismissedError()
    return files.slice(0, max).map((file) => this.remember(file))
  }

  override async chooseVideo(_options: { maxDuration?: number } = {}): Promise<PickedVideo[]> {
    // a browser cannot limit a recording's length; the camera records as long as the user does
    const camera = (await askCameraOrAlbum()) === 0
    const [file] = await pickFiles({ accept: 'video/*', capture: camera })
    if (!file) throw new DismissedError()
    const path = this.remember(file)
    return [{ path, dataUrl: await videoThumbnail(path, this.thumbnailWaitMs), name: file.name, size: file.size, type: file.type }]
  }

  override async selectFile(): Promise<string> {
    try {
      const [file] = await pickFiles({ accept: '*/*' })
      return file ? this.remember(file) : ''
    } catch (err) {
      console.warn('[native] file pick failed', err)
      return ''
    }
  }

  /**
   * Posts the file with the same address, headers and form fields as the shell's transfer.
   * The browser sets the multipart content type itself. Any failure, a stall or a reply that is
   * not a JSON object included, rejects with the transfer's error record.
   */
  override async uploadFile(request: UploadRequest, onProgress?: (progress: UploadProgress) => void): Promise<Record<string, unknown>> {
    let text: string
    let size: number
    try {
      const file = await this.fileAt(request.filePath)
      size = file.size
      const form = new FormData()
      for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value == null ? '' : String(value))
      form.append(request.name || 'file', file, file.name)
      const headers: Record<string, string> = {}
      for (const [key, value] of Object.entries(request.header ?? {})) {
        if (key.toLowerCase() !== 'content-type') headers[key] = String(value)
      }
      text = await postForm(request.url, headers, form)
    } catch (err) {
      console.warn('[native] upload failed', err)
      throw UPLOAD_ERROR
    }
    onProgress?.({ progress: 1, totalBytesExpectedToSend: size, totalBytesSent: size })
    return uploadReply(text)
  }

  /** Lets go of a picked file: its object address stops working and the file is no longer held. */
  override releaseFile(path: string): void {
    if (!this.picked.delete(path)) return
    const hash = path.indexOf('#')
    URL.revokeObjectURL(hash >= 0 ? path.slice(0, hash) : path)
  }

  private async fileAt(path: string): Promise<File> {
    const known = this.picked.get(path)
    if (known) return known
    if (typeof path !== 'string' || !/^(blob|data):/.test(path)) throw new Error('not a picked file')
    const blob = await (await fetch(path)).blob()
    const hash = path.indexOf('#')
    const name = hash >= 0 ? decodeURIComponent(path.slice(hash + 1)) : 'file'
    return new File([blob], name || 'file', { type: blob.type })
  }

  override previewImage(items: MediaItem[], position = 0): Promise<unknown> {
    return previewInBrowser(items, position)
  }

  override async previewVideo(path: string): Promise<void> {
    try {
      await playInBrowser(path)
    } catch (err) {
      console.error('[native] video preview failed', err)
    }
  }
}

/**
 * Posts a form and resolves with the reply's text, whatever its status. Unlike fetch, the request
 * reports the bytes it sends, so only an upload that stops moving runs into the stall limit.
 */
function postForm(url: string, headers: Record<string, string>, body: FormData): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let timer: ReturnType<typeof setTimeout> | undefined
    const end = (settle: () => void) => {
      clearTimeout(timer)
      settle()
    }
    const moving = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        end(() => reject(new Error(`no progress for ${UPLOAD_STALL_MS} ms`)))
        xhr.abort()
      }, UPLOAD_STALL_MS)
    }
    xhr.open('POST', url)
    for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value)
    xhr.upload.addEventListener('progress', moving)
    xhr.addEventListener('progress', moving)
    xhr.addEventListener('load', () => end(() => resolve(xhr.responseText)))
    xhr.addEventListener('error', () => end(() => reject(new Error('the upload failed on the way'))))
    xhr.addEventListener('abort', () => end(() => reject(new Error('the upload was stopped'))))
    moving()
    xhr.send(body)
  })
}

/** A picture of the video's first frame as a data address, or "" when the browser cannot draw one. */
export function videoThumbnail(src: string, waitMs = THUMBNAIL_WAIT_MS): Promise<string> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let settled = false
    const finish = (url: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load?.()
      resolve(url)
    }
    const timer = setTimeout(() => finish(''), waitMs)
    video.muted = true
    video.preload = 'auto'
    video.playsInline = true
    video.addEventListener('loadeddata', () => {
      try {
        video.currentTime = Math.min(0.1, video.duration || 0)
      } catch {
        finish('')
      }
    })
    video.addEventListener('seeked', () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        const ctx = canvas.getContext('2d')
        if (!ctx || !canvas.width || !canvas.height) return finish('')
        ctx.drawImage(video, 0, 0)
        finish(canvas.toDataURL('image/jpeg', 0.7))
      } catch {
        finish('')
      }
    })
    video.addEventListener('error', () => finish(''))
    video.src = src
  })
}
