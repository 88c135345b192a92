import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Fake timers fire every timer on time. A long task is played by moving the page's clock ahead of
// the timers by the time it held the thread: a timer due meanwhile then reads late when it fires.
let held = 0
const hold = (ms: number) => {
  held += ms
}

async function load() {
  vi.resetModules()
  return import('./idle-build')
}

beforeEach(() => {
  held = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] })
  const timersNow = performance.now.bind(performance)
  vi.spyOn(performance, 'now').mockImplementation(() => timersNow() + held)
})

afterEach(() => {
  // the page's clock first, so the real one comes back with the timers
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('a long task before the quiet timer fires puts the job off to the next timer that fires on time', async () => {
    const { whenIdle, QUIET_MS } = await load()
    const job = vi.fn()
    whenIdle(job)
    setTimeout(() => hold(QUIET_MS), QUIET_MS / 2)
    vi.advanceTimersByTime(QUIET_MS)
    expect(job).not.toHaveBeenCalled()
    vi.advanceTimersByTime(QUIET_MS - 1)
    expect(job).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(job).toHaveBeenCalledOnce()
  })

  it('on a thread that is never quiet, the job runs once it has waited the longest it may, not before', async () => {
    const { whenIdle, QUIET_MS, QUIET_TIMEOUT_MS } = await load()
    const start = performance.now()
    let ranAt: number | undefined
    whenIdle(() => (ranAt = performance.now() - start))
    // the thread is held half the time: every quiet timer fires late, and the page's clock runs
    // twice as fast as the timers
    const busy = QUIET_MS / 2
    setInterval(() => hold(busy), busy)
    let looks = 0
    while (ranAt === undefined && looks < QUIET_TIMEOUT_MS / QUIET_MS) {
      vi.advanceTimersByTime(QUIET_MS)
      looks++
    }
    expect(ranAt).toBeGreaterThanOrEqual(QUIET_TIMEOUT_MS)
    // at the first look past the longest wait
    expect(ranAt).toBeLessThan(QUIET_TIMEOUT_MS + 2 * QUIET_MS)
  })
})
