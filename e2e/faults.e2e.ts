import type { Page, Request, Route } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { loginAs, open } from './support'

// Every tab and detail screen while the server fails in each of four ways: the screen stays
// usable, hides its loading indicator, keeps what it showed and logs no unhandled rejection.
// The pages run a build with a short request time limit (VITE_REQUEST_TIMEOUT_MS, made by
// scripts/e2e.mjs into FAULT_CLIENT_DIR), served here in place of the server's own client.
// Add a row to SCREENS for every new tab or detail screen.

const CLIENT = process.env.FAULT_CLIENT_DIR || 'dist-faults'
const TIME_LIMIT_MS = Number(process.env.FAULT_TIMEOUT_MS || 1500)
const HOSPITAL = '13800000001'
const DISTRIBUTOR = '13800000002'

type Fault = 'unreachable' | 'status 500' | 'not JSON' | 'hang'
const FAULTS: Fault[] = ['unreachable', 'status 500', 'not JSON', 'hang']

interface Screen {
  route: string
  user: string
  /** Tab screens load again on show and must keep what they showed; detail screens open under the fault. */
  tab?: string
}

export const SCREENS: Screen[] = [
  { route: 'pages/follow/index', user: HOSPITAL, tab: '关注' },
  { route: 'pages/talk/index', user: HOSPITAL, tab: '沟通' },
  { route: 'pages/approve/index', user: DISTRIBUTOR, tab: '审批' },
  { route: 'pages/order/index', user: HOSPITAL, tab: '全部订单' },
  { route: 'pages/center/index', user: HOSPITAL, tab: '个人中心' },
  { route: 'pages/follow/detailCom?company_id=2', user: HOSPITAL },
  { route: 'pages/follow/goodsDetail?id=2', user: HOSPITAL },
  { route: 'pages/order/detail?order_id=1', user: HOSPITAL },
  { route: 'pages/order/express?order_id=1', user: HOSPITAL },
  { route: 'pages/approve/detail?order_id=1&showDetail=1', user: HOSPITAL },
  { route: 'pages/approve/content?id=1&showDetail=1&company_id=2', user: HOSPITAL },
  { route: 'pages/approve/speicalDetail?id=2&showDetail=1', user: DISTRIBUTOR },
  { route: 'pages/approve/company?company_id=6', user: DISTRIBUTOR },
  { route: 'pages/center/company', user: HOSPITAL },
]

const isApi = (url: string) => new URL(url).pathname.startsWith('/index.php/api/')

/** Serves the short-limit build for every page file, so only API calls reach the server. */
async function serveFaultClient(page: Page, origin: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    const file = join(CLIENT, url.pathname === '/' ? 'index.html' : url.pathname)
    if (url.origin !== origin || isApi(url.href) || /^\/(?:sandbox|uploads|protocol|privacy)\b/.test(url.pathname) || !existsSync(file))
      return route.fallback()
    return route.fulfill({ path: file })
  })
}

/** Breaks every API call in one way until the returned function undoes it. */
async function breakServer(page: Page, fault: Fault): Promise<() => Promise<void>> {
  const hanging: Route[] = []
  const handler = async (route: Route) => {
    if (fault === 'unreachable')
      return route.abort('connectionrefused')
    if (fault === 'status 500')
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
    if (fault === 'not JSON')
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>gateway says hello</body></html>' })
    hanging.push(route)
  }
  await page.route('**/index.php/api/**', handler)
  return async () => {
    await page.unroute('**/index.php/api/**', handler)
    for (const r of hanging) await r.abort().catch(() => {})
  }
}

/** Resolves once an API call has ended (answered, refused, timed out) under the fault. */
function apiCallEnded(page: Page, fault: Fault): Promise<Request> {
  const options = { predicate: (r: Request) => isApi(r.url()), timeout: TIME_LIMIT_MS + 15_000 }
  return fault === 'unreachable' || fault === 'hang' ? page.waitForEvent('requestfailed', options) : page.waitForEvent('requestfinished', options)
}

/** The lines a screen shows (texts of its cards and cells), for "keeps what it showed". */
async function shownLines(page: Page): Promise<string[]> {
  // Rendered text only: pages kept alive below the top one are hidden.
  // eslint-disable-next-line unicorn/prefer-dom-node-text-content
  const text = await page.locator('body').innerText()
  return [...new Set(text.split('\n').map(l => l.trim()).filter(l => /[\u4E00-\u9FFF\d]{2}/.test(l) && !/加载中/.test(l)))]
}

async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading, .van-list__loading, .van-pull-refresh__loading').filter({ visible: true })).toHaveCount(0)
  await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(0)
}

test.describe('server faults', () => {
  test.describe.configure({ timeout: 180_000 })
  console.log(`faults table: ${SCREENS.length} screens × ${FAULTS.length} faults = ${SCREENS.length * FAULTS.length} cases`)

  for (const screen of SCREENS) {
    test(`${screen.route} under every fault`, async ({ page, baseURL }) => {
      const errors: string[] = []
      page.on('pageerror', e => errors.push(e.message))
      page.on('console', (m) => {
        if (m.type() === 'error' && /Uncaught|unhandled/i.test(m.text()))
          errors.push(m.text())
      })
      await serveFaultClient(page, new URL(baseURL!).origin)
      await loginAs(page, screen.user)
      const bar = page.locator('.ps-tabbar')

      if (screen.tab) {
        await open(page, screen.route)
        await page.waitForLoadState('networkidle')
        await expectSettled(page)
        // what it shows once nothing changes any more
        let shown: string[] = []
        await expect.poll(async () => {
          const before = shown
          shown = await shownLines(page)
          return before.join('\n') === shown.join('\n') && shown.length > 0
        }, { intervals: [300] }).toBe(true)
        const elsewhere = screen.tab === '个人中心' ? '关注' : '个人中心'
        for (const fault of FAULTS) {
          await bar.getByRole('button', { name: elsewhere }).click()
          await page.waitForLoadState('networkidle')
          const undo = await breakServer(page, fault)
          const ended = apiCallEnded(page, fault)
          await bar.getByRole('button', { name: screen.tab }).click()
          await ended
          await expectSettled(page)
          await expect.poll(async () => {
            const now = await shownLines(page)
            return shown.filter(l => !now.includes(l))
          }, { message: `${screen.route} after "${fault}" lost` }).toEqual([])
          await undo()
        }
        // still usable: another tab opens
        await bar.getByRole('button', { name: elsewhere }).click()
        await expect(bar.getByRole('button', { name: elsewhere })).toHaveAttribute('aria-current', 'page')
      }
      else {
        for (const fault of FAULTS) {
          await open(page, 'pages/center/index')
          await page.waitForLoadState('networkidle')
          const undo = await breakServer(page, fault)
          const ended = apiCallEnded(page, fault)
          await open(page, screen.route)
          await ended
          await expectSettled(page)
          await undo()
          // still usable: its back arrow leaves it
          const back = page.locator('.van-nav-bar__left, [aria-label="返回"]').filter({ visible: true }).first()
          await back.click()
          await expect(page).not.toHaveURL(new RegExp(`#/${screen.route.split('?')[0]}`))
        }
      }
      expect(errors).toEqual([])
    })
  }
})
