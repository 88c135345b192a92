import { describe, expect, it } from 'vitest'
import { nextTask } from './next-task'

describe('nextTask', () => {
  it('resolves after the current task and its microtasks, in a task of its own', async () => {
    const order: string[] = []
    const done = nextTask().then(() => order.push('next task'))
    void Promise.resolve().then(() => order.push('microtask'))
    order.push('this task')
    await done
    expect(order).toEqual(['this task', 'microtask', 'next task'])
  })
})
