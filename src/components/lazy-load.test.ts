import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import { RETRY_DELAY_MS, RETRY_LIMIT, contentUntilLoaded, retryWhenOnline, trackedRetry } from './lazy-load'
import { uploadUntilLoaded } from './upload/upload-until-loaded'
import { UPLOAD_UNAVAILABLE_TEXT, type UploadKind } from './upload/media-value'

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

  it('online, tries again after a pause that grows, and past the limit waits for the network instead of giving up', () => {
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
    vi.runAllTimers()
    expect(retry).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('online'))
    expect(retry).toHaveBeenCalledTimes(2)
    expect(fail).not.toHaveBeenCalled()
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

describe('an upload field whose code is still coming or could not be fetched', () => {
  const Upload = defineComponent({ setup: () => () => h('div', { class: 'real-upload' }) })

  /** A lazy upload field whose first fetch fails (offline) once `failFirst` is called; later fetches succeed. */
  function lazyUpload(kind: UploadKind) {
    let calls = 0
    let failFirst!: () => void
    const { state, onError } = trackedRetry()
    const Lazy = defineAsyncComponent({
      loader: () =>
        ++calls === 1 ? new Promise<Component>((_resolve, reject) => (failFirst = () => reject(new Error('Failed to fetch')))) : Promise.resolve(Upload),
      loadingComponent: uploadUntilLoaded(kind, state),
      delay: 0,
      onError,
    })
    return { Lazy, failFirst: () => failFirst(), calls: () => calls }
  }

  it.each([
    { kind: 'pic' as const, item: '.base-upload-pic', add: '/assets/imgs/add-pic1.png' },
    { kind: 'video' as const, item: '.base-upload-video-blank', add: '/assets/imgs/add-pic2.png' },
    { kind: 'audio' as const, item: '.base-upload-audio-player', add: '/assets/imgs/add-pic3.png' },
  ])('$kind: title, items and add tile from the first paint; the add tile says it failed; the field comes with the network', async ({ kind, item, add }) => {
    const toast = vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(() => {})
    const { Lazy, failFirst, calls } = lazyUpload(kind)
    const w = mount(() => h(Lazy, { class: 'task-media', value: 'https://f/a.mp3,https://f/b.mp3', title: '作业附件', maxLength: 3 }))
    const field = w.find('.task-media')
    expect(field.find('.base-upload-title').text()).toBe('作业附件')
    expect(field.findAll(`.base-upload-item ${item}`)).toHaveLength(2)
    expect(field.find('.base-upload-add').attributes('src')).toBe(add)
    // still coming: a tap does nothing yet
    await field.find('.base-upload-add').trigger('click')
    expect(toast).not.toHaveBeenCalled()

    setOnline(false)
    failFirst()
    await flushPromises()
    await w.find('.base-upload-add').trigger('click')
    expect(toast).toHaveBeenCalledWith(UPLOAD_UNAVAILABLE_TEXT)
    expect(w.findAll('.base-upload-item')).toHaveLength(2)

    setOnline(true)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(calls()).toBe(2)
    expect(w.find('.real-upload').exists()).toBe(true)
  })

  it('in manual mode it shows the screen’s own content', () => {
    const { Lazy } = lazyUpload('pic')
    const w = mount(() => h(Lazy, { isManual: true }, () => h('span', { class: 'tile' }, '照片')))
    expect(w.find('.base-upload-manual .tile').text()).toBe('照片')
    expect(w.find('.base-upload-add').exists()).toBe(false)
  })
})
