/*
 * Drives a phone-sized browser through the app's routes and gathers three kinds of findings per
 * visit: axe violations, tap areas that are too small or covered, and important texts clipped when
 * zoomed. Worker fixtures start a server, read row ids from its database and keep one browser
 * context per role, from which each test opens its pages. Axe and the tap check run at full phone
 * size, before the viewport is shrunk for the clipping check. The tests are generated by crossing
 * the page table with the visits table, and one test keeps the two in step. A last test covers the
 * back button in standalone display.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import process from 'node:process'
import AxeBuilder from '@axe-core/playwright'
import { test as base, devices, expect } from '@playwright/test'
import Database from 'better-sqlite3'
import { COMPANY, USER } from '../server/seed/ids.js'
import { filters } from '../src/core/filters'
import { pages } from '../src/core/pages'
import { chatToServer, startServer, uiLogin } from './support'

// Every route of the page table, as every role that reaches it, once: axe finds nothing of
// impact moderate or worse, every control can be hit within 44 × 44 px, and at 150 % and 200 %
// page zoom no amount, price, quantity, order number or state is cut. Each worker runs a server
// of its own (fresh demo data), so the visits run side by side with the other journeys.
// A11Y_REPORT names a folder to write what each visit found, instead of failing on it.

const REPORT = process.env.A11Y_REPORT
// Screenshots of every visit at each zoom are taken only when A11Y_SHOTS names a folder.
const SHOTS = process.env.A11Y_SHOTS
/**
 * In CSS pixels. The zoomed sizes are computed from it, and the viewport returns to it after the
 * zoom checks.
 */
const PHONE = { width: 390, height: 844 }

type Role = 'guest' | 'buyer' | 'seller' | 'staff' | 'personal'
/**
 * The type demands a phone for every role except the guest, so a new signed-in role without one
 * fails the type check.
 */
const PHONES: Record<Exclude<Role, 'guest'>, string> = {
  buyer: USER.HOSPITAL_ADMIN.phone,
  seller: USER.DISTRIBUTOR_ADMIN.phone,
  staff: USER.DISTRIBUTOR_STAFF.phone,
  personal: USER.PERSONAL_ADMIN.phone,
}
const SIGNED_IN: Role[] = ['buyer', 'seller', 'staff', 'personal']
const ANYONE: Role[] = ['guest', ...SIGNED_IN]

/** What a visit needs from the worker's own server: its demo rows. */
interface World {
  origin: string
  /** The contact key of the demo friendship between the hospital's and the distributor's admins. */
  friendKey: number
  /**
   * `all` and `used` are the aliases that the query in `readWorld` selects, so renaming them here
   * means changing that SQL too.
   */
  serviceOrder: { id: number, all: number, used: number }
  /** Goods the distributor sells, which the hospital follows. */
  goodsId: number
}

interface Visit {
  /**
   * One test is generated for each role listed. An empty list would satisfy the table check and
   * yet produce no visit.
   */
  roles: Role[]
  /** The route's query for a role (raw values; encoded here). */
  query?: (role: Role, world: World) => Record<string, string | number> | undefined
}

/**
 * The other side of a demo conversation: buyer and personal get the distributor's admin, and any
 * other role gets the hospital's admin.
 */
const partner = (role: Role) => (role === 'buyer' || role === 'personal' ? USER.DISTRIBUTOR_ADMIN : USER.HOSPITAL_ADMIN)
/**
 * Staff open a colleague, the admin of their own company, so `id` is that person's own id and
 * `is_in` is 'true'. The other roles open a contact by the friendship key. `is_in` is a text
 * because it ends up in the URL.
 */
function contact(role: Role, w: World) {
  return role === 'staff'
    ? { id: USER.DISTRIBUTOR_ADMIN.id, is_in: 'true', user_company_id: USER.DISTRIBUTOR_ADMIN.id }
    : { id: w.friendKey, is_in: 'false', user_company_id: partner(role).id }
}

