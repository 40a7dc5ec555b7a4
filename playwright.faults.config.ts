import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// The fault table runs side by side: every worker starts a reference server of its own
// (e2e/faultServer.ts), so this config has no web server.
export default defineConfig({
  ...base,
  testMatch: 'faults.e2e.ts',
  testIgnore: [],
  // The journeys' projects would pick their own files instead of this one.
  projects: [{ name: 'faults' }],
  fullyParallel: true,
  workers: Number(process.env.FAULT_WORKERS || Math.max(2, Math.min(12, cpus().length - 2))),
  outputDir: 'test-results/faults',
  projects: [{ name: 'faults' }],
  webServer: undefined,
})
