import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const apiPort = Number(process.env.DEMO_API_PORT ?? 8787)

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // Our own pictures live under /assets/imgs; built files go elsewhere so they never collide.
    assetsDir: 'static',
    manifest: true,
    target: 'es2020',
  },
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      '/rest/': { target: `http://127.0.0.1:${apiPort}`, ws: true },
      '/demo-files/': { target: `http://127.0.0.1:${apiPort}` },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    pool: 'threads',
    // Vant's modules import their own CSS; let Vite transform them
    server: { deps: { inline: [/vant/] } },
  },
})
