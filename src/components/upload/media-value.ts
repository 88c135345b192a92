import type { PropType } from 'vue'
import type { MediaItem } from '@/native/native-service'

/** A component's value: a list of items, or their addresses joined by ",". */
export type MediaValue = MediaItem[] | string

/** The addresses a value holds; an empty text or list holds none. */
export function mediaUrls(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map((item) => (item && typeof item === 'object' ? (item as MediaItem).url : item)).filter((url): url is string => typeof url === 'string' && url !== '')
  }
  if (typeof value === 'string') return value.split(',').filter((url) => url !== '')
  return []
}

/** The pictures of a list as a reply carries it: only the items that have an address. */
export function mediaItems(value: unknown): MediaItem[] {
  return Array.isArray(value) ? value.filter((item): item is MediaItem => !!item && typeof (item as MediaItem).url === 'string') : []
}

/** The addresses in the same form as the value the component was given. */
export function mediaValue(urls: string[], like: unknown): MediaValue {
  return Array.isArray(like) ? urls.map((url) => ({ url })) : urls.join(',')
}

/** The address of a successful upload reply: `code` the number 200 and a non-empty `url` in `data`. */
export function uploadedUrl(reply: unknown): string {
  const body = reply as { code?: unknown; data?: { url?: unknown } | null } | null
  if (!body || body.code !== 200) return ''
  const url = body.data?.url
  return typeof url === 'string' && url !== '' ? url : ''
}

/** Only files whose extension (the text after the last ".") is exactly "mp3". */
export function isMp3(path: string): boolean {
  const dot = path.lastIndexOf('.')
  return dot >= 0 && path.slice(dot + 1) === 'mp3'
}

export const uploadProps = {
  value: { type: [Array, String] as PropType<MediaValue>, default: () => [] },
  title: { type: String, default: '' },
  uploadType: { type: String, default: '' },
  isManual: { type: Boolean, default: false },
  maxLength: { type: Number, default: 1 },
  name: { type: String, default: 'file' },
}

export type UploadKind = 'pic' | 'video' | 'audio'

/** The add tile of each kind of upload field. */
export const ADD_PICS: Record<UploadKind, string> = {
  pic: '/assets/imgs/add-pic1.png',
  video: '/assets/imgs/add-pic2.png',
  audio: '/assets/imgs/add-pic3.png',
}

export const UPLOADING_TEXT = '上传中...'
export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试'
export const MP3_ONLY_TEXT = '请上传MP3格式的音频文件'
/** A tap on the add tile of a field whose code could not be fetched. */
export const UPLOAD_UNAVAILABLE_TEXT = '上传功能加载失败，请检查网络后重试'
export const UPLOAD_PATH = 'common/uploadQNY'