/** One row per route of the page table: a route missing here fails the journey. */
const VISITS: Record<string, Visit> = {
  'pages/follow/index': { roles: SIGNED_IN },
  'pages/login/index': { roles: ['guest'] },
  'pages/index/index': { roles: ANYONE },
  'pages/follow/detailCom': { roles: SIGNED_IN, query: role => ({ company_id: role === 'buyer' || role === 'personal' ? 2 : 1 }) },
  'pages/follow/confirm': { roles: SIGNED_IN },
  'pages/follow/goodsDetail': { roles: ANYONE, query: (_, w) => ({ id: w.goodsId }) },
  'pages/follow/scan': { roles: SIGNED_IN },
  'pages/follow/frequent': { roles: SIGNED_IN },
  'pages/search/index': { roles: SIGNED_IN, query: () => ({ keyword: '医用' }) },
  'pages/talk/index': { roles: SIGNED_IN },
  'pages/talk/addFriend': { roles: SIGNED_IN },
  'pages/talk/conversation': {
    roles: SIGNED_IN,
    query: role => ({ user_company_id: partner(role).id, real_name: role === 'seller' ? '张伟' : '王芳', company_name: role === 'seller' ? '青禾市第一人民医院' : '岚川医疗器械有限公司', is_in: 'false' }),
  },
  'pages/talk/friendInfo': { roles: SIGNED_IN, query: contact },
  'pages/talk/activityRecord': { roles: SIGNED_IN, query: (role, w) => ({ id: contact(role, w).id }) },
  'pages/talk/addRecord': { roles: SIGNED_IN, query: (role, w) => ({ id: contact(role, w).id, type: 1 }) },
  'pages/talk/marketActivity': { roles: SIGNED_IN, query: (role, w) => ({ id: contact(role, w).id }) },
  'pages/talk/tag': { roles: SIGNED_IN, query: (role, w) => contact(role, w) },
  'pages/talk/messagesys': { roles: SIGNED_IN },
  'pages/approve/index': { roles: SIGNED_IN },
  'pages/approve/speicalDetail': { roles: SIGNED_IN, query: () => ({ id: 2, showDetail: 1 }) },
  'pages/approve/detail': { roles: SIGNED_IN, query: () => ({ order_id: 1, showDetail: 1 }) },
  'pages/approve/company': { roles: SIGNED_IN, query: () => ({ company_id: 6 }) },
  'pages/approve/content': { roles: SIGNED_IN, query: () => ({ id: 1, showDetail: 1, company_id: 2 }) },
  'pages/order/index': { roles: SIGNED_IN },
  'pages/order/express': { roles: SIGNED_IN, query: () => ({ order_id: 1 }) },
  'pages/order/confirm': { roles: SIGNED_IN },
  'pages/order/detail': { roles: SIGNED_IN, query: () => ({ order_id: 1 }) },
  'pages/order/payResult': { roles: SIGNED_IN, query: () => ({ order_ids: 1, paid: 0 }) },
  'pages/center/index': { roles: SIGNED_IN },
  'pages/center/coin': { roles: SIGNED_IN },
  'pages/center/jfshop': { roles: SIGNED_IN },
  'pages/center/serviceBuyOrder': { roles: SIGNED_IN },
  'pages/center/serviceCreate': { roles: SIGNED_IN },
  'pages/center/serviceSaleList': { roles: SIGNED_IN },
  'pages/center/serviceOrderList': { roles: SIGNED_IN },
  'pages/center/serviceUseLog': {
    roles: SIGNED_IN,
    query: (_, w) => ({ order_id: w.serviceOrder.id, all_writeoff_num: w.serviceOrder.all, writeoff_num: w.serviceOrder.used }),
  },
  'pages/center/address': { roles: SIGNED_IN },
  'pages/center/friendList': { roles: SIGNED_IN, query: () => ({ type: 'sale' }) },
  'pages/center/saleCount': { roles: SIGNED_IN },
  'pages/center/buyCount': { roles: SIGNED_IN },
  'pages/center/password': { roles: SIGNED_IN },
  'pages/center/joinCom': { roles: SIGNED_IN },
  'pages/center/selectCom': { roles: SIGNED_IN },
  'pages/center/userInfo': { roles: SIGNED_IN },
  'pages/center/privacy': { roles: ANYONE },
  'pages/center/about': { roles: ANYONE },
  'pages/center/service': { roles: ANYONE },
  'pages/center/goods': { roles: SIGNED_IN },
  'pages/center/addGood': { roles: SIGNED_IN },
  'pages/center/warehouse': { roles: SIGNED_IN },
  'pages/center/company': { roles: SIGNED_IN },
  'pages/center/staff': { roles: SIGNED_IN },
  'pages/pdf/index': { roles: ['guest', 'buyer'], query: () => ({ url: '/uploads/demo/permit-2.pdf' }) },
  'pages/outweb/index': { roles: ['guest', 'buyer'], query: (_, w) => ({ url: `${w.origin}/protocol`, title: '服务协议' }) },
  'pages/demo/index': { roles: ['guest', 'buyer'] },
  'pages/about/index': { roles: ANYONE },
  'pages/log/index': { roles: SIGNED_IN },
  'pages/notFound/404': { roles: ['guest', 'buyer'] },
  'pagesA/list/test1/index': { roles: ['guest', 'buyer'] },
  'pagesA/list/test2/index': { roles: ['guest', 'buyer'] },
  'pagesB/detail/index': { roles: ['guest', 'buyer'] },
}

