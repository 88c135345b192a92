/**
 * Class-group chat data: one group per class of the teaching seed (its teacher owns it, its
 * assistant manages it, the families of its students are members) and one staff group that the
 * teachers only belong to. Message ids grow across the whole world, so "everything after id N"
 * is one query whatever group a message went to.
 */
import { addSeeder, slot, type World } from '../world'
import { stamp } from '../core'
import { studentsOfClass, teaching } from './teaching'

/** The one kind of conversation the demo server keeps: a class or staff group. */
export const GROUP_SESSION = 2

/** 0 owner, 1 manager (both may change the group picture), 2 member. */
export type Identity = 0 | 1 | 2

export interface ChatGroup {
  groupId: number
  name: string
  /** "" = none (the app shows its default group picture) */
  logo: string
}

export interface ChatMember {
  groupId: number
  /** "e<eid>" for staff, "p<studentId>" for a student's family */
  key: string
  remarkName: string
  avatar: string
  identity: Identity
}

export interface StoredMessage {
  messageId: number
  groupId: number
  senderKey: string
  /** "YYYY-MM-DD HH:mm" */
  createTime: string
  /** 1 text, 2 picture; other kinds arrive from other clients */
  msgType: number
  msgContent: string
}

export interface ChatSeed {
  groups: ChatGroup[]
  members: ChatMember[]
  messages: StoredMessage[]
  /** "<groupId>:<memberKey>" → messages that member has not read */
  unread: Record<string, number>
  nextMessageId: number
}

export const CHAT_SLOT = 'chat'
export const STAFF_GROUP_ID = 9001

export function staffKey(eid: number): string {
  return `e${eid}`
}

export function chatTime(d: Date): string {
  return stamp(d).slice(0, 16)
}

const TEXTS = [
  '老师好，今天的作业已经完成了',
  '收到，谢谢老师！',
  '孩子今天回家说课上很开心',
  '下节课需要带什么材料吗？',
  '请家长们提醒孩子带好水彩笔和画纸',
  '好的老师',
  '今天有点事，晚到十分钟，麻烦老师了',
  '没问题，路上注意安全',
  '作品照片已经发到群里了，大家可以看看',
  '孩子进步很大，辛苦老师',
  '周末的课照常上吗？',
  '照常上课，不调课',
]

/** Builds a world's chat data from its classes, with message times counted back from `now`. */
export function buildChatSeed(world: World, now = new Date()): ChatSeed {
  const t = teaching(world)
  const staff = (eid: number) => t.employees.find((e) => e.eid === eid)
  const groups: ChatGroup[] = []
  const members: ChatMember[] = []
  for (const cls of t.classes) {
    // the live class keeps no picture of its own
    groups.push({ groupId: cls.ccid, name: `${cls.name}家长群`, logo: cls.ccid === 205 ? '' : cls.logo })
    const teacher = staff(cls.teacherEid)
    if (teacher) members.push({ groupId: cls.ccid, key: staffKey(teacher.eid), remarkName: `${teacher.name}老师`, avatar: teacher.avatar, identity: 0 })
    const assistant = cls.assistantEid === null ? undefined : staff(cls.assistantEid)
    if (assistant) members.push({ groupId: cls.ccid, key: staffKey(assistant.eid), remarkName: `${assistant.name}（助教）`, avatar: assistant.avatar, identity: 1 })
    for (const s of studentsOfClass(world, cls.ccid, true)) {
      members.push({ groupId: cls.ccid, key: `p${s.studentId}`, remarkName: `${s.name}家长`, avatar: s.avatar, identity: 2 })
    }
  }
  // the staff group: academic affairs owns it, the teachers are plain members
  groups.push({ groupId: STAFF_GROUP_ID, name: '教研通知群', logo: '' })
  for (const eid of [106, 101, 103, 104, 109]) {
    const e = staff(eid)!
    members.push({ groupId: STAFF_GROUP_ID, key: staffKey(eid), remarkName: e.name, avatar: e.avatar, identity: eid === 106 ? 0 : 2 })
  }

  // messages, oldest first: a long history in the first art class, a few lines elsewhere
  const drafts: Omit<StoredMessage, 'messageId' | 'createTime'>[] = []
  const say = (groupId: number, senderKey: string, msgContent: string, msgType = 1) => drafts.push({ groupId, senderKey, msgType, msgContent })
  const parents = (groupId: number) => members.filter((m) => m.groupId === groupId && m.key.startsWith('p'))
  const p201 = parents(201)
  for (let i = 0; i < 45; i++) {
    const fromTeacher = i % 4 === 3
    if (i === 20) say(201, staffKey(101), '/demo-files/chat/photo-1.svg', 2)
    else say(201, fromTeacher ? staffKey(101) : p201[i % p201.length].key, `${TEXTS[i % TEXTS.length]}（${i + 1}）`)
  }
  const p202 = parents(202)
  say(202, staffKey(101), '这周的课堂作品请家长们查收')
  for (let i = 0; i < 11; i++) say(202, p202[i % p202.length].key, TEXTS[(i + 3) % TEXTS.length])
  say(202, p202[0].key, '/demo-files/chat/photo-2.svg', 2)
  const p203 = parents(203)
  say(203, p203[1].key, '老师，孩子的字帖用完了')
  // a family pasting markup: it must read as the text it is
  say(203, p203[2].key, '<b>作业</b><script>alert(1)</script>')
  say(204, staffKey(103), '下周三的舞蹈课改到C302上')
  say(204, parents(204)[0].key, '收到')
  // a kind this app does not know: the list calls it a picture, the chat shows its text
  say(205, parents(205)[0].key, '[语音] 15秒', 3)
  say(STAFF_GROUP_ID, staffKey(106), '本周五下午三点教研会，请各位老师准时参加')
  // group 206 stays without messages

  const start = now.getTime() - (drafts.length + 5) * 20 * 60_000
  const messages = drafts.map((d, i) => ({ ...d, messageId: i + 1, createTime: chatTime(new Date(start + i * 20 * 60_000)) }))
  return {
    groups,
    members,
    messages,
    unread: { [`201:${staffKey(101)}`]: 3, [`202:${staffKey(101)}`]: 12 },
    nextMessageId: messages.length + 1,
  }
}

addSeeder((world) => {
  world.data[CHAT_SLOT] = buildChatSeed(world)
})

export function chat(world: World): ChatSeed {
  return slot<ChatSeed>(world, CHAT_SLOT)
}
