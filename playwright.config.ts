import { defineConfig } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { findChromium } from './e2e/chromium'
import { HOOK_SECRET_ENV } from './server/guard'
import { APP_ZONE } from './e2e/days'

// The test command (npm run e2e) starts the runner in the app's zone. Started by hand, the workers,
// which run the test code, still start in it: they are spawned after this line and inherit it.
process.env.TZ = APP_ZONE

const port = Number(process.env.E2E_PORT ?? 4173)
// the built app to serve; a helper running its own slice of the suite may point at its own build
const dist = process.env.E2E_DIST ?? 'dist'
// the test-only harness page (npm run build:harness), served under /harness/
const harness = process.env.E2E_HARNESS ?? '.e2e/harness'
// the browser, the demo server and the runner keep one calendar: "today" is the same day on every side
const timezone = APP_ZONE
// the test hooks' secret, made once per run: the workers inherit it with the runner's environment
process.env[HOOK_SECRET_ENV] ??= randomBytes(24).toString('hex')

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    timezoneId: timezone,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx tsx server/main.ts --static ${dist} --harness ${harness} --port ${port} --test-hooks`,
    url: `http://127.0.0.1:${port}/`,
    env: { TZ: timezone, [HOOK_SECRET_ENV]: process.env[HOOK_SECRET_ENV] },
    reuseExistingServer: false,
    timeout: 30_000,
  },
})
