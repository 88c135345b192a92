import { ref } from 'vue'
import { AppServices } from '@/framework/services'
import { ChatApi } from '@/chat/chat-api'
import type { GroupInfo, GroupMember, OwnMemberInfo } from '@/chat/types'

export const GROUP_LOGO = '/assets/imgs/group-logo.png'
export const UPLOADED_TEXT = '上传成功'

/** Identities 0 and 1, as numbers or texts, may change the group picture. */
export function canChangeLogo(identity: unknown): boolean {
  return identity === 0 || identity === 1 || identity === '0' || identity === '1'
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The group information screen's data: three independent loads and the picture change. */
export function useGroupInfo() {
  const groupInfo = ref<GroupInfo>({ logo: '' })
  const memberList = ref<GroupMember[]>([])
  const ownInfo = ref<OwnMemberInfo>({ remarkName: '', identity: 2 })

  // each part stays as it was when its call fails
  const keep = () => {}

  function load(groupId: string): void {
    ChatApi.queryGroupInfo(groupId).then((reply) => {
      if (isRecord(reply.data)) groupInfo.value = { ...reply.data, logo: String(reply.data.logo ?? '') } as GroupInfo
    }, keep)
    ChatApi.queryGroupMembers(groupId).then((reply) => {
      if (Array.isArray(reply.data)) memberList.value = reply.data.filter(isRecord) as GroupMember[]
    }, keep)
    ChatApi.queryOwnMemberInfo({ groupId, isTeacher: 1 }).then((reply) => {
      if (isRecord(reply.data)) ownInfo.value = { ...ownInfo.value, ...reply.data } as OwnMemberInfo
    }, keep)
  }

  /** The upload gave the new picture: it shows at once, then the group is told. */
  function logoUploaded(value: unknown): void {
    const logo = String(value ?? '')
      .split(',')
      .find((u) => u !== '')
    if (!logo) return
    groupInfo.value = { ...groupInfo.value, logo }
    ChatApi.updateGroupLogo({ groupId: groupInfo.value.id, logo }).then(
      () => AppServices.alertService.showToast(UPLOADED_TEXT),
      // the new picture stays shown; the server's message has been shown
      keep,
    )
  }

  return { groupInfo, memberList, ownInfo, load, logoUploaded }
}
