import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { asPage } from '@/framework/page-stack/testing'
import { useCountdown } from './use-countdown'

/** A page holding one countdown; the test drives it through the returned handle. */
function mountCountdown() {
  let handle!: ReturnType<typeof useCountdown>
  const Screen = defineComponent({
    setup() {
      handle = useCountdown()
      return () => h('span', handle.label.value)
    },
  })
  const { Wrapper, ctx } = asPage(Screen)
  const wrapper = mount(Wrapper)
  return { countdown: handle, ctx, wrapper }
}

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// each test counts its own timers: the screens of the others are gone and their timers with them
enableAutoUnmount(afterEach)
beforeEach(() => {
  // only intervals, the countdown's tick: Vue's first app leaves a one-off timeout of its own
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('SMS-code countdown', () => {
  it('counts 59 to 1 one tick a second after a sent code, then is ready again at 60 s', async () => {
    const { countdown, wrapper } = mountCountdown()
    const request = vi.fn(() => Promise.resolve())
    expect(await countdown.send(request)).toBe(true)
    expect(countdown.counting.value).toBe(true)

    const seen: Record<number, string> = {}
    for (let s = 1; s <= 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen[s] = countdown.label.value
    }
    expect([seen[1], seen[2], seen[30], seen[59], seen[60]]).toEqual(['( 59 s)', '( 58 s)', '( 30 s)', '( 1 s)', '获取验证码'])
    expect(wrapper.text()).toBe('获取验证码')
    expect(countdown.counting.value).toBe(false)
    expect(countdown.time.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)

    // a second run counts from 60 again
    expect(await countdown.send(request)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown.label.value).toBe('( 59 s)')
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('sends nothing while a request is under way or the count runs', async () => {
    const { countdown } = mountCountdown()
    const pending = deferred()
    const request = vi.fn(() => pending.promise)
    const first = countdown.send(request)
    expect(await countdown.send(request)).toBe(false)
    pending.resolve()
    expect(await first).toBe(true)
    // in the first second the text is still the resting one, but the count runs
    expect(await countdown.send(request)).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await countdown.send(request)).toBe(false)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('a failed request starts no count and leaves the button ready', async () => {
    const { countdown } = mountCountdown()
    const request = vi.fn().mockRejectedValueOnce({ code: 500, msg: '发送失败' }).mockResolvedValueOnce({ code: 200 })
    expect(await countdown.send(request)).toBe(false)
    expect([countdown.counting.value, countdown.label.value, vi.getTimerCount()]).toEqual([false, '获取验证码', 0])
    expect(await countdown.send(request)).toBe(true)
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('stops when the screen closes, also when the reply comes after closing', async () => {
    const running = mountCountdown()
    await running.countdown.send(() => Promise.resolve())
    await vi.advanceTimersByTimeAsync(5000)
    expect(running.countdown.label.value).toBe('( 55 s)')
    running.ctx.fire('unload')
    expect([running.countdown.counting.value, running.countdown.label.value, vi.getTimerCount()]).toEqual([false, '获取验证码', 0])

    const late = mountCountdown()
    const pending = deferred()
    const sent = late.countdown.send(() => pending.promise)
    late.ctx.fire('unload')
    pending.resolve()
    expect(await sent).toBe(false)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the component goes away without the page hook', async () => {
    const { countdown, wrapper } = mountCountdown()
    await countdown.send(() => Promise.resolve())
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
