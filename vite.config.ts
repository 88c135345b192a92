import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { contentPolicyPlugin } from './scripts/content-policy.ts'
import { BUILD_TARGET } from './scripts/web-view-floor.ts'
import { compileHintsPlugin } from './scripts/compile-hints.ts'
import { embeddedFontsPlugin } from './scripts/embedded-fonts.ts'

const apiPort = Number(process.env.DEMO_API_PORT ?? 8787)

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    contentPolicyPlugin(loadEnv(mode, process.cwd(), 'VITE_').VITE_BASE_DOMAIN),
    compileHintsPlugin(),
    embeddedFontsPlugin(),
  ],
  define: {
    // every component here uses setup: leave the Options API and the devtools hooks out of the build
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // Our own pictures live under /assets/imgs; built files go elsewhere so they never collide.
    assetsDir: 'static',
    manifest: true,
    // the oldest web views the app runs in (see the file)
    target: BUILD_TARGET,
  },
  server: {
    port: Number(process.env.PORT ?? 5173),
    // The demo server answers only to its own local name, so the proxy sends that name as Host
    // (Vite's own host check guards the page's side).
    proxy: {
      '/rest/': { target: `http://127.0.0.1:${apiPort}`, ws: true, changeOrigin: true },
      '/demo-files/': { target: `http://127.0.0.1:${apiPort}`, changeOrigin: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // files and the tests in them run in a new order each time, so a test leaning on another shows
    // at once; the seed is printed at the start, and TEST_SEED=<seed> (or --sequence.seed) replays it
    sequence: { shuffle: true, seed: process.env.TEST_SEED ? Number(process.env.TEST_SEED) : undefined },
    pool: 'threads',
    // shared components and the home tabs load eagerly under test, so mounts render at once
    alias: [
      { find: /^(\.|@\/components)\/lazy-components$/, replacement: fileURLToPath(new URL('./src/components/eager-components.ts', import.meta.url)) },
      { find: /^\.\/lazy-tabs$/, replacement: fileURLToPath(new URL('./src/pages/main/eager-tabs.ts', import.meta.url)) },
    ],
    // Vant's modules import their own CSS; let Vite transform them
    server: { deps: { inline: [/vant/] } },
  },
}))
