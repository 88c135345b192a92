/**
 * The admissions pool: prospective students, each owned by one staff member, and the follow-ups
 * recorded about them. Other admissions families (sign-up, reports) read students through the
 * accessors below rather than the slot's layout.
 */
import { addSeeder, slot, type World } from '../world'
import { stamp } from '../core'

export const ADMISSIONS_SLOT = 'admissions'

/** A student as the server keeps it; the detail endpoint sends it whole except `ownerEid`. */
export interface PoolStudent {
  sid: number
  /** the staff member whose pool holds the student */
  ownerEid: number
  name: string
  sex: number
  birthday: string
  age: number | string | null
  contact: number
  contactName: string
  contactWay: string
  sourceChannel: number
  wxNumber: string
  idNumber: string
  intentionCourseId: number | string | null
  intentionDegree: number
  avatar: string
  createTime: string
  campusName: string
  balance: number
  remark: string
}

export interface FollowUp {
  id: number
  sid: number
  createTime: string
  operatorName: string
  connectContent: string
  connectWay: number
  connectObject: number
}

export interface AdmissionsData {
  students: PoolStudent[]
  followUps: FollowUp[]
  nextSid: number
}

export const SOURCE_CHANNELS: Record<number, string> = {
  1: '广告',
  2: '地推',
  3: '老带新',
  4: '上门',
  5: '在线商城',
  6: '扫码录入',
  7: '未知',
  8: '分享',
}

export const INTENTION_DEGREES: Record<number, string> = { 1: '意向强烈', 2: '初步意向', 3: '没有意向' }

const CAMPUS: Record<number, string> = { 1: '星河校区', 2: '滨江校区' }

/** How many students each staff member's pool starts with, by employee id. */
export const POOL_SIZES: Record<number, number> = { 102: 64, 103: 18 }

const SURNAMES = '张李王刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
const GIVEN = ['子涵', '欣怡', '梓轩', '雨桐', '浩然', '一诺', '思远', '可馨', '宇航', '语嫣', '俊杰', '若汐', '明哲', '诗琪', '天佑', '嘉怡']
const TALKS = [
  '家长想先试听一节再决定',
  '询问周末班的上课时间',
  '对课程价格有疑问，已发资料',
  '孩子本人很感兴趣，下周到校参观',
  '暂时没有时间，下个月再联系',
  '已约好周六下午试听',
  '对比了其他机构，还在考虑',
  '家长希望了解师资情况',
]

/** A small fixed-seed generator, so every world starts with the same pool. */
function sequence(seed: number) {
  let s = seed >>> 0
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s % n
  }
}

function day(d: Date): string {
  return stamp(d).slice(0, 10)
}

export function seedAdmissions(world: World): AdmissionsData {
  const next = sequence(20240901)
  const now = Date.now()
  const students: PoolStudent[] = []
  const followUps: FollowUp[] = []
  let sid = 5000
  let fid = 90000
  for (const account of world.accounts) {
    const size = POOL_SIZES[account.eid] ?? 0
    for (let i = 0; i < size; i++) {
      sid++
      const name = SURNAMES[next(SURNAMES.length)] + GIVEN[next(GIVEN.length)]
      const entered = new Date(now - (i * 17 + 3) * 3600_000 - next(3600) * 1000)
      const birth = new Date(now - (6 + next(10)) * 365 * 86400_000 - next(300) * 86400_000)
      const contact = 1 + next(4)
      const noAvatar = i % 5 === 4
      students.push({
        sid,
        ownerEid: account.eid,
        name,
        sex: 1 + next(2),
        birthday: day(birth),
        age: Math.floor((now - birth.getTime()) / 86400_000 / 365),
        contact,
        contactName: contact === 1 ? '' : name.slice(0, 1) + (contact === 2 ? '爸爸' : contact === 3 ? '妈妈' : '家人'),
        contactWay: `139${String(10000000 + sid * 7919).slice(-8)}`,
        sourceChannel: 1 + next(8),
        wxNumber: i % 3 === 0 ? `wx_${sid}` : '',
        idNumber: '',
        intentionCourseId: null,
        intentionDegree: 1 + next(3),
        avatar: noAvatar ? '' : `/demo-files/students/avatar-${1 + (i % 8)}.svg`,
        createTime: stamp(entered),
        campusName: CAMPUS[account.schoolId] ?? CAMPUS[1],
        balance: (i % 4) * 150,
        remark: '',
      })
      // every fourth student has never been followed up
      const count = i % 4 === 3 ? 0 : 1 + next(3)
      for (let k = 0; k < count; k++) {
        followUps.push({
          id: ++fid,
          sid,
          // spread between the entry and now, so no follow-up lies in the future
          createTime: stamp(new Date(entered.getTime() + ((k + 1) * (now - entered.getTime())) / (count + 1))),
          operatorName: account.name,
          connectContent: TALKS[next(TALKS.length)],
          connectWay: 1 + next(3),
          connectObject: 1 + next(4),
        })
      }
    }
  }
  return { students, followUps, nextSid: sid + 1 }
}

addSeeder((world) => {
  world.data[ADMISSIONS_SLOT] = seedAdmissions(world)
})

export function admissionsData(world: World): AdmissionsData {
  return slot<AdmissionsData>(world, ADMISSIONS_SLOT)
}

/** One student by id, whoever's pool holds it; ids match as numbers or as their text. */
export function findStudent(world: World, sid: unknown): PoolStudent | undefined {
  const key = String(sid ?? '').trim()
  if (!key) return undefined
  return admissionsData(world).students.find((s) => String(s.sid) === key)
}

/** A student of one staff member's own pool, or undefined: no one reads or signs up another's. */
export function ownedStudent(world: World, eid: number, sid: unknown): PoolStudent | undefined {
  const student = findStudent(world, sid)
  return student && student.ownerEid === eid ? student : undefined
}

/** The pool of one staff member, newest entry first. */
export function poolOf(world: World, eid: number): PoolStudent[] {
  return admissionsData(world)
    .students.filter((s) => s.ownerEid === eid)
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.sid - a.sid))
}

/** A student as the pool list sends it. */
export function studentRow(s: PoolStudent) {
  return {
    sid: s.sid,
    name: s.name,
    avatar: s.avatar,
    createTime: s.createTime,
    intentionDegreeName: INTENTION_DEGREES[s.intentionDegree] ?? '',
    sourceChannelName: SOURCE_CHANNELS[s.sourceChannel] ?? '',
    contactWay: s.contactWay,
    balance: s.balance,
  }
}

/** A student as the detail endpoint sends it. */
export function studentDetail(s: PoolStudent) {
  const { ownerEid, ...rest } = s
  void ownerEid
  return rest
}

/** The follow-ups of one student, or of a whole pool, newest first, as the lists send them. */
export function followUpRows(world: World, sids: Set<number>) {
  const data = admissionsData(world)
  const names = new Map(data.students.map((s) => [s.sid, s.name]))
  return data.followUps
    .filter((f) => sids.has(f.sid))
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
    .map((f) => ({ ...f, name: names.get(f.sid) ?? '' }))
}
