/*
 * Starts two server processes that share a fresh PostgreSQL database, a redis-server and an upload
 * folder, then drives phone-sized browsers on both to see that what is done on one instance
 * appears on the other. `beforeAll` goes from database to Redis to servers, and `afterAll` takes
 * them down in the opposite direction. Every process goes through `startChild`, which waits for a
 * line of output and registers the child in `children`, so that it can be ended even when the
 * hooks do not finish. One test carries an order from buyer to seller, the other a chat in both
 * directions.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { devices, expect, request as httpClient, test } from '@playwright/test'
import pg from 'pg'
import defaults from '../config/defaults.json' with { type: 'json' }
import { SERVER_NODE_FLAGS } from '../scripts/server-command.mjs'
import { USER } from '../server/seed/ids.js'
import { api, loginAs, loginToken } from './support'

// Two instances of the compiled server on one PostgreSQL database and one redis-server, each
// serving a client built with its own chat port (scripts/e2e.mjs builds them and names the ports).
const PG_URL = process.env.PG_TEST_URL || ''
/**
 * Undefined when neither path exists. `missing` turns that into a skip or a failure, which is why
 * `beforeAll` can later pass the value with `!`.
 */
const REDIS_SERVER = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find(p => existsSync(p))
/**
 * `||` rather than `??`, so a variable that is set but empty also takes the fallback.
 */
const env = (name: string, fallback: string) => process.env[name] || fallback
/**
 * The three values of a side belong together: the client folder was built for that side's chat
 * port, and the chat test compares the sockets with it. Change a chat port only along with the
 * build.
 */
const SIDES = {
  A: { port: Number(env('SCALE_PORT_A', '18081')), chatPort: Number(env('SCALE_CHAT_PORT_A', '18283')), client: env('SCALE_CLIENT_A', 'dist-scale-a') },
  B: { port: Number(env('SCALE_PORT_B', '18082')), chatPort: Number(env('SCALE_CHAT_PORT_B', '18284')), client: env('SCALE_CLIENT_B', 'dist-scale-b') },
}
const REDIS_PORT = Number(env('SCALE_REDIS_PORT', '18083'))
const SERVER = env('SCALE_SERVER', 'dist-scale-server')
const SHOTS = process.env.SCALE_SHOTS

/**
 * Names the first thing that is lacking, PostgreSQL before Redis, and is the empty string when
 * both are there. The same text serves as the banner, the skip reason and the failure message.
 */
const missing = !PG_URL ? 'NO POSTGRESQL (PG_TEST_URL)' : !REDIS_SERVER ? 'NO redis-server' : ''
if (missing) {
  const banner = '!'.repeat(72)
  console.error(`\n${banner}\n  ${missing}: the journey across two server instances did not run.\n  Run .ci/run, or set PG_TEST_URL=postgres://user@127.0.0.1:port/db and install redis-server.\n${banner}\n`)
}

/** A child in a process group of its own, so that a stop also ends what it started. */
interface Child {
  process: ChildProcess
  /**
   * Everything printed up to the moment of the call, stdout and stderr mixed in order of arrival.
   */
  output: () => string
  /**
   * May be called more than once; calls after the first return at once.
   */
  stop: () => Promise<void>
}

/**
 * Holds each child from its spawn until its `stop` begins. `stop` uses the removal as its "already
 * stopped" test, and the exit handler kills whatever is still in here.
 */
const children = new Set<ChildProcess>()
// Should the runner itself be ended, nothing started here outlives it.
process.on('exit', () => {
  // An exit handler can only do synchronous work, so there is no polite SIGTERM with a wait. The
  // negative pid addresses the whole process group, and `process.kill` throws when that group is
  // already gone, hence the catch around each one.
  for (const child of children) {
    try {
      process.kill(-child.pid!, 'SIGKILL')
    }
    catch {}
  }
})

/**
 * Resolves once the collected output matches `ready`. If the child exits first or the time runs
 * out, it is stopped and the promise rejects with the output so far, so a caller never gets a
 * handle to a child that was not ready.
 */
