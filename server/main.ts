import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { createDemoApp } from './app'
import { upgradeHandlers } from './upgrade'
import type { DemoEnv } from './env'

/**
 * Starts the demo API. With --static DIR it also serves the built app from DIR, so the browser
 * tests and a local preview use one address. With --harness DIR it serves the browser tests'
 * harness page from DIR under /harness/.
 */
export function startDemoServer(opts: { port: number; host?: string; staticDir?: string; harnessDir?: string }) {
  const root = new Hono<DemoEnv>()
  root.route('/', createDemoApp())
  if (opts.harnessDir) {
    const dir = opts.harnessDir
    root.get('/harness', (c) => c.redirect('/harness/'))
    root.get('/harness/', serveStatic({ path: `${dir}/index.html` }))
    root.use('/harness/*', serveStatic({ root: dir, rewriteRequestPath: (path) => path.replace(/^\/harness/, '') }))
  }
  if (opts.staticDir) {
    root.use('/*', serveStatic({ root: opts.staticDir }))
    root.get('/', serveStatic({ path: `${opts.staticDir}/index.html` }))
  }
  const server = serve({ fetch: root.fetch, port: opts.port, hostname: opts.host ?? '127.0.0.1' })
  server.on('upgrade', (req, socket, head) => {
    if (!upgradeHandlers.some((h) => h(req, socket, head))) socket.destroy()
  })
  return server
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!)
if (isMain) {
  const args = process.argv.slice(2)
  const at = args.indexOf('--static')
  const staticDir = at >= 0 ? args[at + 1] : undefined
  const harnessAt = args.indexOf('--harness')
  const harnessDir = harnessAt >= 0 ? args[harnessAt + 1] : undefined
  const portArg = args.indexOf('--port')
  const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.DEMO_API_PORT ?? 8787))
  startDemoServer({ port, staticDir, harnessDir })
  console.log(`demo server on http://127.0.0.1:${port}${staticDir ? ` (app from ${staticDir})` : ''}`)
}
