import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { QUIET_MS } from './idle-build'

afterEach(() => {
  vi.useRealTimers()
  vi.resetModules()
  document.body.innerHTML = ''
})

// The bounds are taken when the module loads, so each case loads it afresh at its own day.
let toFake: ('Date' | 'setTimeout' | 'performance')[] = ['Date']

async function startOn(day: Date) {
  vi.useFakeTimers({ now: day, toFake })
  vi.resetModules()
  const bounds = await import('./date-bounds')
  const picker = (await import('./BaseSelectDate.vue')).default
  return { bounds, picker }
}

describe('default date bounds', () => {
  it.each([
    { day: new Date(2024, 1, 29, 9), start: '2024-02-29', end: '2025-03-01' },
    { day: new Date(2023, 1, 28, 23, 59), start: '2023-02-28', end: '2024-02-28' },
    { day: new Date(2023, 11, 31, 0, 0, 1), start: '2023-12-31', end: '2024-12-31' },
  ])('started on $start: $start to $end', async ({ day, start, end }) => {
    const { bounds, picker } = await startOn(day)
    expect(bounds.DEFAULT_DATE_BOUNDS).toEqual({ start, end })
    const w = mount(picker)
    expect(w.props()).toMatchObject({ start, end })
  })

  it('an app left running past midnight keeps the start-up day', async () => {
    const { picker } = await startOn(new Date(2024, 1, 29, 23, 59))
    vi.setSystemTime(new Date(2024, 2, 1, 0, 5))
    const w = mount(picker)
    expect(w.props('start')).toBe('2024-02-29')
  })
})

describe('BaseSelectDate', () => {
  const selected = () => [...document.querySelectorAll('.van-picker-column__item--selected')].map((el) => el.textContent)

  it.each([
    { fields: 'day', value: '2024-05-06', opens: ['2024', '05', '06'] },
    { fields: 'month', value: '2024-05', opens: ['2024', '05'] },
    // a value outside the bounds opens on the nearest bound, which an unmoved confirm picks
    { fields: 'day', value: '2019-01-01', opens: ['2024', '03', '01'] },
  ])('fields $fields with $value opens on $opens, and confirming unmoved picks it', async ({ fields, value, opens }) => {
    const { picker } = await startOn(new Date(2024, 2, 1, 12))
    const w = mount(picker, { props: { fields, value }, slots: { default: '<span class="row">日期</span>' }, attachTo: document.body })
    await w.find('.row').trigger('click')
    await flushPromises()
    expect(selected()).toEqual(opens)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('input')).toEqual([[opens.join('-')]])
    expect(w.emitted('change')).toEqual([[opens.join('-')]])
    w.unmount()
  })

  describe('built while the screen is idle', () => {
    // the build waits for a timer that fires on time: a quiet main thread
    const runIdle = async () => {
      vi.advanceTimersByTime(QUIET_MS)
      await flushPromises()
    }
    beforeEach(() => {
      toFake = ['Date', 'setTimeout', 'performance']
    })
    afterEach(() => {
      toFake = ['Date']
    })
    const items = () => document.querySelectorAll('.van-picker-column__item').length

    it('is built before the first tap and opens on the value beside it, even one given after the build', async () => {
      const { picker } = await startOn(new Date(2024, 2, 1, 12))
      const w = mount(picker, { props: { value: '1990-07-15', start: '', end: '' }, slots: { default: '<span class="row">x</span>' }, attachTo: document.body })
      await flushPromises()
      expect(items()).toBe(0)
      await runIdle()
      // two hundred years, twelve months, the days of July
      expect(items()).toBe(200 + 12 + 31)
      expect(selected()).toEqual(['1990', '07', '15'])
      expect((document.querySelector('.base-select-popup') as HTMLElement).style.display).toBe('none')
      await w.setProps({ value: '2031-02-03' })
      await w.find('.row').trigger('click')
      await flushPromises()
      expect(selected()).toEqual(['2031', '02', '03'])
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await flushPromises()
      expect(w.emitted('change')).toEqual([['2031-02-03']])
      w.unmount()
    })

    it('coming while the picker is open, leaves the wheels where they were moved', async () => {
      const { picker } = await startOn(new Date(2024, 2, 1, 12))
      const w = mount(picker, { props: { value: '2024-05-06' }, slots: { default: '<span class="row">x</span>' }, attachTo: document.body })
      await w.find('.row').trigger('click')
      await flushPromises()
      const day = [...document.querySelectorAll('.van-picker-column')[2].querySelectorAll('.van-picker-column__item')]
      ;(day.find((el) => el.textContent === '09') as HTMLElement).click()
      await flushPromises()
      await runIdle()
      expect(selected()).toEqual(['2024', '05', '09'])
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await flushPromises()
      expect(w.emitted('change')).toEqual([['2024-05-09']])
      w.unmount()
    })

    it('builds one picker per idle period, skipping one gone before its turn', async () => {
      const { picker } = await startOn(new Date(2024, 2, 1, 12))
      const make = (value: string) => mount(picker, { props: { value }, attachTo: document.body })
      const [first, gone, third] = [make('2024-05-06'), make('2024-06-07'), make('2024-07-08')]
      gone.unmount()
      const built = () =>
        [...document.querySelectorAll('.base-select-popup')].map((p) =>
          [...p.querySelectorAll('.van-picker-column__item--selected')].map((el) => el.textContent).join('-'),
        )
      await runIdle()
      expect(built()).toEqual(['2024-05-06'])
      await runIdle()
      expect(built()).toEqual(['2024-05-06', '2024-07-08'])
      first.unmount()
      third.unmount()
    })
  })

  it('empty bounds reach far back, for birthdays', async () => {
    const { picker } = await startOn(new Date(2024, 2, 1, 12))
    const w = mount(picker, { props: { value: '1990-07-15', start: '', end: '' }, slots: { default: '<span class="row">x</span>' }, attachTo: document.body })
    await w.find('.row').trigger('click')
    await flushPromises()
    expect(selected()).toEqual(['1990', '07', '15'])
    w.unmount()
  })
})
