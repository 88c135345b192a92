import type { Api } from './index'
import { ok, params } from '../core'
import { teaching } from '../seed/teaching'
import { staffWithRole } from '../seed/admissions-signup'

/** Staff lists: everyone, or those holding one role (5 = head teachers) when `role` is given. */
export default function register(api: Api): void {
  api.get('/management/employees/queryEmployeesList', async (c) => {
    const { role } = await params(c)
    const world = c.get('world')
    const rows = role === undefined || role === '' ? teaching(world).employees : staffWithRole(world, role)
    return ok(c, rows.map((e) => ({ eid: e.eid, name: e.name, avatar: e.avatar })))
  })
}
