import { describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, provide, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { componentName, storeValuesFromStorage } from './startup'
import { PAGE_CONTEXT, PageContext } from './page-stack'
import { NativeServiceBase } from '@/native/native-service-base'

describe('store values at start-up', () => {
  it.each([
    [2, 2, 1],
    ['2', '2', 1],
    [1, 1, 0],
    ['1', '1', 0],
    [0, '0', 0],
    ['', '0', 0],
    [undefined, '0', 0],
  ])('stored userRole %j gives userRole %j and tab %i', (stored, role, index) => {
    const native = new NativeServiceBase()
    if (stored !== undefined) native.setStorageSync('userRole', stored)
    expect(storeValuesFromStorage(native, true)).toEqual({ logged: true, userRole: role, currentIndex: index })
  })
})

describe('the component an error log names', () => {
  // what the compiler leaves on a component: `<script setup>` gives `__name`, dev builds `__file`
  const named = (options: Record<string, unknown>) => ({ ...options, render: () => h('i') }) as ComponentOptions

  it.each([
    ['a declared name', { name: 'PageHost', __name: 'other' }, 'PageHost'],
    ['a <script setup> file', { __name: 'LumoInput' }, 'LumoInput'],
    ['only the file', { __file: '/app/src/components/BaseSelectDate.vue' }, 'BaseSelectDate'],
    ['a screen, by its route', { __name: 'index' }, 'pages/substitute-new-task/index'],
    ['nothing at all', {}, ''],
  ])('%s', (_case, options, expected) => {
    let seen: ComponentPublicInstance | null = null
    const Child = defineComponent({
      ...named(options),
      mounted() {
        seen = getCurrentInstance()!.proxy
      },
    })
    const Page = defineComponent({
      setup() {
        provide(PAGE_CONTEXT, new PageContext(1, 'pages/substitute-new-task/index', {}))
        return () => h(Child)
      },
    })
    mount(Page)
    expect(componentName(seen)).toBe(expected)
  })

  it('names no component when the error came from none', () => {
    expect(componentName(null)).toBe('')
  })
})
