// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentPolicy, withContentPolicy } from './content-policy'

/** The policy as directive name → its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('contentPolicy', () => {
  // Built for its own origin, sockets go by scheme: the host page's first script narrows them to
  // the page's own host with a second policy (old WebKit does not count them as 'self').
  it.each([
    ['no server setting', undefined, [], ['ws:', 'wss:']],
    ['a server path of the app itself', '/rest/', [], ['ws:', 'wss:']],
    ['an https server', 'https://api.school.example/rest/', ['https://api.school.example'], ['wss://api.school.example']],
    ['an http server on a port', 'http://10.0.0.5:8080/rest/', ['http://10.0.0.5:8080'], ['ws://10.0.0.5:8080']],
  ])('with %s', (_case, baseDomain, server, socket) => {
    const d = directives(contentPolicy(baseDomain))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['default-src']).toEqual(["'self'"])
    expect(d['connect-src']).toEqual(["'self'", ...server, ...socket])
    // uploads and the school's pictures live on other hosts: pictures and media from any https one
    expect(d['img-src']).toEqual(["'self'", ...server, 'data:', 'blob:', 'https:'])
    expect(d['media-src']).toEqual(["'self'", ...server, 'data:', 'blob:', 'https:'])
    expect(d['frame-src']).toEqual(['http:', 'https:'])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'self'"])
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    // nothing lets a text run as script, whichever directive would be asked
    for (const sources of Object.values(d)) expect(sources).not.toContain("'unsafe-eval'")
    expect(d['script-src']).not.toContain("'unsafe-inline'")
  })
})

describe('withContentPolicy', () => {
  const page = (head: string) => `<!doctype html>\n<html>\n  <head>\n${head}\n  </head>\n  <body></body>\n</html>\n`

  it('puts the policy right after the character set, ahead of every script', () => {
    const html = withContentPolicy(page('    <meta charset="UTF-8" />\n    <script src="/boot.js"></script>'), 'https://api.school.example/rest/')
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"')
    expect(html.indexOf('charset="UTF-8"')).toBeLessThan(policyAt)
    expect(policyAt).toBeLessThan(html.indexOf('<script'))
    expect(html).toContain(`content="${contentPolicy('https://api.school.example/rest/')}"`)
  })

  it('without a character set it opens the head', () => {
    const html = withContentPolicy(page('    <script src="/boot.js"></script>'), undefined)
    expect(html.indexOf('<head>')).toBeLessThan(html.indexOf('Content-Security-Policy'))
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })
})