/**
 * Asks the system for unused ports by listening on port 0. The listeners are closed again before
 * the return, because the server has to bind the ports itself.
 */
async function freePorts(n: number): Promise<number[]> {
  // The listeners are open at the same time, which guarantees different ports. Opening and closing
  // them one after another could give the same number twice.
  const servers = await Promise.all(Array.from({ length: n }, () => new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
    const s = createServer()
    // Without this a failed listen would leave the promise pending until the fixture times out.
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => resolve(s))
  })))
  const found = servers.map(s => (s.address() as { port: number }).port)
  await Promise.all(servers.map(s => new Promise(resolve => s.close(resolve))))
  return found
}

/** The demo rows a visit's query names, read from the worker's fresh database. */
function readWorld(origin: string, dataDir: string): World {
  // Opened read-only because the running server owns this database. The server must have started
  // first, since the file has to exist with its demo rows.
  const db = new Database(join(dataDir, 'app.sqlite'), { readonly: true })
  try {
    const a = USER.HOSPITAL_ADMIN.id
    const b = USER.DISTRIBUTOR_ADMIN.id
    // Either admin may have been the one who asked, so the pair is matched in both directions.
    // That is why the ids are bound as a, b, b, a.
    const friendship = db.prepare(`SELECT id FROM person_friendships WHERE (requester_membership_id = ? AND target_membership_id = ?) OR (requester_membership_id = ? AND target_membership_id = ?)`).get(a, b, b, a) as { id: number } | undefined
    // Only an order that already has uses will do, so `used` is above zero. The lowest id is taken
    // to keep the choice the same between runs on the same data.
    const order = db.prepare(`SELECT id, all_writeoff_num AS "all", writeoff_num AS used FROM service_orders WHERE writeoff_num > 0 ORDER BY id LIMIT 1`).get() as World['serviceOrder'] | undefined
    const goods = db.prepare(`SELECT id FROM goods WHERE supplier_id = ? ORDER BY id LIMIT 1`).get(COMPANY.DISTRIBUTOR) as { id: number } | undefined
    // `get` gives undefined when no row matches. These checks turn that into a failure that names
    // the missing demo row, and they justify the non-null assertions in the return below.
    expect(goods, 'demo goods of the distributor').toBeTruthy()
    expect(friendship, 'the demo friendship').toBeTruthy()
    expect(order, 'a demo service order with uses').toBeTruthy()
    // The key is the row id plus 1,000,000: a friendship stored with id 3 is opened as 1000003.
    return { origin, friendKey: 1_000_000 + friendship!.id, serviceOrder: order!, goodsId: goods!.id }
  }
  finally {
    // Runs also when one of the expectations above throws, so the file is not left open.
    db.close()
  }
}

