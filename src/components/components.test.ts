import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, nextTick, provide, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PageContext, PAGE_CONTEXT } from '@/framework/page-stack'
import { setPageStatusBarHeight } from '@/framework/page-helpers'
import BaseNoData from './BaseNoData.vue'
import BaseSelect from './BaseSelect.vue'
import BaseSelectDate from './BaseSelectDate.vue'
import LumoWrapView from './LumoWrapView.vue'
import BaseCountdownButton from './BaseCountdownButton.vue'
import LumoInput from './LumoInput.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('BaseNoData', () => {
  it('stays hidden while neither property changes, even when created empty and not loading', async () => {
    const w = mount(BaseNoData, { props: { dataList: [], isLoading: false } })
    await nextTick()
    expect(w.find('.base-no-data').exists()).toBe(false)
  })

  it.each([
    { name: 'a load that ends empty', change: { isLoading: false }, shown: true },
    { name: 'a load that ends with rows', change: { isLoading: false, dataList: [{ id: 1 }] }, shown: false },
    { name: 'still loading', change: { dataList: [] as unknown[] }, shown: false },
  ])('after $name it shows: $shown', async ({ change, shown }) => {
    const w = mount(BaseNoData, { props: { dataList: [], isLoading: true, showText: '暂无学员' } })
    await w.setProps(change)
    expect(w.find('.base-no-data').exists()).toBe(shown)
    if (shown) {
      expect(w.find('.base-no-data-text').text()).toBe('暂无学员')
      expect(w.find('img').attributes('src')).toBe('/assets/imgs/no-data.png')
    }
  })

  it('notices rows appended to the same list', async () => {
    const list = ref<unknown[]>([])
    const loading = ref(true)
    const w = mount(defineComponent({ setup: () => () => h(BaseNoData, { dataList: list.value, isLoading: loading.value }) }))
    loading.value = false
    await nextTick()
    expect(w.find('.base-no-data').exists()).toBe(true)
    list.value.push({ id: 1 })
    await nextTick()
    expect(w.find('.base-no-data').exists()).toBe(false)
  })
})

describe('BaseSelect', () => {
  it.each([
    { name: 'number 5 against the text "5" then 5', value: 5, options: [{ data: '5' }, { data: 5 }], index: 1, emitted: 5 },
    { name: 'text "5" against the number 5', value: '5', options: [{ data: 5 }], index: -1, emitted: undefined },
    { name: 'number 5 against the text "5" only', value: 5, options: [{ data: '5', text: 'five' }], index: -1, emitted: undefined },
    { name: 'the first of two equal entries', value: 'b', options: [{ data: 'a' }, { data: 'b' }, { data: 'b' }], index: 1, emitted: 'b' },
  ])('a late options list: $name', async ({ value, options, index, emitted }) => {
    const w = mount(BaseSelect, { props: { value, options: [] } })
    await w.setProps({ options })
    const vm = w.vm as unknown as { index: number }
    expect(vm.index).toBe(index)
    if (emitted === undefined) {
      expect(w.emitted('input')).toBeUndefined()
      expect(w.emitted('change')).toBeUndefined()
    } else {
      expect(w.emitted('input')).toEqual([[emitted]])
      expect(w.emitted('change')).toEqual([[options[index], index]])
    }
  })

  it('emits nothing on creation nor when only the value changes', async () => {
    const w = mount(BaseSelect, { props: { value: 1, options: [{ data: 1 }, { data: 2 }] } })
    await w.setProps({ value: 2 })
    expect(w.emitted('input')).toBeUndefined()
  })

  it('a pick in the picker emits the dataKey field, then the option and its position', async () => {
    const options = [
      { id: 7, name: '一班' },
      { id: 8, name: '二班' },
    ]
    const w = mount(BaseSelect, { props: { options, dataKey: 'id', textKey: 'name' }, slots: { default: '<span class="row">班级</span>' }, attachTo: document.body })
    await w.find('.row').trigger('click')
    await flushPromises()
    const texts = [...document.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent)
    expect(texts).toEqual(['一班', '二班'])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('input')).toEqual([[7]])
    expect(w.emitted('change')).toEqual([[options[0], 0]])
    w.unmount()
  })
})

