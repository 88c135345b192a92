import type { Plugin } from 'vite'

/**
 * The host page's content security policy. Scripts come only from the app's own files (no inline
 * script, no eval); the app talks only to itself and its server; pictures and media come from the
 * app, the server, data:, blob: and any https host (uploads live on the storage service's hosts,
 * banners and article pictures anywhere); frames show http(s) pages. Styles keep 'unsafe-inline':
 * the control kit and article formatting set style attributes.
 *
 * Old WebKit (before iOS 15.4) does not count a socket to the page's own host as 'self', and a
 * build for its own origin cannot name that host. Its sockets are therefore let through by scheme
 * here, and the host page's first script (public/boot.js) adds a second policy naming the page's
 * own socket origin before any other script runs; a second policy only narrows the first.
 */
export function contentPolicy(baseDomain: string | undefined): string {
  let server: string[] = []
  let sockets = ['ws:', 'wss:']
  if (baseDomain && /^https?:\/\//i.test(baseDomain)) {
    server = [new URL(baseDomain).origin]
    sockets = [server[0].replace(/^http/i, 'ws')]
  }
  const media = ["'self'", ...server, 'data:', 'blob:', 'https:']
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', ...media],
    ['media-src', ...media],
    // the control kit's icon font is carried inside its style sheet
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...server, ...sockets],
    ['frame-src', 'http:', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

/** The host page with the policy in its head, right after the character set and before anything it governs. */
export function withContentPolicy(html: string, baseDomain: string | undefined): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(baseDomain)}" />`
  const charset = /<meta\s+charset=[^>]*>/i
  if (charset.test(html)) return html.replace(charset, (found) => `${found}\n    ${meta}`)
  return html.replace(/<head[^>]*>/i, (found) => `${found}\n    ${meta}`)
}

/** Builds the policy into the host page; the dev server goes without, for its own inline client. */
export function contentPolicyPlugin(baseDomain: string | undefined): Plugin {
  return {
    name: 'content-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withContentPolicy(html, baseDomain) },
  }
}
