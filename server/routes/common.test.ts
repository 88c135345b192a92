// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { newWorld, testApp } from '../test-kit'
import { digest, DEMO_PASSWORD } from '../seed/accounts'
import { getWorld } from '../world'
import { MAX_UPLOAD_BYTES } from '../guard'
import { NOT_MEDIA, type UploadRecord } from './common'

const app = testApp()
let world = ''

async function token(): Promise<string> {
  const res = await app.request(`/rest/api/user/login?__world=${world}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800000001', password: digest(DEMO_PASSWORD) }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

async function upload(form: FormData, tok: string, origin = 'http://localhost:9000') {
  const res = await app.request(`${origin}/rest/api/common/uploadQNY?__world=${world}`, { method: 'POST', headers: { token: tok }, body: form })
  return (await res.json()) as { code: number; msg: string; data: { url: string } | null }
}

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((ch) => ch.charCodeAt(0)) : p)))
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR-rest')

function formWith(content: Uint8Array, name: string, claimed: string, type = '') {
  const form = new FormData()
  form.append('type', type)
  form.append('file', new File([content as BlobPart], name, { type: claimed }))
  return form
}

beforeEach(() => {
  world = newWorld()
})

describe('common/uploadQNY', () => {
  // the page that uploads shows the file from its own origin, which its policy allows
  it.each(['http://127.0.0.1:8787', 'http://localhost:8787', 'http://[::1]:4173'])('keeps the file and answers its address under the origin it came in on, %s, which serves the same bytes safely', async (origin) => {
    const reply = await upload(formWith(PNG, 'logo 1.png', 'image/png', 'avatar'), await token(), origin)
    expect(reply.code).toBe(200)
    expect(reply.data!.url.startsWith(`${origin}/demo-files/u/`)).toBe(true)
    expect(reply.data!.url).toMatch(/\/demo-files\/u\/\d+-logo_1\.png$/)
    const served = await app.request(new URL(reply.data!.url).pathname)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toBe('sandbox')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    const kept = getWorld(world).data.uploads as UploadRecord[]
    expect(kept).toEqual([{ name: 'logo 1.png', mime: 'image/png', size: PNG.length, type: 'avatar', url: reply.data!.url }])
  })

  // the served type comes from the first bytes, whatever the name and the claimed type say
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'a.jpg', 'image/jpeg'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'a.gif', 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'a.webp', 'image/webp'],
    ['HEIC from a phone camera', bytes([0, 0, 0, 24], 'ftypheic'), 'IMG_1.HEIC', 'image/heic'],
    ['MP4', bytes([0, 0, 0, 32], 'ftypisom'), 'clip.mp4', 'video/mp4'],
    ['QuickTime', bytes([0, 0, 0, 20], 'ftypqt  '), 'clip.mov', 'video/quicktime'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'clip.webm', 'video/webm'],
    ['MP3 with a tag', bytes('ID3', [3, 0, 0]), 'a.mp3', 'audio/mpeg'],
    ['MP3 frame without a tag', bytes([0xff, 0xfb, 0x90, 0x64]), 'a.mp3', 'audio/mpeg'],
    ['AAC', bytes([0xff, 0xf1, 0x50, 0x80]), 'a.aac', 'audio/aac'],
    ['M4A', bytes([0, 0, 0, 28], 'ftypM4A '), 'a.m4a', 'audio/mp4'],
    ['WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'a.wav', 'audio/wav'],
    ['Ogg', bytes('OggS', [0, 2]), 'a.ogg', 'audio/ogg'],
    ['a PNG named and claimed as a page', PNG, 'page.html', 'image/png'],
  ])('takes %s by its first bytes', async (_kind, content, name, served) => {
    const reply = await upload(formWith(content, name, 'text/html'), await token())
    expect(reply.code).toBe(200)
    const file = await app.request(new URL(reply.data!.url).pathname)
    expect(file.headers.get('content-type')).toBe(served)
  })

  it.each([
    ['HTML named as a picture', bytes('<html><script>alert(1)</script>'), 'a.png', 'image/png'],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['SVG after an XML declaration', bytes('<?xml version="1.0"?><svg/>'), 'a.svg', 'image/svg+xml'],
    ['a script', bytes('alert(document.cookie)'), 'a.js', 'audio/mpeg'],
    ['a PDF', bytes('%PDF-1.7'), 'a.pdf', 'application/pdf'],
    ['a ZIP', bytes('PK', [3, 4]), 'a.zip', 'video/mp4'],
    ['an empty file', bytes(), 'a.png', 'image/png'],
    ['a RIFF file of no media kind', bytes('RIFF', [0, 0, 0, 0], 'XXXX'), 'a.wav', 'audio/wav'],
  ])('refuses %s', async (_kind, content, name, claimed) => {
    const reply = await upload(formWith(content, name, claimed), await token())
    expect([reply.code, reply.msg, reply.data]).toEqual([500, NOT_MEDIA, null])
    expect(getWorld(world).data.uploads).toEqual([])
  })

  it('refuses a file above the upload limit with a message that says so', async () => {
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 1)
    big.set(PNG)
    const res = await app.request(`/rest/api/common/uploadQNY?__world=${world}`, {
      method: 'POST',
      headers: { token: await token() },
      body: formWith(big, 'big.png', 'image/png'),
    })
    const reply = (await res.json()) as { msg: string; data: unknown }
    expect(reply.msg).toBe('上传文件不能超过50MB')
    expect(reply.data).toBeNull()
    expect(getWorld(world).data.uploads).toEqual([])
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
    const reply = await upload(formWith(PNG, 'a.png', 'image/png'), 'forged')
    expect(reply.msg).toBe('登录已失效，请重新登录')
  })
})
