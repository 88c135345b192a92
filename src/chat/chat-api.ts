import { AppServices } from '@/framework/services'
import type { ChatMessage, ChatSession, GroupInfo, GroupMember, Id, MessagePage, OwnMemberInfo } from './types'

const http = () => AppServices.HttpClient

/**
 * The chat's REST calls. The list and the chat load without the overlay: the list reloads on
 * every incoming message, also while the chat covers it, and a send must not block typing.
 */
export const ChatApi = {
  querySessionList: () => http().get<ChatSession[]>('chat/querySessionList', {}, false),
  queryGroupInfo: (groupId: Id) => http().get<GroupInfo>('chat/queryGroupInfo', { groupId }),
  queryGroupMembers: (groupId: Id) => http().get<GroupMember[]>('chat/queryGroupMembers', { groupId }),
  queryOwnMemberInfo: (data: { groupId: Id; isTeacher: 1 }) => http().get<OwnMemberInfo>('chat/queryOwnMemberInfo', data),
  updateGroupLogo: (data: { groupId: Id | undefined; logo: string }) => http().post<null>('chat/updateGroupLogo', data),
  /** The newest page, or the page before `beforeId`; oldest first. */
  queryMessageHistory: (data: { otherSideUid: Id; sessionType: Id; beforeId?: Id; pageSize: number }) =>
    http().get<MessagePage>('chat/queryMessageHistory', data, false),
  sendMessage: (data: { otherSideUid: Id; sessionType: Id; msgType: 1 | 2; msgContent: string }) =>
    http().post<ChatMessage>('chat/sendMessage', data, false),
}
