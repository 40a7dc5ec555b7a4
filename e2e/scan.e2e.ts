/*
 * Checks the scan screen with real barcode images, fed either as a fake camera stream or as a
 * picture chosen from the album. For the camera, `scanner` renders a code to a video file and
 * launches a separate Chromium that plays it, recording requests and console messages from before
 * the login on. The tests then follow the app from scan to goods page and check those records: the
 * reader's WebAssembly must come from the app's own origin, and nothing may be requested from
 * elsewhere. Whoever calls `scanner` has to close its browser.
 */
import type { Browser, Page } from '@playwright/test'
import type { CodeLabel } from './codeVideo'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, expect, test } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium.mjs'
import { USER } from '../server/seed/ids.js'
import { codePng, codeVideo } from './codeVideo'
import { api, loginAs, loginToken, open } from './support'

// Chromium on Linux has no BarcodeDetector of its own, so these scans go through the WebAssembly reader.
const BUYER = USER.HOSPITAL_ADMIN.phone
const SHOTS = process.env.E2E_SHOTS_DIR
/**
 * The port is part of the name, so runs on different ports do not overwrite each other's videos.
 */
const VIDEOS = join('test-results', `scan-videos-${process.env.PORT ?? ''}`)
/** An EAN-13 with a right check digit that no demo goods carries. */
const UNKNOWN_EAN = '4006381333931'

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The three lists are filled by listeners for as long as the page lives, so read them after the
 * steps they are meant to cover.
 */
interface Scanner { browser: Browser, page: Page, offLoopback: string[], policy: string[], wasm: string[] }

/** A browser whose camera films the given code (or an empty table), logged in as the buyer. */
async function scanner(baseURL: string, code: CodeLabel | null, name: string): Promise<Scanner> {
  mkdirSync(VIDEOS, { recursive: true })
  const file = join(VIDEOS, `${name}.y4m`)
  // The file has to be complete before the launch, because Chromium gets its path as a start flag.
  // That is also why each code needs a browser of its own instead of a new context.
  await codeVideo(code, file)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  })
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  const page = await context.newPage()
  // Listeners are attached before the login, so the first page load is covered as well.
  const seen: Scanner = { browser, page, offLoopback: [], policy: [], wasm: [] }
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (/^(?:https?|wss?):$/.test(url.protocol) && !/^127\.\d+\.\d+\.\d+$/.test(url.hostname) && url.hostname !== 'localhost')
      seen.offLoopback.push(r.url())
    // Stored without the query string, leaving origin and path for the check on where the reader
    // came from.
    if (url.pathname.endsWith('.wasm'))
      seen.wasm.push(`${url.origin}${url.pathname}`)
  })
  // The browser reports a blocked resource as a console message, which makes a policy violation
  // visible even when the scan still succeeds.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text()))
      seen.policy.push(m.text())
  })
  await loginAs(page, BUYER)
  return seen
}