function startChild(command: string, args: string[], childEnv: Record<string, string>, ready: RegExp, timeoutMs = 90_000): Promise<Child> {
  // `detached` makes the child the leader of a new process group; without it `-child.pid` would
  // name no group and the kills would miss the grandchildren. `childEnv` is spread last, so its
  // values win over inherited ones.
  const child = spawn(command, args, { env: { ...process.env, ...childEnv }, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  children.add(child)
  let text = ''
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()))
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()))
  // Listens from the start, so a `stop` long after the child has died finds this promise already
  // resolved and does not sit out its five seconds.
  const exited = new Promise<void>(done => child.once('exit', () => done()))
  const handle: Child = {
    process: child,
    output: () => text,
    async stop() {
      // `delete` returns false when the child was removed before, which makes a second `stop` a
      // no-op.
      if (!children.delete(child))
        return
      // The leader first, so a server stops its own processes; then whatever is left of the group.
      if (child.exitCode === null && child.signalCode === null)
        child.kill('SIGTERM')
      // Gives the leader up to five seconds to end by itself. The group kill that follows is sent
      // in either case, because processes it started may outlive it.
      await Promise.race([exited, new Promise(r => setTimeout(r, 5000))])
      try {
        process.kill(-child.pid!, 'SIGKILL')
      }
      catch {}
    },
  }
  return new Promise<Child>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${command} did not start:\n${text}`)), timeoutMs)
    // Tests the whole text, not the newest chunk, so a ready line split over two chunks still
    // matches. It is registered after the listener that appends to `text`, and listeners run in
    // order, so the current chunk is already included.
    const look = () => {
      if (ready.test(text)) {
        clearTimeout(timer)
        done(handle)
      }
    }
    child.stdout!.on('data', look)
    // This also fires at a normal stop later on, but by then the promise is settled and `fail` has
    // no effect.
    child.once('exit', () => {
      clearTimeout(timer)
      fail(new Error(`${command} ended before it was ready:\n${text}`))
    })
  }).catch(async (error: unknown) => {
    // The child is ended before the error travels on, so a failed start does not keep its port.
    await handle.stop()
    throw error
  })
}

/**
 * Uses a connection of its own to the database named in PG_URL, not to the scratch one. That
 * matters for the drop, since PostgreSQL refuses to drop the database a session is connected to.
 */
async function onPostgres(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: PG_URL })
  await client.connect()
  try {
    await client.query(sql)
  }
  finally {
    await client.end()
  }
}

/**
 * Playwright actions fail when a locator matches several elements, so matches that are in the DOM
 * but not shown have to be filtered out first.
 */
const visible = (l: Locator) => l.filter({ visible: true })

/** A phone-sized browser on one instance's origin, recording the chat sockets it opens. */
async function phoneOn(browser: Browser, origin: string): Promise<{ page: Page, sockets: string[] }> {
  // The spread comes first so that the viewport below replaces the device's own. `baseURL` is what
  // lets the tests go to paths such as `/#/pages/follow/index` on the chosen instance.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    baseURL: origin,
  })
  const page = await context.newPage()
  const sockets: string[] = []
  // Attached before the page is handed out, so sockets opened during the first load are recorded
  // too.
  page.on('websocket', ws => sockets.push(ws.url()))
  return { page, sockets }
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true })
    // Waits until no toast is visible, so that none covers the picture.
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
  }
}

