import type { BrowserContext, Page, Request, Route } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from '@playwright/test'
import { pages } from '../src/core/pages'
import { test } from './faultServer'
import { loginAs, open } from './support'

// Every tab and detail screen while the server fails in each of four ways: the screen stays
// usable, hides its loading indicator, keeps what it showed and logs no unhandled rejection.
// The pages run a build with a short request time limit (VITE_REQUEST_TIMEOUT_MS, made by
// scripts/e2e.mjs into FAULT_CLIENT_DIR), served here in place of the server's own client.
// Add a row to SCREENS for every new tab or detail screen. The second table below takes every
// route of the page table by itself; give a route that needs one its query in QUERIES.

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
  { route: 'pages/follow/scan?code=6901234567892', user: HOSPITAL },
  { route: 'pages/search/index?keyword=%E5%8F%A3%E7%BD%A9', user: HOSPITAL },
  { route: 'pages/follow/frequent', user: HOSPITAL },
  { route: 'pages/order/detail?order_id=1', user: HOSPITAL },
  { route: 'pages/order/express?order_id=1', user: HOSPITAL },
  { route: 'pages/order/payResult?order_ids=1&paid=0', user: HOSPITAL },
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

/** The page starts with the worker's stored login (once per tab: a logout later sticks). */
async function signedIn(page: Page, state: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<void> {
  await page.context().addCookies(state.cookies)
  await page.addInitScript((origins) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      for (const o of origins) o.localStorage.forEach(({ name, value }) => localStorage.setItem(name, value))
    }
  }, state.origins)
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

// ---- every route of the page table -----------------------------------------------------------

type RouteFault = 'server down' | 'status 500' | 'answers take 1 s' | 'route chunk fails' | 'shared chunk fails' | 'offline start'
const ROUTE_FAULTS: RouteFault[] = ['server down', 'status 500', 'answers take 1 s', 'route chunk fails', 'shared chunk fails', 'offline start']

/** Queries of routes that show a record; the rest open bare (and must say something then too). */
const QUERIES: Record<string, string> = Object.fromEntries(SCREENS.map(s => s.route.split('?')).filter(p => p[1]).map(([r, q]) => [r, q]))
QUERIES['pages/talk/conversation'] = 'user_company_id=2&real_name=%E7%8E%8B%E8%8A%B3&company_name=x'
const DISTRIBUTOR_ROUTES = new Set(SCREENS.filter(s => s.user === DISTRIBUTOR).map(s => s.route.split('?')[0]))
/** Screens drawn without a navigation bar once they are there (the page stack draws one until then, but for the barless ones). */
const NO_BAR = new Set(['pages/center/index', 'pages/center/joinCom', 'pages/center/selectCom', 'pages/center/buyCount', 'pages/center/saleCount', 'pages/index/index', 'pages/talk/activityRecord', 'pages/talk/marketActivity', 'pages/outweb/index', 'pages/pdf/index'])
/** Screens that ask for nothing until the user searches: their empty state is the search's. */
const SEARCH_FIRST = new Set(['pages/center/warehouse', 'pages/center/selectCom'])
const BARLESS = new Set(pages.filter(p => p.style.navigationBar === false).map(p => p.path))

