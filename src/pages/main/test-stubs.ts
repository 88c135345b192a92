/* eslint-disable vue/one-component-per-file -- small test stand-ins, kept together */
// Stand-ins for the shared components the home screen draws, with the props it relies on.
import { defineComponent, h } from 'vue'

export const homeStubs = {
  LumoWrapView: defineComponent({ name: 'LumoWrapView', setup: (_p, { slots }) => () => h('div', { class: 'wrap' }, slots.default?.()) }),
  LumoImage: defineComponent({
    name: 'LumoImage',
    props: { src: { type: String, default: '' }, mode: { type: String, default: '' } },
    setup: (props) => () => h('img', { src: props.src }),
  }),
  LumoButton: defineComponent({
    name: 'LumoButton',
    emits: ['tap'],
    setup: (_p, { slots, emit }) => () => h('button', { onClick: () => emit('tap') }, slots.default?.()),
  }),
}
