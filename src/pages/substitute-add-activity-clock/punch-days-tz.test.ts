// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// A worker thread cannot change its time zone, so the dates are built in a child process with TZ set.
function runIn(zone: string) {
  const probe = fileURLToPath(new URL('./punch-days-tz.probe.ts', import.meta.url))
  const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url))
  const out = execFileSync(tsx, [probe], { env: { ...process.env, TZ: zone }, encoding: 'utf8' })
  return JSON.parse(out.trim().split('\n').pop()!) as { zone: string; forms: Record<string, string[]> }
}

describe('check-in dates on devices in different time zones', () => {
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Sao_Paulo', 'Asia/Shanghai'])(
    'are the same calendar dates in %s',
    { timeout: 20_000 },
    (zone) => {
      const r = runIn(zone)
      expect(r.zone).toBe(zone)
      expect(r.forms).toEqual({
        'two weeks, 一 and 三': ['2026-03-02', '2026-03-09', '2026-03-04', '2026-03-11'],
        'over a midnight clock change, 日 and 一': ['2018-11-05', '2018-11-12', '2018-11-04', '2018-11-11'],
        'one Monday': ['2026-03-02'],
      })
    },
  )
})