interface OwnServer { world: World, chatPort: number }

/**
 * The first type argument lists fixtures made per test, the second those made per worker.
 * `visitPage` depends on `sessions`, which depends on `server`. Playwright tears them down in
 * reverse, so pages close before their contexts, and contexts before the server stops.
 */
const test = base.extend<{ visitPage: (role: Role) => Promise<Page> }, { server: OwnServer, sessions: (role: Role) => Promise<BrowserContext> }>({
  // eslint-disable-next-line no-empty-pattern -- the server needs no other fixture
  server: [async ({}, use, workerInfo) => {
    const [port, chatPort] = await freePorts(2)
    // Worker index and port together keep parallel workers out of each other's folder. Leftovers
    // of an earlier run are removed before the start, since old rows would change what the visits
    // see.
    const dataDir = `.e2e-data/a11y-${workerInfo.workerIndex}-${port}`
    rmSync(dataDir, { recursive: true, force: true })
    const own = await startServer({ port, chatPort, dataDir, timeout: 90_000 })
    // `use` returns when the worker is done, and what follows it is teardown. The server must stop
    // before its folder is deleted, because it may still hold files there.
    await use({ world: readWorld(own.origin, dataDir), chatPort })
    await own.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }, { scope: 'worker', timeout: 120_000 }],

  sessions: [async ({ browser, server }, use) => {
    // Holds promises rather than finished contexts, so a second request for a role while its
    // sign-in is still running shares that sign-in instead of starting another.
    const open = new Map<Role, Promise<BrowserContext>>()
    const start = async (role: Role) => {
      const context = await newPhone(browser, server.world.origin)
      // The chat is set up before any page exists in the context, so the sign-in page is covered
      // as well.
      await chatToServer(context, server.chatPort)
      // A guest's context is handed out without a sign-in. For the other roles the context keeps
      // the session, which is why this page can be closed and later pages of the role start signed
      // in.
      if (role !== 'guest') {
        const page = await context.newPage()
        await page.goto('/#/pages/login/index')
        await uiLogin(page, PHONES[role])
        // Reaching this route shows that the sign-in went through. Closing the page earlier could
        // cut it short.
        await expect(page).toHaveURL(/#\/pages\/center\/index/)
        await page.close()
      }
      return context
    }
    await use((role) => {
      if (!open.has(role))
        open.set(role, start(role))
      return open.get(role)!
    })
    for (const context of open.values()) await (await context).close()
  }, { scope: 'worker', timeout: 120_000 }],

  // Contexts outlive a test, so the pages opened in them are remembered and closed here. Otherwise
  // they would pile up in the worker and keep running beside later visits.
  visitPage: async ({ sessions }, use) => {
    const opened: Page[] = []
    await use(async (role) => {
      const page = await (await sessions(role)).newPage()
      opened.push(page)
      return page
    })
    for (const page of opened) await page.close()
  },
})

/**
 * The order of the spread matters: the device supplies touch, user agent and pixel density, then
 * `PHONE` replaces its viewport. Fixed locale and time zone keep dates the same on any machine.
 * Service workers are blocked so that none can answer requests from a cache.
 */
function newPhone(browser: Browser, origin: string): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], viewport: PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: origin, serviceWorkers: 'block' })
}

/**
 * Builds the hash address, relative to the context's base URL. `{ id: 2, showDetail: 1 }` becomes
 * `?id=2&showDetail=1`, and a url value such as /uploads/demo/permit-2.pdf has its slashes written
 * as %2F. Keys are not encoded, so they must be plain names. No query, or an empty one, leaves out
 * the question mark.
 */
