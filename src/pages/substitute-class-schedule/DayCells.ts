// One day column's cells, built straight into the DOM: the grid is the one list of this app big
// enough for the virtual DOM's cost per element to show in how soon a week appears. Cells are
// plain elements without listeners; taps are read by the grid's one listener.
import { defineComponent, h, onMounted, ref, watch, type PropType } from 'vue'

export interface CellView {
  key: string
  cls: string
  /** inline style text, or "" */
  style: string
  label: string
}

export default defineComponent({
  name: 'DayCells',
  props: {
    cells: { type: Array as PropType<CellView[]>, required: true },
  },
  setup(props) {
    const box = ref<HTMLElement | null>(null)
    const build = () => {
      const el = box.value
      if (!el) return
      const doc = el.ownerDocument
      const frag = doc.createDocumentFragment()
      for (const cell of props.cells) {
        const div = doc.createElement('div')
        div.className = cell.cls
        if (cell.style) div.style.cssText = cell.style
        if (cell.label) div.textContent = cell.label
        frag.appendChild(div)
      }
      el.replaceChildren(frag)
    }
    onMounted(build)
    watch(() => props.cells, build, { flush: 'post' })
    return () => h('div', { ref: box, class: 'day-cells' })
  },
})
