import type { Api } from './index'
import { fail, ok, page, params } from '../core'
import { addSeeder, slot, type World } from '../world'
import type { Account } from '../seed/accounts'
import { campuses } from '../seed/campuses'

/** What the account family remembers per world: cancelled accounts, which can no longer sign in. */
interface AccountSlot {
  cancelled: number[]
}

export function isCancelled(world: World, uid: number): boolean {
  return slot<AccountSlot>(world, 'account').cancelled.includes(uid)
}

/** The campuses of the organisation the staff member works at, in the list's order. */
function campusesOf(world: World, account: Account) {
  return campuses(world).filter((s) => account.schoolIds.includes(s.osid))
}

addSeeder((world) => {
  world.data.account = { cancelled: [] } satisfies AccountSlot
})

/** Our own drawings, one per demo account. */
function avatarOf(uid: number): string {
  return `/demo-files/account/avatar-${((uid - 1) % 3) + 1}.svg`
}

export default function register(api: Api): void {
  api.get('/user/getUserInfo', (c) => {
    const a = c.get('account')!
    return ok(c, { nickname: a.name, realname: a.name, avatar: avatarOf(a.uid) })
  })

  api.post('/user/logout', (c) => {
    c.get('world').sessions.delete(c.get('token'))
    return ok(c, null)
  })

  // The account is marked cancelled; its token stays until the app's logout that follows.
  api.post('/user/cancelAccount', (c) => {
    const a = c.get('account')!
    const state = slot<AccountSlot>(c.get('world'), 'account')
    if (!state.cancelled.includes(a.uid)) state.cancelled.push(a.uid)
    return ok(c, null)
  })

  api.post('/user/chgSchoolByTeacher', async (c) => {
    const world = c.get('world')
    const a = c.get('account')!
    const { oid, schoolId } = await params(c)
    // only a campus the staff member works at
    const campus = campusesOf(world, a).find((s) => String(s.osid) === String(schoolId ?? ''))
    if (!campus || String(campus.oid) !== String(oid ?? '')) return fail(c, '校区不存在')
    a.schoolId = campus.osid
    a.oid = campus.oid
    return ok(c, null)
  })

  api.get('/organization/school/getListByIds', async (c) => {
    const { pageNum, pageSize } = await params(c)
    const { list, totalPage, total } = page(campusesOf(c.get('world'), c.get('account')!), pageNum, pageSize, 20)
    return ok(c, { list, totalPage, total, pageNum: Number(pageNum) || 1, pageSize: Number(pageSize) || 20 })
  })

  api.get('/organization/school/getSchoolList', (c) => {
    return ok(c, campuses(c.get('world')).map(({ osid, oid, name }) => ({ osid, oid, name })))
  })
}
