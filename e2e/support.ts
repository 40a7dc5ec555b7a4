import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { spawn } from 'node:child_process'
import process from 'node:process'
import { devices, expect } from '@playwright/test'
import WebSocket from 'ws'
import defaults from '../config/defaults.json' with { type: 'json' }
import { signedHeaders } from '../server/http/signing.js'
import { DEMO_PASSWORD } from '../server/seed/ids.js'

export { DEMO_PASSWORD }
export const API = '/index.php/api/v1'
const NONCE = 'e2e0a1'
const TIMESTAMP = String(Date.now())

const headers = (token: string) => signedHeaders(defaults.SIGN_SECRET, token, NONCE, TIMESTAMP)

/** A signed API call straight to the reference server, for setting up and checking journeys. */
export async function api(request: APIRequestContext, path: string, token: string, query: Record<string, unknown> = {}) {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) {
    for (const item of Array.isArray(v) ? v : [v]) {
      if (item !== undefined && item !== null)
        params.append(k, String(item))
    }
  }
  const qs = params.toString()
  const res = await request.get(`${API}/${path.replace(/^\//, '')}${qs ? `?${qs}` : ''}`, { headers: headers(token) })
  return res.json()
}

export async function apiPost(request: APIRequestContext, path: string, token: string, body: unknown = {}) {
  const res = await request.post(`${API}/${path.replace(/^\//, '')}`, { headers: headers(token), data: body })
  return res.json()
}

/** Logs a seeded user in through the API and returns the token. */
export async function loginToken(request: APIRequestContext, phone: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await request.post(`${API}/login`, { data: { phone, password, isRemeber: false, code: '', is_mobile: '1' } })
  const env = await res.json()
  expect(env.code, env.message).toBe(defaults.CODE_SUCCESS)
  return env.data.token
}

/** The latest SMS code the sandbox sent to a phone. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/sandbox/sms?phone=${encodeURIComponent(phone)}`)
  const body = await res.json()
  const code = body?.data?.code ?? body?.code
  expect(String(code)).toMatch(/^\d{6}$/)
  return String(code)
}

/** Opens a route of the app by its hash address. */
export async function open(page: Page, route: string) {
  await page.goto(`/#/${route.replace(/^\//, '')}`)
}

/** Password login through the login screen (accepting the agreement in its modal). */
export async function uiLogin(page: Page, phone: string, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(phone)
  await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
}

