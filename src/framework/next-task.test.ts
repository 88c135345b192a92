import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from './next-task'

describe('nextTask', () => {
  afterEach(() => vi.useRealTimers())

  it('resolves in a task of its own: every microtask of the current task runs first, however long their chain', async () => {
    const order: string[] = []
    let chain = 0
    const done = nextTask().then(() => order.push(`next task after ${chain} microtasks`))
    // a few nested microtasks would come out somewhere inside this chain
    const step = () => {
      if (++chain < 200) queueMicrotask(step)
    }
    queueMicrotask(step)
    order.push('this task')
    await done
    expect(order).toEqual(['this task', 'next task after 200 microtasks'])
  })

  it('is no timer: it comes while the timers stand still', async () => {
    vi.useFakeTimers()
    const done = nextTask()
    expect(vi.getTimerCount()).toBe(0)
    await done
  })
})
