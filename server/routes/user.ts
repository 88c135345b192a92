import { randomUUID } from 'node:crypto'
import type { Api } from './index'
import { publicPath } from '../auth'
import { fail, ok, params } from '../core'

publicPath('user/login')

/** The demo's sign-in and the staff member's session record. */
export default function register(api: Api): void {
  api.post('/user/login', async (c) => {
    const world = c.get('world')
    const { username, password } = await params(c)
    const name = typeof username === 'string' ? username : ''
    const digest = typeof password === 'string' ? password : ''
    if (name === '' || digest === '') return fail(c, '用户名和密码不能为空')
    const account = world.accounts.find((a) => a.username === name)
    // one answer for an unknown name and a wrong password: the reply tells nobody which names exist
    if (!account || account.passwordDigest !== digest) return fail(c, '用户名或密码错误')
    const token = randomUUID().replace(/-/g, '')
    world.sessions.set(token, account.uid)
    return ok(c, { token })
  })

  api.get('/user/getRoleByUser', (c) => {
    const a = c.get('account')!
    return ok(c, {
      eid: a.eid,
      uid: a.uid,
      name: a.name,
      phone: a.username,
      role: a.role,
      schoolId: a.schoolId,
      oid: a.oid,
    })
  })
}
