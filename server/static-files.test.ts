// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { serveBuiltApp } from './static-files'

// a build as the app's is laid out: host page, hashed files under static/, our pictures beside
let dir = ''
/**
 * 4,015 characters in all: enough to clear the default 1,024-byte threshold of `compress`, below
 * which a response with a known length is left plain. It lives outside `beforeAll` because two
 * tests compare the served body with it.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'built-'))
  mkdirSync(join(dir, 'static'))
  mkdirSync(join(dir, 'assets/imgs'), { recursive: true })
  writeFileSync(join(dir, 'boot.js'), `// first script\n${'void 0\n'.repeat(300)}`)
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title></title>${'<p>frame</p>'.repeat(200)}`)
  writeFileSync(join(dir, 'static/index-a1b2c3.js'), script)
  writeFileSync(join(dir, 'static/index-a1b2c3.css'), `.a{color:red}`.repeat(300))
  // Not a real picture, since only the extension decides the content type and the cache rule. At
  // 3,000 bytes it is over the compression threshold, so a missing encoding comes from its type
  // and not its size.
  writeFileSync(join(dir, 'assets/imgs/logo.png'), Buffer.alloc(3000, 7))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function app() {
  const root = new Hono()
  // Registered before `serveBuiltApp`: Hono runs matching handlers in order and this one answers
  // without `next`, so neither `compress` nor `cacheRules` runs. The body is long enough that
  // compression would show if it did.
  root.get('/rest/api/ping', (c) => c.json({ ok: 'y'.repeat(3000) }))
  serveBuiltApp(root, dir)
  return root
}
/**
 * Builds a new app for each request and reads `dir` then, so it works only once `beforeAll` has
 * run. The request is answered in memory, with no port opened.
 */
const get = (path: string, encoding = 'gzip, deflate, br') => app().request(path, { headers: { 'Accept-Encoding': encoding } })

describe('serving the built app', () => {
  it.each([
    ['/', 'no-cache', 'gzip'],
    ['/index.html', 'no-cache', 'gzip'],
    // the host page's own script keeps its name across builds
    ['/boot.js', 'no-cache', 'gzip'],
    ['/static/index-a1b2c3.js', 'public, max-age=31536000, immutable', 'gzip'],
    ['/static/index-a1b2c3.css', 'public, max-age=31536000, immutable', 'gzip'],
    // pictures are compressed already: sent as they are, kept for an hour under a fixed name
    ['/assets/imgs/logo.png', 'public, max-age=3600', null],
  ])('%s: cache %s, encoding %s', async (path, cache, encoding) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('Cache-Control')).toBe(cache)
    expect(res.headers.get('Content-Encoding')).toBe(encoding)
  })

  it('the compressed script is the file itself', async () => {
    const res = await get('/static/index-a1b2c3.js')
    // `app.request` hands back the raw body without undoing the encoding, so the test has to unzip
    // it.
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(script)
  })

  it('a browser that takes no compression gets the plain file', async () => {
    const res = await get('/static/index-a1b2c3.js', 'identity')
    expect(res.headers.get('Content-Encoding')).toBeNull()
    expect(await res.text()).toBe(script)
  })

  it('the routes before it are left as they answer, and a missing file is no hit', async () => {
    const api = await get('/rest/api/ping')
    expect(api.headers.get('Content-Encoding')).toBeNull()
    expect(api.headers.get('Cache-Control')).toBeNull()
    // The path matches the hashed rule, which would keep it for a year; `cacheRules` skips it
    // because it marks only status 200.
    const missing = await get('/static/gone-000000.js')
    expect(missing.status).toBe(404)
    expect(missing.headers.get('Cache-Control')).toBeNull()
  })
})
