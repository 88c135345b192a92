// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { hookHeaders, newWorld, testApp } from './test-kit'
import { digest, DEMO_PASSWORD } from './seed/accounts'
import { getWorld } from './world'

const app = testApp()
let world = ''
const TEACHER = '13800000001'

async function post(path: string, data: unknown, token = '') {
  const res = await app.request(`/rest/api/${path}?__world=${world}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(data),
  })
  return (await res.json()) as { code: number; data: { token?: string } | null }
}
const secrets = async () => (await (await app.request(`/__secrets?__world=${world}`, { headers: hookHeaders })).json()) as string[]
const signIn = async (password: string) => (await post('user/login', { username: TEACHER, password: digest(password) })).data?.token ?? ''

beforeEach(() => {
  world = newWorld()
})

describe('the secrets a world hands to the console check', () => {
  it('keeps a token after its sign-out ended it', async () => {
    const token = await signIn(DEMO_PASSWORD)
    expect(token).not.toBe('')
    expect((await post('user/logout', {}, token)).code).toBe(200)
    expect(getWorld(world).sessions.has(token)).toBe(false)
    expect(await secrets()).toContain(token)
  })

  it('keeps the digest of a wrong password that was tried', async () => {
    await signIn('not-the-password')
    expect(await secrets()).toContain(digest('not-the-password'))
  })

  it('keeps the old and the new digest of a changed password, and the token the change ended', async () => {
    const token = await signIn(DEMO_PASSWORD)
    const next = digest('newpass42')
    const reply = await post('user/changeLoginPassword', { rawPassword: digest(DEMO_PASSWORD), password: next, rePassword: next }, token)
    expect(reply.code).toBe(200)
    const all = await secrets()
    expect(all).toEqual(expect.arrayContaining([digest(DEMO_PASSWORD), next, token]))
  })

  it('keeps what a password field holds even when it is not a digest, and nothing from other fields', async () => {
    await post('user/register', { username: '13912345678', smsCode: '000000', password: 'plain-secret', remark: 'hello world' })
    const all = await secrets()
    expect(all).toContain('plain-secret')
    expect(all).not.toContain('hello world')
    expect(all).not.toContain('13912345678')
  })
})
