/* eslint-disable vue/one-component-per-file -- the two picker stand-ins belong together */
// The shared components for screen tests: the real ones, except the two pickers, whose pop-ups are
// replaced by one button per option so a test can pick as a user would.
import { defineComponent, h, type PropType } from 'vue'
import LumoWrapView from '@/components/LumoWrapView.vue'
import LumoInput from '@/components/LumoInput.vue'
import LumoButton from '@/components/LumoButton.vue'
import LumoImage from '@/components/LumoImage.vue'
import BaseNoData from '@/components/BaseNoData.vue'

const BaseSelect = defineComponent({
  name: 'BaseSelect',
  props: {
    options: { type: Array as PropType<Record<string, unknown>[]>, default: () => [] },
    value: { type: [String, Number], default: '' },
    dataKey: { type: String, default: 'data' },
    textKey: { type: String, default: 'text' },
  },
  emits: ['input', 'change'],
  setup(props, { emit, slots }) {
    return () =>
      h('div', { class: 'stub-select' }, [
        slots.default?.(),
        ...props.options.map((o, i) =>
          h(
            'button',
            {
              class: 'stub-pick',
              onClick: () => {
                emit('input', o[props.dataKey])
                emit('change', o, i)
              },
            },
            String(o[props.textKey]),
          ),
        ),
      ])
  },
})

/** A test picks a day with `vm.$emit('change', day)`. */
const BaseSelectDate = defineComponent({
  name: 'BaseSelectDate',
  props: { value: { type: String, default: '' }, start: { type: String, default: '' }, end: { type: String, default: '' }, mode: { type: String, default: 'date' } },
  emits: ['input', 'change'],
  setup: (_p, { slots }) => () => h('div', { class: 'stub-date' }, slots.default?.()),
})

export const sharedStubs = { LumoWrapView, LumoInput, LumoButton, LumoImage, BaseNoData, BaseSelect, BaseSelectDate }
