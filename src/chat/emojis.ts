import { AppServices } from '@/framework/services'

/** Storage key of the recently used emojis, newest first. */
export const USED_EMOJIS_KEY = 'chat_used_emojis'
/** Two rows of the panel. */
export const USED_EMOJIS_MAX = 16

export const EMOJIS = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '😘', '😎',
  '🤔', '😅', '😉', '😋', '😜', '🙂', '🙃', '😴',
  '😭', '😢', '😡', '😱', '😳', '🤗', '🤩', '🥳',
  '👍', '👎', '👏', '🙏', '👌', '✌️', '💪', '🤝',
  '❤️', '💯', '🎉', '🌹', '🌟', '🔥', '☀️', '🌈',
  '📚', '✏️', '🎨', '🎵', '⚽', '🏆', '🎁', '⏰',
].map((emoji) => ({ emoji }))

/** What storage holds, or nothing when it holds something else. */
export function readUsedEmojis(): string[] {
  const stored = AppServices.NativeService.getStorageSync(USED_EMOJIS_KEY)
  return Array.isArray(stored) ? stored.filter((e): e is string => typeof e === 'string' && e !== '').slice(0, USED_EMOJIS_MAX) : []
}

/** The emoji moves to the front; the list is stored at once. */
export function rememberEmoji(used: string[], emoji: string): string[] {
  const next = [emoji, ...used.filter((e) => e !== emoji)].slice(0, USED_EMOJIS_MAX)
  AppServices.NativeService.setStorageSync(USED_EMOJIS_KEY, next)
  return next
}
