import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { createDemoApp } from './app'
import { allowedHost, HOOK_SECRET_ENV, hostnameOf } from './guard'
import { serveBuiltApp } from './static-files'
import { upgradeHandlers } from './upgrade'
import type { DemoEnv } from './env'

export interface DemoServerOptions {
  port: number
  host?: string
  staticDir?: string
  harnessDir?: string
  /** turns the test hooks on, answering only requests that carry this secret */
  hookSecret?: string
}

/**
 * Starts the demo API. With --static DIR it also serves the built app from DIR, so the browser
 * tests and a local preview use one address. With --harness DIR it serves the browser tests'
 * harness page from DIR under /harness/. The test hooks exist only with --test-hooks and a secret.
 */
export function startDemoServer(opts: DemoServerOptions) {
  const host = opts.host ?? '127.0.0.1'
  const hosts = [hostnameOf(host.includes(':') ? `[${host}]` : host)]
  const root = new Hono<DemoEnv>()
  root.route('/', createDemoApp({ hookSecret: opts.hookSecret, hosts }))
  if (opts.harnessDir) {
    const dir = opts.harnessDir
    root.get('/harness', (c) => c.redirect('/harness/'))
    root.get('/harness/', serveStatic({ path: `${dir}/index.html` }))
    root.use('/harness/*', serveStatic({ root: dir, rewriteRequestPath: (path) => path.replace(/^\/harness/, '') }))
  }
  if (opts.staticDir) serveBuiltApp(root, opts.staticDir)
  const server = serve({ fetch: root.fetch, port: opts.port, hostname: host })
  const upgrade = { hooks: Boolean(opts.hookSecret) }
  server.on('upgrade', (req, socket, head) => {
    let taken = false
    try {
      taken = allowedHost(req.headers.host, hosts) && upgradeHandlers.some((h) => h(req, socket, head, upgrade))
    } catch (err) {
      console.error(`demo server: upgrade ${req.url}: ${(err as Error).message}`)
    }
    if (taken) return
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
    else socket.destroy()
  })
  return server
}

function argument(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!)
if (isMain) {
  const args = process.argv.slice(2)
  const staticDir = argument(args, '--static')
  const harnessDir = argument(args, '--harness')
  const port = Number(argument(args, '--port') ?? process.env.DEMO_API_PORT ?? 8787)
  let hookSecret: string | undefined
  if (args.includes('--test-hooks')) {
    hookSecret = process.env[HOOK_SECRET_ENV] ?? ''
    if (hookSecret.length < 16) {
      console.error(`--test-hooks needs a secret of at least 16 characters in ${HOOK_SECRET_ENV}`)
      process.exit(2)
    }
  }
  startDemoServer({ port, staticDir, harnessDir, hookSecret })
  console.log(`demo server on http://127.0.0.1:${port}${staticDir ? ` (app from ${staticDir})` : ''}${hookSecret ? ' with test hooks' : ''}`)
}
