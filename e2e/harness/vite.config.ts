import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Test-only page for the browser tests, built apart from the app (npm run build:harness) and
// served by the demo server under /harness/ (server/main.ts --harness DIR).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/harness/',
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) },
  },
  // the app's pictures come from the app's build, served beside the harness
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../../.e2e/harness', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2020',
  },
})
