import type { Id } from '@/api/teaching'
import type { MediaItem } from '@/native/native-service'
import type { PublishCheck } from '@/composables/use-publish'
import type { AlbumTopicCode } from '@/composables/album-topics'

/** The body of a new album post, as it is sent. */
export interface AlbumForm {
  classId?: Id
  topic?: AlbumTopicCode
  content: string
  pics: MediaItem[]
  videoPath: string
}

export function emptyAlbumForm(): AlbumForm {
  return { classId: undefined, topic: undefined, content: '', pics: [], videoPath: '' }
}

export const ALBUM_CHECKS: readonly PublishCheck<AlbumForm>[] = [
  { fails: (f) => f.classId === undefined || f.classId === '', text: '请选择成长班级' },
  { fails: (f) => f.topic === undefined, text: '请选择成长类型' },
  // a text of spaces only is taken as written
  { fails: (f) => f.content === '', text: '请输入内容' },
]
