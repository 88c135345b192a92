import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { asPage } from '@/framework/page-stack/testing'
import { GlobalComponents } from '@/components'
import { UserApi } from '@/api/user'
import Screen from './index.vue'

afterEach(() => vi.restoreAllMocks())

/** The server's answers in turn: a record for `data`, or an error to reject with. */
function serve(...answers: unknown[]) {
  const calls: number[] = []
  vi.spyOn(UserApi, 'querySignUpQrCode').mockImplementation(() => {
    calls.push(calls.length)
    const a = answers[Math.min(calls.length - 1, answers.length - 1)]
    return a instanceof Error ? Promise.reject(a) : Promise.resolve({ code: 200, msg: '', data: a as never })
  })
  return calls
}

function open() {
  const { Wrapper, ctx } = asPage(Screen)
  const w = mount({ render: () => h(Wrapper) }, { global: { plugins: [GlobalComponents] } })
  const shown = () => ({ name: w.find('.scan-name').text(), src: w.find('.scan-code').attributes('src') })
  return { w, ctx, shown }
}

describe('sign-up code screen', () => {
  it('shows no name and no picture before the reply, then the staff member’s code', async () => {
    serve({ name: '李明轩', signUpQrCode: 'http://x/demo-files/u/1-code.png' })
    const { w, shown } = open()
    expect(shown()).toEqual({ name: '', src: undefined })
    await flushPromises()
    expect(shown()).toEqual({ name: '李明轩', src: 'http://x/demo-files/u/1-code.png' })
    expect(w.find('.scan-caption').text()).toBe('学员扫码报名')
  })

  it('asks again on every show, so a code changed meanwhile is the one shown', async () => {
    const calls = serve(
      { name: '李明轩', signUpQrCode: '/a.png' },
      { name: '李明轩', signUpQrCode: '/b.png' },
    )
    const { ctx, shown } = open()
    await flushPromises()
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(calls).toHaveLength(2)
    expect(shown().src).toBe('/b.png')
  })

  it('a reply without a code leaves the card empty; a failed ask keeps what was shown', async () => {
    serve(
      { name: '李明轩', signUpQrCode: '' },
      { name: '李明轩', signUpQrCode: '/a.png' },
      new Error('Failed to fetch'),
    )
    const { ctx, shown } = open()
    await flushPromises()
    expect(shown()).toEqual({ name: '李明轩', src: undefined })
    ctx.fire('show')
    await flushPromises()
    ctx.fire('show')
    await flushPromises()
    expect(shown()).toEqual({ name: '李明轩', src: '/a.png' })
  })
})