function address(route: string, query?: Record<string, string | number>) {
  const qs = query ? Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&') : ''
  return `/#/${route}${qs ? `?${qs}` : ''}`
}

/** Waits until the screen has its data: no request for a while and no loading indicator. */
async function settled(page: Page): Promise<void> {
  // The network comes first: a loading indicator may not be drawn yet while the first requests are
  // still under way.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast--loading, .van-list__loading, .van-pull-refresh__loading').filter({ visible: true })).toHaveCount(0)
  // the last answer is drawn and transitions (popups, toasts) have ended
  await page.waitForTimeout(400)
  // Matches the class names Vue sets during transitions. Measuring in the middle of one would give
  // positions and colours that do not last.
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  // a passing toast would stand over the controls it is about
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
}

/** Axe's findings of impact moderate or worse, one line per rule and place. */
async function axeFindings(page: Page): Promise<{ lines: string[], counts: Record<string, number> }> {
  const results = await new AxeBuilder({ page }).analyze()
  const counts: Record<string, number> = {}
  const lines: string[] = []
  for (const v of results.violations) {
    // Counts broken rules, not elements, and includes minor ones, so the counts can be above zero
    // while `lines` is empty. A rule without an impact goes under 'none'. Each line names at most
    // four places.
    counts[v.impact ?? 'none'] = (counts[v.impact ?? 'none'] ?? 0) + 1
    if (v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate')
      lines.push(`${v.id} (${v.impact}): ${v.nodes.map(n => n.target.join(' ')).slice(0, 4).join(' | ')}`)
  }
  return { lines, counts }
}

/**
 * Every control on screen (buttons, links outside running text, form cells, tabs, checkboxes)
 * is hit by a tap anywhere in the 44 px circle around its centre. Returns the misses.
 */
function hitTest(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source text, so it cannot use anything from this
  // module. That is why its helpers are defined inside it.
  return page.evaluate(() => {
    const SELECTOR = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="option"]',
    ].join(',')
    const misses: string[] = []
    // Several controls can resolve to one target, such as two fields in the same cell. Each target
    // is tested once.
    const seen = new Set<Element>()
    const label = (el: Element) => (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 16)
    // a link inside a sentence: its paragraph says more than the link
    const inRunningText = (el: Element) => {
      // Compares the trimmed texts of link and paragraph. A link that is all its paragraph says is
      // still tested as a control of its own.
      const block = el.tagName === 'A' ? el.closest('p') : null
      return !!block && block.textContent!.trim() !== el.textContent!.trim()
    }
    /** The cell a form field counts by: its row, or the box that holds it with its label. */
    const cellOf = (el: HTMLElement) => {
      // The search box is looked up in a call of its own, because `closest` with a combined
      // selector would stop at the nearer cell inside it.
      const cell = el.closest<HTMLElement>('.van-search') ?? el.closest<HTMLElement>('.van-cell, label, .van-stepper')
      if (cell)
        return cell
      // A label tied by `for` widens the target to the parent box only if that parent contains the
      // label. Otherwise the field has to stand for itself.
      const label = el.id ? document.querySelector(`label[for="${el.id}"]`) : null
      return label && el.parentElement?.contains(label) ? el.parentElement : el
    }
    /** Scrolls the target's scroll boxes so its centre is in view; false when a box clips it away. */
    const bringIntoView = (el: HTMLElement) => {
      // Goes from the innermost box outwards and measures anew at each step, because every scroll
      // moves the target. With the target's centre at 700 and the box's centre at 400, the box
      // scrolls down by 300, or as far as it can.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const cs = getComputedStyle(a)
        const r = el.getBoundingClientRect()
        const box = a.getBoundingClientRect()
        if (/auto|scroll/.test(cs.overflowY) && a.scrollHeight > a.clientHeight)
          a.scrollTop += (r.top + r.height / 2) - (box.top + box.height / 2)
        if (/auto|scroll/.test(cs.overflowX) && a.scrollWidth > a.clientWidth)
          a.scrollLeft += (r.left + r.width / 2) - (box.left + box.width / 2)
      }
      // Measured again once the scrolling is done. A centre still outside an ancestor that does
      // not show its overflow cannot be tapped at that point, so the target is passed over instead
      // of being reported.
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      for (let a = el.parentElement; a; a = a.parentElement) {
        const cs = getComputedStyle(a)
        const box = a.getBoundingClientRect()
        if (cs.overflowX !== 'visible' && (cx < box.left || cx > box.right))
          return false
        if (cs.overflowY !== 'visible' && (cy < box.top || cy > box.bottom))
          return false
      }
      return true
    }
    for (const el of document.querySelectorAll<HTMLElement>(SELECTOR)) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.matches(':disabled, [aria-disabled="true"]') || inRunningText(el))
        continue
      const target = el.matches('input, select, textarea') ? cellOf(el) : el
      // With `visibilityProperty` set, elements under `visibility: hidden` count as invisible too,
      // not only those without a box.
      if (seen.has(target) || !target.checkVisibility({ visibilityProperty: true }))
        continue
      seen.add(target)
      if (!bringIntoView(target))
        continue
      const r = target.getBoundingClientRect()
      if (r.width === 0 || r.height === 0)
        continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const missed: string[] = []
      // the centre and eight points on the circle of 44 px around it
      for (const [dx, dy] of [[0, 0], [21, 0], [-21, 0], [0, 21], [0, -21], [15, 15], [15, -15], [-15, 15], [-15, -15]]) {
        // Gives the topmost element at a viewport point, or null outside the viewport. The points
        // lie about 21 px out, just inside the 22 px radius. A 40 px wide button centred at x =
        // 100 ends at 120, so the point at 121 misses unless a pseudo-element widens its tap area.
        const at = document.elementFromPoint(cx + dx, cy + dy)
        // The target and its descendants count as a hit. An ancestor, a neighbour or something
        // lying on top is a miss, and its tag and classes go into the message.
        if (!at || !(target === at || target.contains(at)))
          missed.push(`${dx},${dy} (${at ? `${at.tagName.toLowerCase()}.${[...at.classList].join('.')}` : 'off screen'})`)
      }
      if (missed.length)
        misses.push(`"${label(el)}" ${Math.round(r.width)}×${Math.round(r.height)} misses ${missed.join(' ')}`)
    }
    // Undoes the vertical scrolling of the page bodies, so the zoom checks and screenshots start
    // from the top.
    for (const box of document.querySelectorAll<HTMLElement>('.ps-body')) box.scrollTop = 0
    return misses
  })
}

