import { randomUUID } from 'node:crypto'
import type { Api } from './index'
import { publicPath } from '../auth'
import { fail, ok, params } from '../core'

publicPath('user/login')

export default function register(api: Api): void {
  api.post('/user/login', async (c) => {
    const world = c.get('world')
    const { username, password } = await params(c)
    const account = world.accounts.find((a) => a.username === String(username ?? ''))
    if (!account || account.passwordDigest !== String(password ?? '')) return fail(c, '用户名或密码错误')
    const token = randomUUID().replace(/-/g, '')
    world.sessions.set(token, account.uid)
    return ok(c, { token })
  })

  api.get('/user/getRoleByUser', (c) => {
    const a = c.get('account')!
    return ok(c, { eid: a.eid, uid: a.uid, name: a.name, role: a.role, schoolId: a.schoolId, oid: a.oid })
  })
}
