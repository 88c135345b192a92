export type Listener = (value?: unknown) => void

/** Named events with listener lists. A listener that throws is logged and the others still run. */
export class EventBusImpl {
  private events = new Map<string, Listener[]>()

  on(name: string, listener: Listener): void {
    const list = this.events.get(name)
    if (list) list.push(listener)
    else this.events.set(name, [listener])
  }

  emit(name: string, value?: unknown): void {
    const list = this.events.get(name)
    if (!list) return
    // a listener may remove itself while we iterate: walk a copy
    for (const listener of [...list]) {
      try {
        listener(value)
      } catch (err) {
        console.error(`[event-bus] listener of "${name}" failed`, err)
      }
    }
  }

  destroy(name: string, listener: Listener): void {
    const list = this.events.get(name)
    if (!list) return
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
  }

  remove(...names: string[]): void {
    for (const name of names) this.events.delete(name)
  }

  getEvent(name: string): Listener[] | undefined {
    return this.events.get(name)
  }
}

export const EventBus = new EventBusImpl()
