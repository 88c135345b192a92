import { defineComponent, h, onBeforeUnmount, provide, type PropType } from 'vue'
import { PAGE_CONTEXT } from './context'
import type { PageEntry } from './stack'

/** Renders one live page; only the top one is displayed, the others keep their state hidden. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    active: { type: Boolean, required: true },
  },
  setup(props) {
    const ctx = props.entry.ctx
    provide(PAGE_CONTEXT, ctx)
    onBeforeUnmount(() => ctx.fire('unload'))
    // The page's own setup has run (its hooks are registered) but nothing is drawn yet.
    const start = () => {
      ctx.fire('load', ctx.query)
      ctx.fire('show')
    }
    return () =>
      h(
        'div',
        { class: 'page-host', 'data-page': props.entry.name, style: props.active ? undefined : { display: 'none' } },
        [h(props.entry.component, { onVnodeBeforeMount: start })],
      )
  },
})