/** State labels of the code tables: they must stay whole like amounts. */
const STATE_TABLES = ['personStatus', 'approvalConType', 'approvalStatusType', 'friendStatusType', 'inOutAppType', 'payType', 'approveType', 'orderType', 'payStatus', 'sampleType', 'ServiceType'] as const
/**
 * Tries codes 0 to 11 in each table and keeps every label once. A state with code 12 or above
 * would need a larger length here. One-character labels are dropped because they would match
 * inside ordinary words.
 */
const STATES = [...new Set(STATE_TABLES.flatMap(t => Array.from({ length: 12 }, (_, code) => filters[t](code))))]
  .filter(s => s.length >= 2 && s !== '删除')

/** Amounts, prices, quantities, order numbers and states that are cut off at the current size. */
function cutTexts(page: Page): Promise<string[]> {
  // The labels are passed as an argument because the callback runs in the browser and cannot see
  // `STATES`.
  return page.evaluate((states) => {
    const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    // Finds texts such as ¥1,280.00, 99.50, x 3, 12件 or two to four capitals followed by at least
    // eight digits. The labels are escaped so that brackets or dots in them match literally.
    // `matchAll` below requires the global flag.
    const matters = new RegExp([
      String.raw`[¥￥]\s*-?[\d,]+(?:\.\d+)?`,
      String.raw`-?\d[\d,]*\.\d{2}(?!\d)`,
      String.raw`[x×]\s*\d+`,
      String.raw`\d+\s*件`,
      String.raw`[A-Z]{2,4}\d{8,}`,
      ...states.map(escape),
    ].join('|'), 'g')
    const cut: string[] = []
    // Only hidden and clip count as cutting. With auto or scroll the user can still reach the
    // text.
    const clips = (el: Element) => {
      const cs = getComputedStyle(el)
      return { x: cs.overflowX === 'hidden' || cs.overflowX === 'clip', y: cs.overflowY === 'hidden' || cs.overflowY === 'clip' }
    }
    // Text is matched node by node, so an amount whose sign and digits sit in separate elements is
    // judged by its parts.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!parent || parent.closest('[inert], [aria-hidden="true"], script, style') || !parent.checkVisibility({ visibilityProperty: true }))
        continue
      const text = node.textContent ?? ''
      for (const m of text.matchAll(matters)) {
        // The range covers just the matched characters, so a long name cut off in the same node is
        // not reported while the amount beside it stays whole. A match that wraps has one
        // rectangle per line.
        const range = document.createRange()
        range.setStart(node, m.index!)
        range.setEnd(node, m.index! + m[0].length)
        const rects = [...range.getClientRects()].filter(r => r.width > 0)
        if (!rects.length)
          continue
        // clipped by a box on its way out; beyond a box that scrolls in an axis, that axis can be
        // scrolled into view
        let hidden = false
        let scrollsX = false
        let scrollsY = false
        for (let a: Element | null = parent; a && a !== document.documentElement && !hidden; a = a.parentElement) {
          const c = clips(a)
          const x = c.x && !scrollsX
          const y = c.y && !scrollsY
          if (x || y) {
            const box = a.getBoundingClientRect()
            for (const r of rects) {
              // One pixel of tolerance absorbs rounding: with a box ending at 195, text ending at
              // 195.6 passes and text ending at 197 counts as cut.
              if ((x && (r.right > box.right + 1 || r.left < box.left - 1)) || (y && (r.bottom > box.bottom + 1 || r.top < box.top - 1)))
                hidden = true
            }
          }
          // Set after the box has had its own test, so the flags excuse only boxes farther out. A
          // box that scrolls vertically but hides its horizontal overflow can therefore still cut
          // an amount at its side.
          const cs = getComputedStyle(a)
          scrollsX ||= /auto|scroll/.test(cs.overflowX)
          scrollsY ||= /auto|scroll/.test(cs.overflowY)
        }
        if (hidden)
          cut.push(`"${m[0]}" in "${text.trim().slice(0, 30)}"`)
      }
    }
    return [...new Set(cut)]
  }, STATES)
}

