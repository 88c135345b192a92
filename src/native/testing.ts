// A fake native shell for tests: a table of plugin doubles that record every call, answer as
// told, and emit events to the app's listeners. Import this module before anything that loads
// the plugin registry, so the registry's handles are obtained from the fake.
import { setBridge, type Bridge } from './bridge'

/* eslint-disable @typescript-eslint/no-explicit-any */

export interface ShellCall {
  plugin: string
  method: string
  args: any[]
}

type Answer = (...args: any[]) => unknown
type Listener = (event: unknown) => void

export class FakeShell implements Bridge {
  platform = 'android'
  native = true
  /** plugin names in the order the app asked for them */
  readonly registered: string[] = []
  readonly calls: ShellCall[] = []
  private answers = new Map<string, Answer>()
  private listeners = new Map<string, Listener[]>()

  getPlatform(): string {
    return this.platform
  }

  isNativePlatform(): boolean {
    return this.native
  }

  registerPlugin<T>(name: string): T {
    this.registered.push(name)
    return this.handle(name) as T
  }

  /**
   * How "Plugin.method" answers: a function gets the call's arguments (a transfer's event
   * callback included) and its result or throw becomes the answer. Unanswered methods reject,
   * as a shell without that plugin would.
   */
  answer(target: string, fn: Answer): this {
    this.answers.set(target, fn)
    return this
  }

  /** "Plugin.method" answers with `value`. */
  answerWith(target: string, value: unknown): this {
    return this.answer(target, () => value)
  }

  /** "Plugin.method" never answers. */
  silence(target: string): this {
    return this.answer(target, () => new Promise(() => {}))
  }

  emit(plugin: string, event: string, data?: unknown): void {
    for (const fn of [...(this.listeners.get(`${plugin}.${event}`) ?? [])]) fn(data)
  }

  listenerCount(plugin: string, event: string): number {
    return this.listeners.get(`${plugin}.${event}`)?.length ?? 0
  }

  /** The argument lists of every call to "Plugin.method". */
  callsTo(target: string): any[][] {
    return this.calls.filter((c) => `${c.plugin}.${c.method}` === target).map((c) => c.args)
  }

  /** Forget calls, answers and listeners; back to an Android shell. */
  reset(): void {
    this.calls.length = 0
    this.answers.clear()
    this.listeners.clear()
    this.platform = 'android'
    this.native = true
  }

  private handle(plugin: string): object {
    return new Proxy(
      {},
      {
        get: (_target, prop) => {
          // never look like a promise
          if (prop === 'then' || typeof prop !== 'string') return undefined
          if (prop === 'addListener') {
            return (event: string, fn: Listener) => {
              this.calls.push({ plugin, method: prop, args: [event, fn] })
              const key = `${plugin}.${event}`
              this.listeners.set(key, [...(this.listeners.get(key) ?? []), fn])
              return Promise.resolve({
                remove: async () => {
                  this.listeners.set(
                    key,
                    (this.listeners.get(key) ?? []).filter((l) => l !== fn),
                  )
                },
              })
            }
          }
          if (prop === 'removeAllListeners') {
            return () => {
              this.calls.push({ plugin, method: prop, args: [] })
              for (const key of [...this.listeners.keys()]) if (key.startsWith(`${plugin}.`)) this.listeners.delete(key)
              return Promise.resolve()
            }
          }
          return (...args: any[]) => {
            this.calls.push({ plugin, method: prop, args })
            const answer = this.answers.get(`${plugin}.${prop}`)
            if (!answer) return Promise.reject(new Error(`"${plugin}.${prop}()" is not implemented`))
            try {
              return Promise.resolve(answer(...args))
            } catch (err) {
              return Promise.reject(err)
            }
          }
        },
      },
    )
  }
}

export const shell = new FakeShell()
setBridge(shell)

/** Taps an entry ("拍摄", "从相册选择" or "取消") of the choice sheet once it is on screen. */
export async function tapSheet(label: string, waitMs = 2000): Promise<void> {
  const until = Date.now() + waitMs
  for (;;) {
    const found = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel')].find(
      (el) => el.textContent?.trim() === label,
    )
    if (found) return found.click()
    if (Date.now() > until) throw new Error(`no sheet entry "${label}"`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** Resolves once no sheet is left on screen (a closing one fades out first). */
export async function sheetGone(waitMs = 2000): Promise<void> {
  const until = Date.now() + waitMs
  while (document.querySelector('.van-action-sheet')) {
    if (Date.now() > until) throw new Error('a sheet is still on screen')
    await new Promise((r) => setTimeout(r, 10))
  }
}
