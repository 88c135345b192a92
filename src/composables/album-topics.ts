import type { AlbumTopic } from '@/api/teaching'

/** The topics an album post is filed under, in code order. */
export const ALBUM_TOPICS = [
  { id: 1, name: '课后点评' },
  { id: 2, name: '活力课堂' },
  { id: 3, name: '成长档案' },
] as const satisfies readonly { id: AlbumTopic; name: string }[]

export type AlbumTopicCode = AlbumTopic

/** The topic's text; empty for a code that is none of the three. */
export function topicText(code: unknown): string {
  return ALBUM_TOPICS.find((t) => String(t.id) === String(code))?.name ?? ''
}
