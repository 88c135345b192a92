/**
 * Work a screen can do ahead of a tap, run at a quiet moment of the main thread: when a short
 * timer fires on time, nothing was keeping the thread busy. One job per quiet moment, so that
 * several of them never make one long task; a job left waiting when its owner goes is dropped.
 * (Timers rather than idle callbacks: the oldest web views have none.)
 */
type Job = () => void

const waiting: Job[] = []
let asked = false

/** How long the timer that looks for a quiet moment waits, and how late it may fire. */
export const QUIET_MS = 50
const LATE_MS = 10
/** Longest a job waits for a quiet moment on a main thread that is never quiet. */
export const QUIET_TIMEOUT_MS = 2000

function askQuiet(): void {
  if (asked || !waiting.length) return
  asked = true
  const since = performance.now()
  let due = since + QUIET_MS
  const check = () => {
    const now = performance.now()
    if (now - due > LATE_MS && now - since < QUIET_TIMEOUT_MS) {
      due = now + QUIET_MS
      setTimeout(check, QUIET_MS)
      return
    }
    asked = false
    waiting.shift()?.()
    askQuiet()
  }
  setTimeout(check, QUIET_MS)
}

/** Runs `job` at the next quiet moment, after the jobs asked before it; the returned function drops it. */
export function whenIdle(job: Job): () => void {
  waiting.push(job)
  askQuiet()
  return () => {
    const i = waiting.indexOf(job)
    if (i >= 0) waiting.splice(i, 1)
  }
}
