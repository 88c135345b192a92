// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { createDemoApp } from '../app'
import { digest, DEMO_PASSWORD } from '../seed/accounts'
import { getWorld } from '../world'
import type { UploadRecord } from './common'

const app = createDemoApp()
let world = ''

async function token(): Promise<string> {
  const res = await app.request(`/rest/api/user/login?__world=${world}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800000001', password: digest(DEMO_PASSWORD) }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

async function upload(form: FormData, tok: string) {
  const res = await app.request(`http://demo.test:9000/rest/api/common/uploadQNY?__world=${world}`, { method: 'POST', headers: { token: tok }, body: form })
  return (await res.json()) as { code: number; msg: string; data: { url: string } | null }
}

beforeEach(() => {
  world = randomUUID()
})

describe('common/uploadQNY', () => {
  it('keeps the file and answers its absolute address, which serves the same bytes', async () => {
    const form = new FormData()
    form.append('type', 'avatar')
    form.append('file', new File(['PNGDATA'], 'logo 1.png', { type: 'image/png' }))
    const reply = await upload(form, await token())
    expect(reply.code).toBe(200)
    expect(reply.data!.url).toMatch(/^http:\/\/demo\.test:9000\/demo-files\/u\/\d+-logo_1\.png$/)
    const served = await app.request(new URL(reply.data!.url).pathname)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(await served.text()).toBe('PNGDATA')
    const kept = getWorld(world).data.uploads as UploadRecord[]
    expect(kept).toEqual([{ name: 'logo 1.png', mime: 'image/png', size: 7, type: 'avatar', url: reply.data!.url }])
  })

  it.each([
    ['no file part', () => new FormData()],
    ['a text where the file belongs', () => {
      const f = new FormData()
      f.append('file', 'not a file')
      return f
    }],
  ])('refuses %s', async (_kind, build) => {
    const reply = await upload(build(), await token())
    expect(reply.code).not.toBe(200)
    expect(reply.data).toBeNull()
  })

  it('needs a signed-in token', async () => {
    const form = new FormData()
    form.append('file', new File(['x'], 'a.png'))
    const reply = await upload(form, 'forged')
    expect(reply.msg).toBe('登录已失效，请重新登录')
  })
})
