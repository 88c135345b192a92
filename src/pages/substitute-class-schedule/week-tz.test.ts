// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// A worker thread cannot change its time zone, so the week rule runs in a child process with TZ set.
function runIn(zone: string) {
  const probe = fileURLToPath(new URL('./week-tz.probe.ts', import.meta.url))
  const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url))
  const out = execFileSync(tsx, [probe], { env: { ...process.env, TZ: zone }, encoding: 'utf8' })
  return JSON.parse(out.trim().split('\n').pop()!) as { zone: string; offset: number; weeks: Record<string, string[]> }
}

const days = (from: string, to: string) => {
  const [y, m, d] = from.split('-').map(Number)
  const list = Array.from({ length: 7 }, (_, i) => {
    const x = new Date(Date.UTC(y, m - 1, d + i))
    return x.toISOString().slice(0, 10)
  })
  expect(list[6]).toBe(to)
  return list
}

describe('week of a date west of Greenwich', () => {
  it('gives Monday to Sunday of the local date in Los Angeles', { timeout: 20_000 }, () => {
    const r = runIn('America/Los_Angeles')
    // the zone really is in effect: local time is behind UTC
    expect(r.zone).toBe('America/Los_Angeles')
    expect(r.offset).toBe(480)
    expect(r.weeks).toEqual({
      'Sunday 23:30 as DST starts': days('2024-03-04', '2024-03-10'),
      'Monday 00:15 after DST starts': days('2024-03-11', '2024-03-17'),
      'Sunday 23:59 as DST ends': days('2024-10-28', '2024-11-03'),
      'New Year evening': days('2025-12-29', '2026-01-04'),
      'picked 2026-01-04': days('2025-12-29', '2026-01-04'),
    })
  })
})
