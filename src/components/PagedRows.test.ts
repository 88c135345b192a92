import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import PagedRows from './PagedRows.vue'

/** A list screen in small: rows drawn through PagedRows, counting how often each row is drawn. */
function listScreen(first: string[][]) {
  const pages = shallowRef<string[][]>(first)
  const picked = ref('')
  const drawn: string[] = []
  const Screen = defineComponent({
    setup() {
      return () =>
        h(
          PagedRows<string>,
          { pages: pages.value },
          {
            default: ({ row, index }: { row: string; index: number }) => {
              drawn.push(row)
              return h(
                'p',
                { key: row, class: { row: true, picked: row === picked.value }, 'data-index': index },
                row,
              )
            },
          },
        )
    },
  })
  const wrapper = mount(Screen)
  const rows = () => wrapper.findAll('.row').map((p) => `${p.attributes('data-index')}:${p.text()}`)
  return { wrapper, pages, picked, drawn, rows }
}

describe('PagedRows', () => {
  it('draws every page in order, each in its own box, with the index in the whole list', () => {
    const { wrapper, rows } = listScreen([['a', 'b'], ['c']])
    expect(rows()).toEqual(['0:a', '1:b', '2:c'])
    expect(wrapper.findAll('.list-page').map((box) => box.findAll('.row').length)).toEqual([2, 1])
  })

  it('draws only the rows of a page appended', async () => {
    const { pages, drawn, rows } = listScreen([['a', 'b']])
    drawn.length = 0
    pages.value = [...pages.value, ['c', 'd']]
    await nextTick()
    expect(drawn).toEqual(['c', 'd'])
    expect(rows()).toEqual(['0:a', '1:b', '2:c', '3:d'])
  })

  it('redraws the rows when something they read changes', async () => {
    const { wrapper, picked } = listScreen([['a'], ['b']])
    picked.value = 'b'
    await nextTick()
    expect(wrapper.findAll('.picked').map((p) => p.text())).toEqual(['b'])
  })

  it('a reloaded list shows the new rows only', async () => {
    const { pages, rows } = listScreen([['a', 'b'], ['c']])
    pages.value = [['x']]
    await nextTick()
    expect(rows()).toEqual(['0:x'])
    pages.value = []
    await nextTick()
    expect(rows()).toEqual([])
  })
})
