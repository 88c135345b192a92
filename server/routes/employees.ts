import type { Api } from './index'
import { ok, params } from '../core'
import { teaching } from '../seed/teaching'

/** Staff lists: everyone, or those holding one role (5 = head teachers) when `role` is given. */
export default function register(api: Api): void {
  api.get('/management/employees/queryEmployeesList', async (c) => {
    const { role } = await params(c)
    const wanted = role === undefined || role === '' ? null : String(role).trim()
    const rows = teaching(c.get('world')).employees.filter(
      (e) => wanted === null || e.role.split(',').some((r) => r.trim() === wanted),
    )
    return ok(c, rows.map((e) => ({ eid: e.eid, name: e.name, avatar: e.avatar })))
  })
}