/**
 * Zoom is imitated by a smaller viewport: 390 × 844 becomes 260 × 563 at 1.5 and 195 × 422 at 2.
 */
const ZOOMS = [1.5, 2]

// Lets the tests of this file spread over several workers, each with its own server and sign-ins.
test.describe.configure({ mode: 'parallel' })

test('every route of the page table has a row of visits', () => {
  // Checks both directions. A route without a row would otherwise just generate no tests below,
  // and a row for a removed route would go unnoticed.
  expect(pages.map(p => p.path).filter(path => !VISITS[path]), 'routes without visits').toEqual([])
  expect(Object.keys(VISITS).filter(path => !pages.some(p => p.path === path)), 'visits of routes not in the table').toEqual([])
})

// Runs while the file is loaded, before any server exists. The query is therefore computed inside
// the test, where the world is available.
for (const entry of pages) {
  const visit = VISITS[entry.path]
  for (const role of visit?.roles ?? []) {
    test(`${entry.path} as ${role}`, async ({ visitPage, server }) => {
      const page = await visitPage(role)
      await page.goto(address(entry.path, visit!.query?.(role, server.world)))
      await settled(page)
      if (SHOTS)
        await page.screenshot({ path: join(SHOTS, `${entry.path.replaceAll('/', '_')}.${role}.100.png`) })
      const axe = await axeFindings(page)
      const misses = await hitTest(page)
      const cuts: Record<string, string[]> = {}
      for (const zoom of ZOOMS) {
        // The page is resized, not reloaded, so what was loaded stays and only the layout changes.
        // The short wait below gives that layout time to finish.
        await page.setViewportSize({ width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) })
        await page.waitForTimeout(150)
        cuts[`${zoom * 100}%`] = await cutTexts(page)
        if (SHOTS)
          await page.screenshot({ path: join(SHOTS, `${entry.path.replaceAll('/', '_')}.${role}.${zoom * 100}.png`) })
      }
      await page.setViewportSize(PHONE)
      // Returns before the expectations, so in this mode findings do not fail the visit. Route and
      // role form the file name, which keeps parallel visits from overwriting each other.
      if (REPORT) {
        mkdirSync(REPORT, { recursive: true })
        writeFileSync(join(REPORT, `${entry.path.replaceAll('/', '_')}.${role}.json`), JSON.stringify({ route: entry.path, role, axe, misses, cuts }, null, 1))
        return
      }
      // Soft expectations let the test go on, so one run shows all three kinds of findings.
      expect.soft(axe.lines, 'axe findings').toEqual([])
      expect.soft(misses, 'controls under 44 × 44 px').toEqual([])
      // The expected object needs the same keys as `cuts`, here '150%' and '200%', each with an
      // empty list.
      expect.soft(cuts, 'cut amounts, quantities, numbers or states').toEqual(Object.fromEntries(ZOOMS.map(z => [`${z * 100}%`, []])))
    })
  }
}

