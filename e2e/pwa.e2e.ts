/*
 * Drives one Chromium profile through the life of an installed web app: an online load, a service
 * worker taking control, a reload with the network off, then a look into the browser's caches. The
 * context is opened once before the test and kept in module variables, and each step relies on the
 * one before it, since the cache check reads what the earlier loads stored.
 */
import type { BrowserContext } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, test } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium.mjs'

// A browser profile on disk: the installability check refuses incognito contexts, and the
// service worker must be allowed (every other journey blocks it).
let profile: string
let context: BrowserContext
test.beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'helan-pwa-'))
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
})
test.afterAll(async () => {
  await context.close()
  // The browser is closed first, because it keeps files open in this folder while it runs.
  rmSync(profile, { recursive: true, force: true })
})

test.describe('installable app', () => {
  test('passes the browser\'s installability check, keeps its code for an offline start and never keeps API answers', async ({ baseURL }) => {
    const page = await context.newPage()
    await page.goto(`${baseURL}/#/pages/follow/index`)
    await expect(page.getByRole('tab', { name: '采购商品' })).toBeVisible()

    // the worker takes the page over once it has stored the app's files
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    await page.reload()
    // Only a worker that controls the page can answer the offline reload below, so control is
    // confirmed while the network is still up.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('tab', { name: '采购商品' })).toBeVisible()
    await context.setOffline(false)

    const stored = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys())
          urls.push(new URL(req.url).pathname)
      }
      return urls
    })
    expect(stored.some(url => url.startsWith('/assets/main-'))).toBe(true)
    // Comparing the filtered list with an empty one makes a failure print the offending paths,
    // which a bare boolean would hide.
    expect(stored.filter(url => /^\/(?:index\.php|uploads|sandbox)\//.test(url))).toEqual([])
  })
})