/** Logs in through the login screen and waits for the personal tab. */
export async function loginAs(page: Page, phone: string, password = DEMO_PASSWORD) {
  await open(page, 'pages/login/index')
  await uiLogin(page, phone, password)
  await expect(page).toHaveURL(/#\/pages\/center\/index/)
}

/** A unique phone number for journeys that register new users. */
export function freshPhone(): string {
  return `139${String(Date.now()).slice(-8)}`
}

/**
 * Places a fresh order from the user's cart: empties the cart, adds `number` of the supplier's
 * first goods in stock, and orders it to the first delivery (and invoice) address of the user's
 * company. Returns the order's id and number.
 */
export async function placeFreshOrder(
  request: APIRequestContext,
  token: string,
  { supplierId = 2, number = 1 }: { supplierId?: number, number?: number } = {},
): Promise<{ order_id: number, order_sn: string, goods_name: string }> {
  const ok = (env: { code: unknown, message?: unknown }) => expect(env.code, String(env.message ?? '')).toBe(defaults.CODE_SUCCESS)
  ok(await api(request, '/cart/emptyCart', token))
  const goods = await api(request, '/cart/getGoodsList', token, { page: 1, size: 50, is_mobile: 1, supplier_id: supplierId })
  ok(goods)
  const item = (goods.data.data as Array<{ id: number, supplier_id: number, goods_name: string, current_num: number }>).find(
    g => g.current_num >= number,
  )
  expect(item, `supplier ${supplierId} has goods in stock`).toBeTruthy()
  ok(await api(request, '/cart/addShopCart', token, { supplier_goods_id: item!.id, supplier_id: item!.supplier_id, number }))
  const books = await api(request, '/company/shippingAddress', token)
  ok(books)
  const receiptId = books.data.addrInfo[0]?.id
  expect(receiptId, 'the company has a delivery address').toBeTruthy()
  const placed = await api(request, '/cart/placeOrder', token, {
    note: '',
    receiptId,
    invoiceId: books.data.invoiceInfo[0]?.id ?? '',
    invoice_type: 1,
  })
  ok(placed)
  return { order_id: Number(placed.data.order_ids[0]), order_sn: String(placed.data.order_sn[0]), goods_name: item!.goods_name }
}

/** Pays an order as the buyer through the sandbox cashier's notify. */
export async function payOrder(request: APIRequestContext, token: string, orderId: number) {
  const started = await api(request, '/notify/callWeChatPay', token, { order_id: orderId, payType: 'wxpay' })
  expect(started.code, String(started.message ?? '')).toBe(defaults.CODE_SUCCESS)
  const res = await request.post('/sandbox/pay/notify', { data: { orderInfo: started.msg } })
  const env = await res.json()
  expect(env.code, env.message).toBe(defaults.CODE_SUCCESS)
}

/** Ships an order through the sandbox (courier by default), dated back so its trace has entries. */
export async function shipOrder(
  request: APIRequestContext,
  orderId: number,
  { expressType = 2, hoursAgo = 0 }: { expressType?: 1 | 2, hoursAgo?: number } = {},
) {
  const res = await request.post('/sandbox/orders/ship', { data: { order_id: orderId, express_type: expressType, hours_ago: hoursAgo } })
  const env = await res.json()
  expect(env.code, env.message).toBe(defaults.CODE_SUCCESS)
  return env.data
}

/** Logs out from the personal tab, through its company drawer. */
export async function logoutFromCenter(page: Page) {
  await page.getByRole('button', { name: '切换企业' }).filter({ visible: true }).click()
  await page.getByRole('button', { name: '退出登录' }).filter({ visible: true }).click()
}

/** The client was built for the journeys' chat socket; its frames go to another server's instead. */
export async function chatToServer(target: Page | BrowserContext, chatPort: number): Promise<void> {
  await target.routeWebSocket(/^wss?:\/\//, (route) => {
    const upstream = new WebSocket(route.url().replace(/:\d+/, `:${chatPort}`))
    const waiting: string[] = []
    upstream.on('open', () => waiting.splice(0).forEach(m => upstream.send(m)))
    upstream.on('message', (data, binary) => route.send(binary ? Buffer.from(data as Buffer) : String(data)))
    upstream.on('close', () => void route.close())
    upstream.on('error', () => void route.close())
    route.onMessage((m) => {
      if (upstream.readyState === WebSocket.OPEN)
        upstream.send(m)
      else waiting.push(String(m))
    })
    route.onClose(() => upstream.close())
  })
}

/** A phone of its own (390×844, Chinese, the business time zone), logged in as the user. */
export async function phoneAs(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await loginAs(page, phone)
  return page
}

/** Opens the chat with `name` from the message center's tab `tab`, once its socket is up. */
export async function openChat(page: Page, tab: string, name: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).filter({ visible: true }).click()
  await page.locator('.entry').filter({ hasText: `${name}·` }).filter({ visible: true }).click()
  await expect(page).toHaveURL(/#\/pages\/talk\/conversation/)
  await expect(page.getByRole('status').filter({ visible: true })).toHaveCount(0)
}

/**
 * Starts a reference server of a journey's own (sandbox on, one process, SQLite in `dataDir`)
 * and resolves once it answers; `stop` ends it and waits until its port is free again.
 */
export async function startServer({ port, chatPort, dataDir, timeout = 60_000 }: { port: number, chatPort: number, dataDir: string, timeout?: number }): Promise<{ origin: string, stop: () => Promise<void> }> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      CHAT_PORT: String(chatPort),
      DATA_DIR: dataDir,
      CLIENT_DIR: process.env.CLIENT_DIR || 'dist',
      SANDBOX: '1',
      LOG_LEVEL: 'warn',
      WORKERS: '1',
      DATABASE_URL: '',
      REDIS_URL: '',
      LOGIN_LIMIT_PER_ADDRESS: '100000',
    },
  })
  const origin = `http://127.0.0.1:${port}`
  await expect.poll(async () => (await fetch(`${origin}/protocol`).catch(() => null))?.ok ?? false, { timeout }).toBe(true)
  return {
    origin,
    stop: async () => {
      if (!child.pid || child.exitCode !== null)
        return
      const exited = new Promise(resolve => child.once('exit', resolve))
      process.kill(-child.pid, 'SIGTERM')
      await exited
    },
  }
}