test('pages drawn without a bar have a way back in the installed app, and only there', async ({ visitPage, server }) => {
  const records = address('pages/talk/activityRecord', VISITS['pages/talk/activityRecord']!.query!('buyer', server.world))
  const contactPage = address('pages/talk/friendInfo', VISITS['pages/talk/friendInfo']!.query!('buyer', server.world))
  // Looks only in layers not marked hidden, so a button belonging to a covered page does not
  // count.
  const back = (page: Page) => page.locator('.ps-layer:not(.ps-layer--hidden)').getByRole('button', { name: '返回' })

  const inTab = await visitPage('buyer')
  await inTab.goto(records)
  await settled(inTab)
  // Proves that the records are drawn before the absence of a button is checked, since a blank
  // page would pass that check as well.
  await expect(inTab.getByText('年度采购计划沟通').filter({ visible: true })).toBeVisible()
  await expect(back(inTab)).toHaveCount(0)

  // An installed app cannot exist here: the page is told it runs in standalone display.
  const installed = await visitPage('buyer')
  // Must be registered before the first `goto`, because it has to run ahead of the app's own
  // scripts.
  await installed.addInitScript(() => {
    // Bound to the window because the native function fails when called without it. Queries about
    // anything but standalone display still get the real answer.
    const own = window.matchMedia.bind(window)
    window.matchMedia = query => /display-mode:\s*standalone/.test(query) ? { ...own(query), matches: true, media: query } : own(query)
  })
  // Visited first so that the history has an entry to go back to. The click at the end is expected
  // to land here.
  await installed.goto(contactPage)
  await settled(installed)
  await installed.goto(records)
  await settled(installed)
  await expect(back(installed)).toBeVisible()
  expect((await axeFindings(installed)).lines).toEqual([])
  expect(await hitTest(installed)).toEqual([])
  await back(installed).click()
  await expect(installed).toHaveURL(/#\/pages\/talk\/friendInfo/)
})
