/**
 * Test-only harness for the browser tests: one page that shows a single view, picked by the
 * address's hash, inside the app's own set-up (store, page members, shared components) with the
 * app's code imported through "@". It is built apart from the app (`npm run build:harness`, into
 * .e2e/harness) and served by the demo server under /harness/, so it never ships in the app build.
 *
 * Open a view with `/harness/#<view>`, e.g. `/harness/#native-upload`. To add a view, write a
 * component under ./views/ and add one line to `views` below; the name is the hash.
 */
import { createApp, defineComponent, h, type Component } from 'vue'
import { pinia } from '@/framework/store'
import { installPageHelpers } from '@/framework/page-helpers'
import { GlobalComponents } from '@/components'
import '@/components/styles/index.css'

const views: Record<string, () => Promise<{ default: Component }>> = {
  'native-upload': () => import('./views/native-upload'),
  components: () => import('./views/components.vue'),
}

const name = decodeURIComponent(location.hash.replace(/^#\/?/, ''))
const load = views[name]

const Missing = defineComponent({
  render: () => h('p', { 'data-testid': 'missing-view' }, `no harness view "${name}"; known: ${Object.keys(views).join(', ')}`),
})

async function start() {
  const view = load ? (await load()).default : Missing
  const app = createApp(view)
  app.use(pinia)
  installPageHelpers(app)
  app.use(GlobalComponents)
  app.mount('#app')
}

void start()
