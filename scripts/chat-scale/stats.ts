/** Figures of the reconnect run: how bunched the reconnects were, and whether every message came once. */

/** The largest share of `total` whose times fall into any one window of `windowMs` (start inclusive). */
export function largestWindowShare(times: number[], windowMs: number, total = times.length): number {
  if (total === 0 || times.length === 0) return 0
  const sorted = [...times].sort((a, b) => a - b)
  let most = 0
  let from = 0
  for (let to = 0; to < sorted.length; to++) {
    while (sorted[to] - sorted[from] >= windowMs) from++
    most = Math.max(most, to - from + 1)
  }
  return most / total
}

export interface Delivery {
  /** clients that lack at least one of the sent ids */
  missing: number
  /** clients that got at least one of the sent ids more than once */
  duplicated: number
}

/** Checks each client's received ids against the ids sent: every one exactly once. */
export function deliveries(received: number[][], sent: number[]): Delivery {
  const wanted = new Set(sent)
  let missing = 0
  let duplicated = 0
  for (const ids of received) {
    const counts = new Map<number, number>()
    for (const id of ids) if (wanted.has(id)) counts.set(id, (counts.get(id) ?? 0) + 1)
    if (sent.some((id) => !counts.has(id))) missing++
    if ([...counts.values()].some((n) => n > 1)) duplicated++
  }
  return { missing, duplicated }
}

/** Counts per window of `windowMs` from `start`, for a small picture of the spread. */
export function histogram(times: number[], start: number, windowMs: number): number[] {
  const bins: number[] = []
  for (const t of times) {
    const i = Math.max(0, Math.floor((t - start) / windowMs))
    while (bins.length <= i) bins.push(0)
    bins[i]++
  }
  return bins
}
