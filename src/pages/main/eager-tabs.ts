// The same tabs as lazy-tabs.ts, loaded at once: unit tests mount them synchronously.
export { default as TabsMine } from './TabsMine.vue'
