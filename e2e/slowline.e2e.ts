import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { loginAs, open } from './support'

// A phone on a slow line (2 s latency, 50 KB/s both ways): every tab draws its bar and a
// skeleton within a second of the tap, before its code and data arrive.

const TABS = ['关注', '沟通', '审批', '全部订单', '个人中心']
const KBPS_50 = 50 * 1024

/** The layer on top: its bar, its skeleton, and whether real content (not the skeleton) shows. */
async function topLayer(page: Page) {
  return page.evaluate(() => {
    const layer = [...document.querySelectorAll<HTMLElement>('.ps-layer')].find(l => !l.classList.contains('ps-layer--hidden'))
    if (!layer)
      return { bar: '', skeleton: false, content: false }
    const visible = (el: Element | null) => !!el && (el as HTMLElement).getClientRects().length > 0
    const bar = [...layer.querySelectorAll('.ps-bar__title, .nav-bar__title')].find(visible)?.textContent?.trim() ?? ''
    const skeleton = [...layer.querySelectorAll('.van-skeleton')].some(visible)
    const body = layer.querySelector<HTMLElement>('.ps-body')
    // eslint-disable-next-line unicorn/prefer-dom-node-text-content -- rendered text only
    const text = (body?.innerText ?? '').replace(bar, '').trim()
    return { bar, skeleton, content: !skeleton && text.length > 0 }
  })
}

/** Polls the top layer until it shows content; returns when the bar and skeleton and content first showed. */
async function watch(page: Page, start: number) {
  const seen: { bar?: number, skeleton?: number, content?: number } = {}
  while (Date.now() - start < 60_000) {
    const now = await topLayer(page)
    const t = Date.now() - start
    if (now.bar && seen.bar === undefined)
      seen.bar = t
    if (now.skeleton && seen.skeleton === undefined)
      seen.skeleton = t
    if (now.content) {
      seen.content = t
      break
    }
    await page.waitForTimeout(50)
  }
  return seen
}

/** Taps each tab and tells when its bar, its skeleton and its content showed. */
async function tapTabs(page: Page, tabs: string[]): Promise<void> {
  for (const tab of tabs) {
    const start = Date.now()
    await page.locator('.ps-tabbar').getByRole('button', { name: tab }).click()
    const seen = await watch(page, start)
    console.log(`slow line ${tab}: bar ${seen.bar ?? '-'} ms, skeleton ${seen.skeleton ?? '-'} ms, content ${seen.content ?? '-'} ms`)
    expect.soft(seen.bar, `${tab}: bar within 1 s`).toBeLessThanOrEqual(1000)
    expect.soft(seen.skeleton ?? seen.content, `${tab}: skeleton within 1 s`).toBeLessThanOrEqual(1000)
    expect(seen.content, `${tab}: content arrives`).toBeDefined()
  }
}

test('every tab draws its bar and a skeleton within a second on a slow line', async ({ page }) => {
  test.setTimeout(300_000)
  await loginAs(page, '13800000001')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // a cold start on the line, then the tabs not opened yet are tapped
  for (const [first, tabs] of [['pages/center/index', TABS.slice(0, 4)], ['pages/follow/index', TABS.slice(4)]] as const) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await open(page, 'pages/about/index')
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: KBPS_50, uploadThroughput: KBPS_50 })
    const start = Date.now()
    await open(page, first)
    await page.reload({ waitUntil: 'commit' })
    const seen = await watch(page, start)
    console.log(`slow line start at ${first}: content ${seen.content ?? '-'} ms`)
    await tapTabs(page, [...tabs])
  }
})