test.describe('two server instances on one PostgreSQL and one Redis', () => {
  // Skips only outside CI. Under CI the tests stay in, and the first expectation of `beforeAll`
  // fails with the same text.
  test.skip(!!missing && !process.env.CI, missing)
  // Keeps the tests in order in one worker. Spread over several workers, each would run
  // `beforeAll` itself and compete for the same fixed ports.
  test.describe.configure({ mode: 'serial' })

  const origin = { A: `http://127.0.0.1:${SIDES.A.port}`, B: `http://127.0.0.1:${SIDES.B.port}` }
  // Process id plus eight random hex digits, for example `helan_e2e_4711_0a1b2c3d`. Lowercase
  // letters, digits and underscores only, so it can stand unquoted in the SQL below.
  const database = `helan_e2e_${process.pid}_${randomBytes(4).toString('hex')}`
  // This and the variables below are filled in as each step succeeds, so that `afterAll` undoes
  // just what was really made, even after a setup that broke off halfway.
  let databaseMade = false
  let dataDir = ''
  let redis: Child | undefined
  const instances: Child[] = []
  const calls: APIRequestContext[] = []

  test.beforeAll(async () => {
    // Longer than the 90 seconds `startChild` allows by default, so that a single child that hangs
    // is normally reported with its output instead of by a bare hook timeout.
    test.setTimeout(150_000)
    // Under CI the journey must run: a missing PostgreSQL or redis-server fails it.
    expect(missing, missing).toBe('')
    // Checked before anything is created, so a forgotten build leaves no database or process
    // behind.
    for (const built of [...Object.values(SIDES).map(side => join(side.client, 'index.html')), join(SERVER, 'main.js')])
      expect(existsSync(built), `${built} is built by scripts/e2e.mjs`).toBe(true)

    await onPostgres(`CREATE DATABASE ${database}`)
    databaseMade = true
    // Keeps user, host and port of PG_URL and swaps only the path, so `/db` becomes
    // `/helan_e2e_4711_0a1b2c3d`.
    const url = new URL(PG_URL)
    url.pathname = `/${database}`
    // Awaited before the servers start, as they are given its address. Snapshots and the
    // append-only file are both off, so Redis keeps its data in memory only.
    redis = await startChild(REDIS_SERVER!, ['--port', String(REDIS_PORT), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {}, /Ready to accept connections/)
    // One upload folder for both, as instances behind one balancer share a volume.
    dataDir = mkdtempSync(join(tmpdir(), 'helan-e2e-scale-'))
    // Both start side by side, and `Promise.all` keeps the order of the sides. `instances` is
    // filled only once both have printed their ready line.
    const started = await Promise.all((['A', 'B'] as const).map(side => startChild(process.execPath, [...SERVER_NODE_FLAGS, join(SERVER, 'main.js')], {
      HOST: '127.0.0.1',
      PORT: String(SIDES[side].port),
      CHAT_PORT: String(SIDES[side].chatPort),
      CHAT_SOCKET_URL: '',
      CLIENT_DIR: SIDES[side].client,
      DATA_DIR: dataDir,
      DATABASE_URL: url.toString(),
      REDIS_URL: `redis://127.0.0.1:${REDIS_PORT}`,
      SANDBOX: '1',
      LOG_LEVEL: 'warn',
      WORKERS: '2',
      LOGIN_LIMIT_PER_ADDRESS: '100000',
    }, /is running at http:/)))
    instances.push(...started)
  })

  test.afterAll(async () => {
    // Clients go first, then the servers, then the Redis they use, then the database, then the
    // folder. A failing `dispose` is swallowed so that it cannot keep the later steps from
    // running; `WITH (FORCE)` ends connections still open on the database.
    for (const call of calls) await call.dispose().catch(() => {})
    await Promise.all(instances.map(i => i.stop()))
    await redis?.stop()
    if (databaseMade)
      await onPostgres(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
    // Still empty when setup ended before the folder was made.
    if (dataDir)
      rmSync(dataDir, { recursive: true, force: true })
  })

  // The context is noted in `calls`, so tests need not dispose of it themselves.
  async function apiOn(side: 'A' | 'B'): Promise<APIRequestContext> {
    const call = await httpClient.newContext({ baseURL: origin[side] })
    calls.push(call)
    return call
  }

  test('an order placed and paid in a browser on instance A shows in the seller\'s orders tab on instance B', async ({ browser }) => {
    const onA = await apiOn('A')
    // Goods left in this buyer's cart would change the piece counts and amounts expected below.
    await api(onA, '/cart/emptyCart', await loginToken(onA, USER.HOSPITAL_FINANCE.phone))

    const { page: buyer } = await phoneOn(browser, origin.A)
    await loginAs(buyer, USER.HOSPITAL_FINANCE.phone)
    await buyer.goto('/#/pages/follow/index')
    await expect(visible(buyer.getByRole('tab', { name: '采购商品' }))).toBeVisible()
    const goods = visible(buyer.getByRole('listitem').filter({ hasText: '医用外科口罩' }))
    await goods.getByRole('button', { name: '加入购物车' }).click()
    await expect(buyer.getByText('加入购物车成功！')).toBeVisible()
    await visible(buyer.getByRole('tab', { name: /购物车/ })).click()
    const bar = visible(buyer.locator('footer'))
    // One piece at 25.00, with no freight yet. The confirmation adds 15.00 and so shows 40.00.
    await expect(bar).toContainText('已选1件，合计:￥25.00')
    await bar.getByRole('button', { name: '结算' }).click()
    await expect(buyer).toHaveURL(/#\/pages\/follow\/confirm$/)
    const confirmBar = visible(buyer.locator('footer'))
    // under 500 yuan the supplier charges 15 yuan freight
    await expect(confirmBar).toContainText('已选1件，合计:￥40.00')
    await expect(confirmBar).toContainText('运费￥15.00')
    await confirmBar.getByRole('button', { name: '提交订单' }).click()
    // The wait is set up before the click that sends the request; set up afterwards, it could miss
    // a quick answer. The order is placed by "去支付" in the pay sheet, not by "提交订单".
    const placed = buyer.waitForResponse(res => res.url().includes('/cart/placeOrder'))
    await visible(buyer.locator('.pay-sheet')).getByRole('button', { name: '去支付' }).click()
    const answer = await (await placed).json()
    expect(answer.code, answer.message).toBe(defaults.CODE_SUCCESS)
    // Awaiting the same promise again yields the same response. The check proves that the order
    // went in through instance A, without which the look at B would show nothing.
    expect(new URL((await placed).url()).origin).toBe(origin.A)
    const orderSn = String(answer.data.order_sn[0])
    await visible(buyer.locator('.ps-sheet')).getByRole('button', { name: '支付成功' }).click()
    await expect(buyer).toHaveURL(/#\/pages\/order\/payResult\?/)
    await expect(visible(buyer.locator('.pay-result')).getByText('支付成功')).toBeVisible()
    await shot(buyer, 'buyer-on-a')

    const { page: seller } = await phoneOn(browser, origin.B)
    await loginAs(seller, USER.DISTRIBUTOR_ADMIN.phone)
    await seller.locator('.ps-tabbar').getByRole('button', { name: '全部订单' }).click()
    const orders = visible(seller.locator('.order-page'))
    const paidTab = orders.getByRole('tab', { name: '已付款', exact: true })
    await paidTab.click()
    // Waits for the switch before searching, so that the search is made on the paid tab and the
    // card found there also proves the payment arrived.
    await expect(paidTab).toHaveAttribute('aria-selected', 'true')
    await orders.getByPlaceholder('请输入订单号/客户单位名称').fill(orderSn)
    await orders.getByRole('button', { name: '搜索' }).click()
    const card = orders.getByRole('article').filter({ hasText: orderSn })
    // Exactly one card: the order is neither absent nor listed twice.
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('青禾市第一人民医院')
    await shot(seller, 'seller-on-b')
  })

  test('a buyer on instance A and the supplier\'s staff on instance B chat live, each on its own chat server', async ({ browser }) => {
    // Logs a user in on the given side, opens the chat list, picks the contact under the named tab
    // and returns once the conversation is open. The `·` after the name ties the match to the
    // entry's own label.
    async function inConversation(side: 'A' | 'B', phone: string, tab: string, name: string) {
      const { page, sockets } = await phoneOn(browser, origin[side])
      await loginAs(page, phone)
      await page.locator('.ps-tabbar').getByRole('button', { name: '沟通' }).click()
      await visible(page.getByRole('tab', { name: tab })).click()
      await visible(page.locator('.entry').filter({ hasText: `${name}·` })).click()
      await expect(page).toHaveURL(/#\/pages\/talk\/conversation/)
      // Holds back until no status notice is visible, so nobody types while one is still up.
      await expect(visible(page.getByRole('status'))).toHaveCount(0)
      return { page, sockets }
    }
    const buyer = await inConversation('A', USER.HOSPITAL_ADMIN.phone, '供应商', '陈静')
    const staff = await inConversation('B', USER.DISTRIBUTOR_STAFF.phone, '客户', '张伟')
    // The lengths are checked first because `every` is true for an empty list, and a page without
    // any socket would pass the port checks.
    expect(buyer.sockets.length).toBeGreaterThan(0)
    expect(staff.sockets.length).toBeGreaterThan(0)
    // `URL.port` is a string, so the number is converted. With each page on its own side's port, a
    // message that reaches the other page has crossed between the instances.
    expect(buyer.sockets.every(u => new URL(u).port === String(SIDES.A.chatPort))).toBe(true)
    expect(staff.sockets.every(u => new URL(u).port === String(SIDES.B.chatPort))).toBe(true)

    // Sends with Enter, waits for the box to empty, then expects the text as the newest message on
    // the left of the receiver and on the right of the sender.
    const say = async (from: Page, to: Page, text: string) => {
      const box = visible(from.getByLabel('消息'))
      await box.fill(text)
      await box.press('Enter')
      await expect(box).toHaveValue('')
      await expect(visible(to.locator('.msg--left')).last()).toContainText(text)
      await expect(visible(from.locator('.msg--right')).last()).toContainText(text)
    }
    // The last five digits of the clock in milliseconds, so 1700000012345 gives 12345. It sets
    // these texts apart from messages already in the conversation.
    const mark = Date.now() % 100000
    await say(buyer.page, staff.page, `经A实例${mark}`)
    await say(staff.page, buyer.page, `经B实例回复${mark}`)
    await shot(buyer.page, 'chat-on-a')
    await shot(staff.page, 'chat-on-b')
  })
})
