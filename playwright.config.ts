import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.mjs'

const port = process.env.PORT || '18080'
const chatPort = process.env.CHAT_PORT || '18282'
const dataDir = `.e2e-data/${port}`
const clientDir = process.env.CLIENT_DIR || 'dist'
// The accessibility tour runs its own servers, one per worker, beside the other journeys.
const a11yWorkers = Number(process.env.A11Y_WORKERS || 4)

const launchOptions = {
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
}
// The accessibility tour's browser draws Chinese with a CJK font of its own when scripts/e2e.mjs found one.
const a11yFonts = process.env.A11Y_FONTCONFIG_FILE ? { env: { ...process.env, FONTCONFIG_FILE: process.env.A11Y_FONTCONFIG_FILE } } : {}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // the fault table runs in workers of its own (playwright.faults.config.ts)
  testIgnore: 'faults.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1 + a11yWorkers,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: `test-results/${port}`,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The service worker would answer from its cache what a journey expects fresh; one journey allows it.
    serviceWorkers: 'block',
    launchOptions,
  },
  projects: [
    // Journeys of different files share demo buyers' carts, so they run one file at a time.
    { name: 'journeys', testIgnore: ['a11y.e2e.ts', 'faults.e2e.ts'], workers: 1 },
    { name: 'a11y', testMatch: 'a11y.e2e.ts', fullyParallel: true, workers: a11yWorkers, use: { launchOptions: { ...launchOptions, ...a11yFonts } } },
  ],
  webServer: {
    command: `rm -rf ${dataDir} && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/protocol`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: port, CHAT_PORT: chatPort, DATA_DIR: dataDir, CLIENT_DIR: clientDir, SANDBOX: '1', LOG_LEVEL: 'warn', WORKERS: '2', LOGIN_LIMIT_PER_ADDRESS: '100000', MAX_EVENT_LOOP_DELAY_MS: '0' },
  },
})
