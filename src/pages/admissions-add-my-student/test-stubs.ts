/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- small test stand-ins, kept together */
// Stand-ins for the shared components, with the props and events the screens rely on.
import { defineComponent, h, type PropType } from 'vue'

const passthrough = (name: string) => defineComponent({ name, setup: (_p, { slots }) => () => h('div', { class: name }, slots.default?.()) })

export const LumoInput = defineComponent({
  name: 'LumoInput',
  props: { label: String, value: { type: [String, Number], default: '' }, placeholder: String, type: String },
  emits: ['input', 'change'],
  setup(props, { emit }) {
    return () =>
      h('label', { class: 'stub-input' }, [
        h('span', props.label),
        h('input', {
          value: props.value,
          placeholder: props.placeholder,
          onInput: (e: Event) => {
            emit('input', (e.target as HTMLInputElement).value)
            emit('change', (e.target as HTMLInputElement).value)
          },
        }),
      ])
  },
})

/** Draws one button per option: a click picks it as the real picker would. */
export const BaseSelect = defineComponent({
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

export const BaseSelectDate = defineComponent({
  name: 'BaseSelectDate',
  props: { value: String, start: String, end: String, mode: String },
  emits: ['input', 'change'],
  setup: (_p, { slots }) => () => h('div', { class: 'stub-date' }, slots.default?.()),
})

export const LumoButton = defineComponent({
  name: 'LumoButton',
  emits: ['tap'],
  setup: (_p, { emit, slots }) => () => h('button', { class: 'stub-button', onClick: () => emit('tap') }, slots.default?.()),
})

export const LumoImage = defineComponent({
  name: 'LumoImage',
  props: { src: String },
  setup: (props) => () => h('img', { class: 'stub-image', src: props.src }),
})

export const BaseNoData = defineComponent({
  name: 'BaseNoData',
  props: { dataList: { type: Array, default: () => [] }, isLoading: { type: Boolean, default: true } },
  setup: (props) => () => (!props.isLoading && props.dataList.length === 0 ? h('div', { class: 'stub-no-data' }, '暂无数据') : null),
})

export const sharedStubs = {
  LumoWrapView: passthrough('LumoWrapView'),
  LumoInput,
  BaseSelect,
  BaseSelectDate,
  LumoButton,
  LumoImage,
  BaseNoData,
}
