import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

export interface RowScope<T> {
  row: T
  /** the row's place in the whole list */
  index: number
}
export type DrawRow = (scope: RowScope<unknown>) => VNodeChild

/**
 * One landed page of a paged list, in a box of its own for layout and paint. Its props do not
 * change once it is drawn, so it renders again only when something its rows read changes.
 */
export default defineComponent({
  name: 'RowsPage',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    draw: { type: Function as PropType<DrawRow>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'list-page' },
        props.rows.map((row, k) => props.draw({ row, index: props.start + k })),
      )
  },
})