/** Opens the picker of `w` with a tap on its content; gives the rows shown selected, one per column. */
async function openPicker(w: ReturnType<typeof mount>): Promise<string[]> {
  await w.find('.row').trigger('click')
  await flushPromises()
  return [...document.querySelectorAll('.van-picker-column__item--selected')].map((el) => el.textContent ?? '')
}

async function confirmPicker(): Promise<void> {
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

/** Moves the wheel of the picker's column `column` to the entry showing `text`. */
async function moveTo(text: string, column = 0): Promise<void> {
  const items = [...document.querySelectorAll('.van-picker-column')[column].querySelectorAll('.van-picker-column__item')]
  ;(items.find((el) => el.textContent === text) as HTMLElement).click()
  await flushPromises()
}

describe('BaseSelect opens on the option its row shows', () => {
  const SEX = [
    { value: 1, text: '男生' },
    { value: 2, text: '女生' },
  ]
  const slot = { default: '<span class="row">性别</span>' }
  // a picker created after its options came, as an async component is
  const Late = defineAsyncComponent(() => Promise.resolve(BaseSelect))
  const mountLate = (props: Record<string, unknown>) =>
    mount(defineComponent({ setup: () => () => h(Late, props, { default: () => h('span', { class: 'row' }, '性别') }) }), { attachTo: document.body })

  it.each([
    { name: 'a value whose options came first', make: () => mount(BaseSelect, { props: { value: 2, options: SEX, dataKey: 'value' }, slots: slot, attachTo: document.body }) },
    { name: 'a value in a picker created late', make: () => mountLate({ value: 2, options: SEX, dataKey: 'value' }) },
    { name: 'a position the caller holds', make: () => mount(BaseSelect, { props: { current: 1, options: SEX, dataKey: 'value' }, slots: slot, attachTo: document.body }) },
    {
      name: 'options that came after the value',
      make: async () => {
        const w = mount(BaseSelect, { props: { value: 2, options: [], dataKey: 'value' }, slots: slot, attachTo: document.body })
        await w.setProps({ options: SEX })
        return w
      },
    },
  ])('$name: it opens there, and confirming unmoved picks that option again', async ({ make }) => {
    const w = await make()
    await flushPromises()
    const select = w.findComponent(BaseSelect)
    const before = { input: [...(select.emitted('input') ?? [])], change: [...(select.emitted('change') ?? [])] }
    expect(await openPicker(w)).toEqual(['女生'])
    await confirmPicker()
    expect(select.emitted('input')).toEqual([...before.input, [2]])
    expect(select.emitted('change')).toEqual([...before.change, [SEX[1], 1]])
    w.unmount()
  })

  it('with no value it remembers its own last pick', async () => {
    const w = mount(BaseSelect, { props: { options: SEX, dataKey: 'value' }, slots: slot, attachTo: document.body })
    await openPicker(w)
    await moveTo('女生')
    await confirmPicker()
    expect(w.emitted('input')).toEqual([[2]])
    expect(await openPicker(w)).toEqual(['女生'])
    await confirmPicker()
    expect(w.emitted('input')).toEqual([[2], [2]])
    w.unmount()
  })

  it.each([
    { name: 'nothing chosen yet', props: { value: '' } },
    { name: 'a value no option holds', props: { value: 9 } },
    { name: 'a caller that holds no position', props: { current: -1 } },
  ])('$name: it opens on the first row and confirming picks it', async ({ props }) => {
    const w = mount(BaseSelect, { props: { ...props, options: SEX, dataKey: 'value' }, slots: slot, attachTo: document.body })
    expect(await openPicker(w)).toEqual(['男生'])
    await confirmPicker()
    expect(w.emitted('input')).toEqual([[1]])
    expect(w.emitted('change')).toEqual([[SEX[0], 0]])
    w.unmount()
  })

  it('follows the caller: a value cleared after a pick opens on the first row again, and picking it counts', async () => {
    const w = mount(BaseSelect, { props: { value: 2, options: SEX, dataKey: 'value' }, slots: slot, attachTo: document.body })
    await w.setProps({ value: '' })
    expect(await openPicker(w)).toEqual(['男生'])
    await confirmPicker()
    expect(w.emitted('input')).toEqual([[1]])
    await w.setProps({ current: 1 })
    expect(await openPicker(w)).toEqual(['女生'])
    await moveTo('男生')
    await confirmPicker()
    expect(w.emitted('change')).toEqual([
      [SEX[0], 0],
      [SEX[0], 0],
    ])
    w.unmount()
  })
})

// where it opens and what an unmoved confirm gives are in date-bounds.test.ts
describe('BaseSelectDate after a pick', () => {
  const slot = { default: '<span class="row">日期</span>' }
  const make = (props: Record<string, unknown>) => mount(BaseSelectDate, { props, slots: slot, attachTo: document.body })

  it('a moved wheel is emitted, and the picker then opens on the picked day and confirms it again', async () => {
    const w = make({ value: '2026-03-09', start: '', end: '' })
    await openPicker(w)
    await moveTo('12', 2)
    await confirmPicker()
    expect(w.emitted('change')).toEqual([['2026-03-12']])
    expect(await openPicker(w)).toEqual(['2026', '03', '12'])
    await confirmPicker()
    expect(w.emitted('change')).toEqual([['2026-03-12'], ['2026-03-12']])
    w.unmount()
  })

  it('with no value, confirming the day it opens on picks that day', async () => {
    const w = make({ value: '', start: '2026-05-04', end: '2026-05-04' })
    expect(await openPicker(w)).toEqual(['2026', '05', '04'])
    await confirmPicker()
    expect(w.emitted('input')).toEqual([['2026-05-04']])
    w.unmount()
  })
})

describe('LumoWrapView', () => {
  function frame(config: Record<string, string> | undefined, pageStyle: 'default' | 'custom' = 'default', title = '') {
    const ctx = new PageContext(1, 'pages/test/index', {}, title, pageStyle)
    const Page = defineComponent({
      setup() {
        provide(PAGE_CONTEXT, ctx)
        return () => h(LumoWrapView, config ? { config } : {}, () => h('p', { class: 'content' }, 'x'))
      },
    })
    return { w: mount(Page), ctx }
  }

  afterEach(() => setPageStatusBarHeight(0))

  it.each([
    { name: 'default with a 24 px bar', bar: 24, config: { navigationStyle: 'default' }, page: 'default' as const, pad: '68px', nav: true },
    { name: 'default before the bar is known', bar: 0, config: { navigationStyle: 'default' }, page: 'default' as const, pad: '44px', nav: true },
    { name: 'custom with a 24 px bar', bar: 24, config: { navigationStyle: 'custom' }, page: 'custom' as const, pad: '', nav: false },
    { name: 'no config on a custom route', bar: 24, config: undefined, page: 'custom' as const, pad: '', nav: false },
    { name: 'no config, header style left out', bar: 24, config: undefined, page: 'default' as const, pad: '68px', nav: true },
  ])('$name', ({ bar, config, page, pad, nav }) => {
    setPageStatusBarHeight(bar)
    const { w } = frame(config, page)
    const body = w.find('.lumo-body-view').element as HTMLElement
    expect(body.style.paddingTop).toBe(pad)
    expect(w.find('.lumo-body-view .content').exists()).toBe(true)
    expect(w.find('.lumo-nav-bar').exists()).toBe(nav)
    if (nav) expect((w.find('.lumo-nav-bar').element as HTMLElement).style.paddingTop).toBe(`${bar}px`)
  })

  it('shows the page title and follows a title set later', async () => {
    const { w, ctx } = frame({ navigationBarTitleText: '' }, 'default', '课后点评')
    expect(w.find('.header-title-text').text()).toBe('课后点评')
    ctx.title.value = '三年级一班'
    await nextTick()
    expect(w.find('.header-title-text').text()).toBe('三年级一班')
  })
})

describe('BaseCountdownButton', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('counts 3 s, 2 s, 1 s, then shows its text again, and does the same on the next run', async () => {
    const w = mount(BaseCountdownButton, { props: { second: 3, sendText: '发送' } })
    const el = w.find('.base-countdown-button')
    for (let run = 0; run < 2; run++) {
      await el.trigger('click')
      const sends = w.emitted('onSend') as [() => void][]
      expect(sends).toHaveLength(run + 1)
      sends[run][0]()
      const seen: string[] = []
      for (let s = 1; s <= 4; s++) {
        vi.advanceTimersByTime(1000)
        await nextTick()
        seen.push(el.text())
        // a tap while counting does nothing
        if (s === 2) await el.trigger('click')
      }
      expect(seen).toEqual(['3 s', '2 s', '1 s', '发送'])
      expect(w.emitted('onSend')).toHaveLength(run + 1)
    }
  })

  it('shows its text until the receiver starts it', async () => {
    const w = mount(BaseCountdownButton, { props: { second: 3 } })
    await w.trigger('click')
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(w.text()).toBe('获取验证码')
  })
})