interface ManifestChunk { file: string, imports?: string[], isEntry?: boolean }
const manifest = existsSync(join(CLIENT, '.vite/manifest.json'))
  ? JSON.parse(readFileSync(join(CLIENT, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  : {}
const entryChunks = new Set<string>()
function walk(key: string) {
  if (!entryChunks.has(key) && manifest[key]) {
    entryChunks.add(key)
    manifest[key].imports?.forEach(walk)
  }
}
walk('index.html')

/** The route's own chunk and the first chunk it shares with others, beyond what the entry holds. */
function chunksOf(route: string): { own?: string, shared?: string } {
  const key = `src/${route}.vue`
  const chunk = manifest[key]
  if (!chunk || entryChunks.has(key))
    return {}
  const shared = chunk.imports?.find(k => !entryChunks.has(k))
  return { own: chunk.file, shared: shared ? manifest[shared].file : undefined }
}

/** What the top page layer shows now. */
function topLayer(page: Page) {
  return page.evaluate(() => {
    const layer = [...document.querySelectorAll<HTMLElement>('.ps-layer')].find(l => !l.classList.contains('ps-layer--hidden'))
    const visible = (el: Element | null | undefined) => !!el && (el as HTMLElement).getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const find = (selector: string) => [...(layer?.querySelectorAll(selector) ?? [])].find(visible)
    const body = layer?.querySelector<HTMLElement>('.ps-body')
    return {
      bar: find('.ps-bar__title, .nav-bar__title')?.textContent?.trim() ?? '',
      waiting: !!find('.ps-wait'),
      skeleton: !!find('.ps-wait .van-skeleton'),
      failed: find('[role=alert]')?.textContent?.trim() ?? '',
      empty: !!find('.van-empty:not(.load-failure)'),
      // eslint-disable-next-line unicorn/prefer-dom-node-text-content -- rendered text only
      text: (body?.innerText ?? '').trim().length > 0 || !!body?.querySelector('img, canvas, svg, input, iframe'),
    }
  })
}

/** Opens a route the way a tap does: the page stack opens it without reloading the document. */
async function tapTo(page: Page, route: string): Promise<void> {
  const [path, query] = [route, QUERIES[route]]
  await page.evaluate(url => (location.hash = `#/${url}`), query ? `${path}?${query}` : path)
}

/** Breaks what the fault breaks until the returned function undoes it. */
async function inject(page: Page, fault: RouteFault, chunks: { own?: string, shared?: string }): Promise<() => Promise<void>> {
  const api = '**/index.php/api/**'
  const handlers: Array<[string, (route: Route) => Promise<void>]> = []
  if (fault === 'server down')
    handlers.push(['**/*', route => route.abort('connectionrefused')])
  if (fault === 'status 500')
    handlers.push([api, route => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })])
  if (fault === 'answers take 1 s')
    handlers.push([api, route => new Promise<void>(resolve => setTimeout(resolve, 1000)).then(() => route.fallback())])
  const file = fault === 'route chunk fails' ? chunks.own : fault === 'shared chunk fails' ? chunks.shared : undefined
  if (file)
    handlers.push([`**/${file}`, route => route.abort('connectionrefused')])
  for (const [url, handler] of handlers) await page.route(url, handler)
  return async () => {
    for (const [url, handler] of handlers) await page.unroute(url, handler)
  }
}

const isApiCall = (r: Request) => isApi(r.url())
const FAULT_TEXTS = /网络不可用|服务器开小差|页面加载失败/

/** With FAULT_SHOTS set to a folder, each case leaves a picture of what the fault shows. */
async function shoot(page: Page, route: string, fault: RouteFault): Promise<void> {
  if (process.env.FAULT_SHOTS)
    await page.screenshot({ path: join(process.env.FAULT_SHOTS, `${route.replace(/\//g, '_')}--${fault.replace(/ /g, '-')}.png`) })
}

for (const entry of pages) {
  const route = entry.path
  // the login screen is opened by a guest (a logged-in user is taken on from it)
  const user = route === 'pages/login/index' ? '' : DISTRIBUTOR_ROUTES.has(route) ? DISTRIBUTOR : HOSPITAL
  const hasBar = !BARLESS.has(route)
  test.describe(`${route} (every fault)`, () => {
    for (const fault of ROUTE_FAULTS) {
      test(fault, async ({ page, browser, logins, baseURL }) => {
        test.setTimeout(60_000)
        const chunks = chunksOf(route)
        test.skip(fault === 'route chunk fails' && !chunks.own, 'the route ships with the entry')
        test.skip(fault === 'shared chunk fails' && !chunks.shared, 'the route shares no chunk beyond the entry')
        const storageState = user ? await logins(user) : { cookies: [], origins: [] }
        let own: BrowserContext | undefined
        if (fault === 'offline start') {
          await page.close()
          own = await browser.newContext({ ...test.info().project.use, baseURL, storageState, serviceWorkers: 'allow' })
          page = await own.newPage()
        }
        else {
          await signedIn(page, storageState)
        }
        const errors: string[] = []
        page.on('pageerror', e => errors.push(e.stack ?? e.message))
        const start = route === 'pages/follow/index' ? 'pages/center/index' : 'pages/follow/index'
        await open(page, start)
        await expect(page.locator('.ps-tabbar')).toBeVisible()
        await page.waitForLoadState('networkidle')

        if (fault === 'offline start') {
          // a visit installs the worker; then the app starts again without a network
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
          await page.context().setOffline(true)
          await page.goto('about:blank')
          await page.goto(`/#/${QUERIES[route] ? `${route}?${QUERIES[route]}` : route}`)
          await expect(page.locator('.ps-offline')).toHaveText('网络不可用')
          await expect.poll(async () => {
            const now = await topLayer(page)
            return (now.waiting || now.failed !== '' || now.text) && (!hasBar || NO_BAR.has(route) || now.bar !== '')
          }, { message: `${route}: shell offline` }).toBe(true)
          if (!SEARCH_FIRST.has(route)) {
            expect((await topLayer(page)).empty, `${route}: no empty state claims there is no data`).toBe(false)
            await page.waitForTimeout(500)
            expect((await topLayer(page)).empty, `${route}: no empty state claims there is no data`).toBe(false)
          }
          await shoot(page, route, fault)
          await page.evaluate(() => ((window as { sameDocument?: number }).sameDocument = 1))
          await page.context().setOffline(false)
          await expect(page.locator('.ps-offline')).toHaveCount(0)
        }
        else {
          await page.evaluate(() => ((window as { sameDocument?: number }).sameDocument = 1))
          const undo = await inject(page, fault, chunks)
          const calls: Request[] = []
          page.on('request', r => isApiCall(r) && calls.push(r))
          const tapped = Date.now()
          await tapTo(page, route)
          // within a second: the bar, and never a blank body
          await expect.poll(async () => {
            const now = await topLayer(page)
            return (now.waiting || now.failed !== '' || now.text) && (!hasBar || now.bar !== '' || (NO_BAR.has(route) && !now.waiting))
          }, { timeout: 1000, intervals: [50], message: `${route}: bar and something within 1 s` }).toBe(true)
          if (fault === 'answers take 1 s') {
            const now = await topLayer(page)
            if (calls.length && Date.now() - tapped < 900)
              expect(now.skeleton || now.text, `${route}: a skeleton while the answer is on its way`).toBe(true)
          }
          else {
            // the fault shows: the failure in place, or what needs no server
            await expect.poll(async () => {
              const now = await topLayer(page)
              return now.failed !== '' || (!now.waiting && now.text && (fault !== 'status 500' || calls.length === 0))
            }, { message: `${route}: failed state under "${fault}"` }).toBe(true)
          }
          await shoot(page, route, fault)
          await undo()
        }
        // once the fault ends, the page comes back without a reload
        const retry = page.locator('.ps-layer:not(.ps-layer--hidden) [role=alert]').filter({ hasText: FAULT_TEXTS }).getByRole('button')
        // (a refusal of the server, such as a missing record, is no fault and stays)
        await expect.poll(async () => {
          const now = await topLayer(page)
          if (FAULT_TEXTS.test(now.failed))
            await retry.click({ timeout: 2000 }).catch(() => {})
          return !now.waiting && !FAULT_TEXTS.test(now.failed)
        }, { timeout: 15_000, intervals: [500, 1000, 2000], message: `${route}: recovers after "${fault}"` }).toBe(true)
        expect(await page.evaluate(() => (window as { sameDocument?: number }).sameDocument), 'no reload').toBe(1)
        expect(errors).toEqual([])
        await own?.close()
      })
    }
  })
}
