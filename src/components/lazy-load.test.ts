import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { RETRY_DELAY_MS, RETRY_LIMIT, contentUntilLoaded, retryWhenOnline } from './lazy-load'

const setOnline = (online: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('retryWhenOnline', () => {
  it('offline, waits for the network and then tries again once', () => {
    setOnline(false)
    const retry = vi.fn()
    const fail = vi.fn()
    retryWhenOnline(new Error('offline'), retry, fail, 1)
    expect(retry).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('online'))
    expect(retry).toHaveBeenCalledTimes(1)
    expect(fail).not.toHaveBeenCalled()
  })

  it('online, tries again after a pause that grows, and gives up after the limit', () => {
    vi.useFakeTimers()
    setOnline(true)
    const retry = vi.fn()
    const fail = vi.fn()
    retryWhenOnline(new Error('refused'), retry, fail, 3)
    vi.advanceTimersByTime(RETRY_DELAY_MS * 4 - 1)
    expect(retry).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(retry).toHaveBeenCalledTimes(1)
    retryWhenOnline(new Error('refused'), retry, fail, RETRY_LIMIT + 1)
    expect(fail).toHaveBeenCalledTimes(1)
    vi.runAllTimers()
    expect(retry).toHaveBeenCalledTimes(1)
  })
})

describe('a lazy component whose code cannot be fetched', () => {
  const Picker = defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'picker' }, slots.default?.()) })

  it('shows the screen’s content of it while offline, and the component once the network is back', async () => {
    vi.useFakeTimers()
    setOnline(false)
    let calls = 0
    const Lazy = defineAsyncComponent({
      loader: () => (++calls === 1 ? Promise.reject(new Error('Unable to preload CSS')) : Promise.resolve(Picker)),
      loadingComponent: contentUntilLoaded(),
      onError: retryWhenOnline,
    })
    const wrapper = mount(() => h(Lazy, { class: 'row-field' }, () => h('span', { class: 'label' }, '意向课程')))
    await flushPromises()
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(wrapper.find('.row-field .label').text()).toBe('意向课程')
    expect(wrapper.find('.picker').exists()).toBe(false)

    setOnline(true)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    await nextTick()
    expect(calls).toBe(2)
    expect(wrapper.find('.picker .label').text()).toBe('意向课程')
  })
})
