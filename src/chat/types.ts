/** Ids and codes arrive as numbers or as their decimal text. */
export type Id = number | string

/** Emitted on the event bus when new messages arrive; the class-group list reloads on it. */
export const CHAT_EVENT = 'on-vimsa-message'

/** A row of the class-group list. */
export interface ChatSession {
  /** "" = the default head picture */
  avatar?: string
  /** 0 or empty = no badge */
  userUnreadCount?: number | string
  nickname?: string
  msgIntime?: string
  /** 1 text; any other kind reads as a picture in the list */
  msgType?: number | string
  msgContent?: string
  /** for a class group, the group id */
  otherSideUid: Id
  sessionType: Id
}

/** One message of a conversation. */
export interface ChatMessage {
  messageId: Id
  createTime?: string
  isChatSender?: boolean
  avatar?: string
  nickname?: string
  /** the number 2 is a picture; anything else shows as text */
  msgType?: number | string
  /** the text, or the picture's address */
  msgContent?: string
  /** the conversation the message belongs to (on messages pushed over the socket) */
  otherSideUid?: Id
  sessionType?: Id
}

/** One page of history, oldest first. */
export interface MessagePage {
  list: ChatMessage[]
  hasMore: boolean
}

export interface GroupInfo {
  id?: Id
  name?: string
  /** "" = the default group picture */
  logo: string
}

export interface GroupMember {
  avatar?: string
  remarkName?: string
  identity?: Id
}

export interface OwnMemberInfo {
  remarkName: string
  /** 0 or 1 may change the group picture */
  identity: Id
}

/** Codes and ids count as equal whether numbers or their decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

export function isChatMessage(value: unknown): value is ChatMessage {
  if (!value || typeof value !== 'object') return false
  const id = (value as ChatMessage).messageId
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}