test.describe('scanning', () => {
  test.describe.configure({ timeout: 120_000 })

  test('a GS1 DataMatrix and then an EAN-13 on the camera open their goods, the DataMatrix with its lot and expiry', async ({ request, baseURL }) => {
    const token = await loginToken(request, BUYER)
    const list = (await api(request, '/cart/getGoodsList', token, { size: 10 })).data.data as { id: number, goods_name: string }[]
    // The barcode number is taken from each product's detail and added to its list entry.
    // `Promise.all` keeps the list's order, so `first` and `second` are stable.
    const [first, second] = await Promise.all(list.slice(0, 2).map(async g => ({ ...g, gtin: (await api(request, '/cart/getGoodsDetail', token, { id: g.id })).data.gtin as string })))
    // The DataMatrix text below puts one 0 in front, and only 13 digits then give the 14 that its
    // (01) field requires.
    expect(first!.gtin).toMatch(/^\d{13}$/)

    // an empty table first: the scanner aims and waits
    const idle = await scanner(baseURL!, null, 'nothing')
    try {
      await open(idle.page, 'pages/follow/index')
      await idle.page.getByRole('button', { name: '扫码' }).filter({ visible: true }).click()
      await expect(idle.page).toHaveURL(/#\/pages\/follow\/scan$/)
      await expect(idle.page.getByText('将条码或二维码放入框内')).toBeVisible()
      // `videoWidth` is 0 until the stream has delivered its metadata, so reaching 640 shows that
      // the camera picture really runs and the element is not merely present.
      await expect.poll(() => idle.page.locator('video.scan__video').evaluate(v => (v as HTMLVideoElement).videoWidth)).toBe(640)
      await shot(idle.page, 'scan-camera')
    }
    finally {
      await idle.browser.close()
    }

    // Each case holds the code to film, the goods it must open and the lot to look for, or null
    // when the code carries none. In the GS1 text (01) is the item number, (17) the expiry as
    // YYMMDD, (10) the lot and (21) the serial number, so 281231 must show as 2028-12-31.
    const cases: [CodeLabel, typeof first, RegExp | null][] = [
      [{ bcid: 'gs1datamatrix', text: `(01)0${first!.gtin}(17)281231(10)LOT-SCAN-7(21)SN0042` }, first, /LOT-SCAN-7/],
      [{ bcid: 'ean13', text: second!.gtin }, second, null],
    ]
    for (const [code, goods, lot] of cases) {
      const s = await scanner(baseURL!, code, code.bcid)
      try {
        await open(s.page, 'pages/follow/scan')
        // The `\b` after the id keeps goods 1 from being satisfied by an address with id=12.
        await expect(s.page).toHaveURL(new RegExp(`#/pages/follow/goodsDetail\\?id=${goods!.id}\\b`), { timeout: 20_000 })
        const detail = s.page.locator('.goods-detail').filter({ visible: true })
        await expect(detail.getByRole('heading', { name: goods!.goods_name })).toBeVisible()
        if (lot) {
          await expect(detail.locator('.goods-detail__label')).toContainText(lot)
          await expect(detail.locator('.goods-detail__label')).toContainText('2028-12-31')
          await expect(detail.locator('.goods-detail__label')).toContainText('SN0042')
          await shot(s.page, 'scan-found')
        }
        else {
          // An EAN-13 holds nothing but the item number, so no label block may appear. The heading
          // was awaited above, so the page is already filled when this is checked.
          await expect(detail.locator('.goods-detail__label')).toHaveCount(0)
        }
        // Proves that the WebAssembly reader was loaded at all; on an empty list the `every` below
        // would be true by itself.
        expect(s.wasm.length).toBeGreaterThan(0)
        expect(s.wasm.every(u => u.startsWith(new URL(baseURL!).origin))).toBe(true)
        expect(s.offLoopback).toEqual([])
        expect(s.policy).toEqual([])
      }
      finally {
        await s.browser.close()
      }
    }
  })

  test('without a camera the screen says why, and a picture from the album is read', async ({ page }) => {
    // This test runs in the ordinary test browser without `scanner`, so it keeps its own record of
    // requests to other hosts.
    const offLoopback: string[] = []
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname
      if (/^https?:/.test(r.url()) && !/^127\./.test(host))
        offLoopback.push(r.url())
    })
    await loginAs(page, BUYER)
    await open(page, 'pages/follow/scan')
    await expect(page.getByRole('alert').filter({ hasText: /摄像头/ })).toBeVisible()
    // The picture goes from memory straight into the file input, so no file is written and no file
    // chooser opens.
    await page.locator('input.scan__file').setInputFiles({ name: 'label.png', mimeType: 'image/png', buffer: await codePng({ bcid: 'ean13', text: UNKNOWN_EAN }) })
    await expect(page.getByText('未找到该条码对应的商品')).toBeVisible({ timeout: 20_000 })
    // The number is shown although no goods match, which tells "read but unknown" apart from "not
    // read".
    await expect(page.locator('.scan__code')).toContainText(UNKNOWN_EAN)
    await shot(page, 'scan-not-found')
    await page.getByRole('button', { name: '搜索该条码' }).click()
    // Anchored at the end, so the keyword must be the full code and nothing more.
    await expect(page).toHaveURL(new RegExp(`#/pages/search/index\\?keyword=${UNKNOWN_EAN}$`))
    await expect(page.getByRole('button', { name: '扫码' }).filter({ visible: true })).toBeVisible()

    // a file that is no readable picture says so and keeps the album offered
    await open(page, 'pages/follow/scan')
    // Name and type claim a PNG while the bytes are plain text, so it is the decoding that fails
    // and not the choice of file.
    await page.locator('input.scan__file').setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(page.getByText('图片中未识别到条码，请换一张清晰的图片')).toBeVisible()
    await expect(page.getByText('从相册选择')).toBeVisible()
    // Checked last, so it covers both pictures and the search in between.
    expect(offLoopback).toEqual([])
  })
})