describe('LumoInput', () => {
  it('the eye of a password input switches between masked and plain text without losing the value', async () => {
    const w = mount(LumoInput, { props: { type: 'password', label: '密码', value: '' } })
    const input = w.find('input')
    await input.setValue('abc123')
    const eye = () => w.find('.lumo-input-eye')
    expect(input.attributes('type')).toBe('password')
    expect(eye().attributes('src')).toBe('/assets/imgs/paswd-hide.png')
    for (const [type, pic] of [
      ['text', 'paswd-show'],
      ['password', 'paswd-hide'],
    ]) {
      await eye().trigger('click')
      expect(w.find('input').attributes('type')).toBe(type)
      expect(eye().attributes('src')).toBe(`/assets/imgs/${pic}.png`)
      expect((w.find('input').element as HTMLInputElement).value).toBe('abc123')
    }
    expect(w.emitted('input')).toEqual([['abc123']])
  })

  it.each([
    { name: 'typed', max: 255, act: (w: ReturnType<typeof mount>) => w.find('input').setValue('13800000001'), expected: '13800000001' },
    { name: 'set through value', max: 255, act: (w: ReturnType<typeof mount>) => w.setProps({ value: 42 }), expected: '42' },
    { name: 'typed beyond maxlength', max: '5', act: (w: ReturnType<typeof mount>) => w.find('input').setValue('1234567'), expected: '12345' },
  ])('a value $name is emitted as input and change', async ({ max, act, expected }) => {
    const w = mount(LumoInput, { props: { value: '', maxlength: max } })
    await act(w)
    await nextTick()
    expect(w.emitted('input')).toEqual([[expected]])
    expect(w.emitted('change')).toEqual([[expected]])
  })

  it.each([
    { name: 'created with a value longer than maxlength', first: '138000000012', then: undefined, held: '13800000001', emits: 1 },
    { name: 'created with a value that fits', first: '13800000001', then: undefined, held: '13800000001', emits: 0 },
    { name: 'given a longer value while showing its cut', first: '13800000001', then: '138000000019', held: '13800000001', emits: 1 },
    { name: 'created with a number that fits', first: 42, then: undefined, held: 42, emits: 0 },
  ])('$name: field and screen hold the same value', async ({ first, then, held, emits }) => {
    const value = ref<string | number>(first)
    const heard: string[] = []
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(LumoInput, {
            value: value.value,
            maxlength: 11,
            onInput: (v: string) => {
              heard.push(v)
              value.value = v
            },
          }),
      }),
    )
    if (then !== undefined) value.value = then
    await nextTick()
    await nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe(String(held))
    expect(value.value).toBe(held)
    expect(heard).toHaveLength(emits)
  })

  it('takes composed text only once composition ends', async () => {
    const w = mount(LumoInput)
    const input = w.find('input')
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'zhong'
    await input.trigger('input')
    await nextTick()
    expect(w.emitted('input')).toBeUndefined()
    ;(input.element as HTMLInputElement).value = '中'
    await input.trigger('compositionend')
    await nextTick()
    expect(w.emitted('input')).toEqual([['中']])
  })
})
