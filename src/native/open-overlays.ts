// The overlays open over the screen right now (a choice sheet, a picker, a dialog, a preview),
// in the order they opened. The back key and the browser's back close the last one first and
// keep the page under it. Kept here, below every layer that opens one.

interface OpenOverlay {
  close: () => void
}

const open: OpenOverlay[] = []

/** Marks an overlay as open; `close` takes it down. Call the returned function once it has gone. */
export function openOverlay(close: () => void): () => void {
  const entry: OpenOverlay = { close }
  open.push(entry)
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the overlay opened last; false when none is open. */
export function closeTopOverlay(): boolean {
  const entry = open.pop()
  if (!entry) return false
  try {
    entry.close()
  } catch (err) {
    console.warn('[overlay] closing failed', err)
  }
  return true
}

export function openOverlayCount(): number {
  return open.length
}
