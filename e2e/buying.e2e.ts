/*
 * Walks the buying side of the app in a real browser: following a supplier, filling the cart,
 * ordering, paying in the sandbox cashier, and buying a service package. The screens are driven
 * through role, text and class locators, while direct API calls prepare the starting state and
 * read back what the server stored. Tests with an exact total or a new order to count first bring
 * the account's cart to a known state or note its order count. The two clinic tests share one cart
 * and one order count, so they must not overlap in time.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { devices, expect, test } from '@playwright/test'
import defaults from '../config/defaults.json' with { type: 'json' }
import { USER } from '../server/seed/ids.js'
import { api, loginAs, loginToken, open } from './support'

// Buyers of this file: the hospital (follow journey), the hospital's 周敏 (own cart), the clinic and
// the personal company; orders are told apart by the ids placeOrder answers.
const HOSPITAL = USER.HOSPITAL_ADMIN.phone
const HOSPITAL_FINANCE = USER.HOSPITAL_FINANCE.phone
/**
 * The first journey presses 关注 on this supplier, so it needs a company the hospital does not
 * follow yet. Once the follow is stored, a repeat on the same data no longer starts from that
 * state.
 */
const MUYANG_ADMIN = USER.UNFOLLOWED_ADMIN.phone
const MANUFACTURER_ADMIN = USER.MANUFACTURER_ADMIN.phone
const CLINIC = USER.CLINIC_ADMIN.phone
const PERSONAL = USER.PERSONAL_ADMIN.phone

/**
 * Playwright's strict mode throws when an action or a single-element check matches several
 * elements. Dropping the hidden ones keeps a copy of the same text elsewhere in the DOM from
 * causing that or from being picked.
 */
const visible = (l: Locator) => l.filter({ visible: true })
/**
 * A string name matches as a substring, so '购物车' still finds the cart tab when its label also
 * carries a count.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name })
const card = (page: Page, text: string) => visible(page.getByRole('listitem').filter({ hasText: text }))
/**
 * Picks a confirmation card by its heading, because radios in different cards can share a label:
 * the same contact appears under both 收货地址 and 发票地址.
 */
const section = (page: Page, heading: string) => visible(page.locator('.confirm__card').filter({ has: page.getByRole('heading', { name: heading }) }))

/** A second phone for another user, set up like the test's own page. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A context of its own keeps cookies and storage apart, so this login does not replace the one
  // on the test's page. The viewport stands after the device spread because the later key wins.
  // The caller closes the context.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL,
  })
  return context.newPage()
}

/**
 * The URL check catches a redirect, such as one to the login screen. The tab check then waits
 * until the page has rendered, so callers can click at once.
 */
async function openFollow(page: Page): Promise<void> {
  await open(page, 'pages/follow/index')
  await expect(page).toHaveURL(/#\/pages\/follow\/index/)
  await expect(tab(page, '采购商品')).toBeVisible()
}

/**
 * Reads the server's total instead of counting the rows of the page, so the page size of 10 does
 * not cap the result. Tests compare two readings, since orders from earlier runs stay in the
 * total.
 */
async function orderCount(request: Parameters<typeof api>[0], token: string): Promise<number> {
  const env = await api(request, '/cart/getAllAuditOrders', token, { page: 1, size: 10 })
  expect(env.code, env.message).toBe(defaults.CODE_SUCCESS)
  return Number(env.data.total)
}

/** The clinic follows the manufacturer (passed), so it has goods to buy; safe to run again. */
async function clinicFollowsManufacturer(request: Parameters<typeof api>[0]): Promise<string> {
  const clinic = await loginToken(request, CLINIC)
  const maker = await loginToken(request, MANUFACTURER_ADMIN)
  // In both calls eachFriend is the other side: 3 is the manufacturer, the same id clinicCart
  // sends as supplier_id, and 6 is the clinic. The request has to come before the review that
  // passes it. Neither answer is checked, so a refusal on a repeated run does no harm.
  await api(request, '/company/addFriend', clinic, { eachFriend: 3 })
  await api(request, '/company/friendReview', maker, { status: 1, eachFriend: 6 })
  const found = await api(request, '/company/searchCompany', clinic, { page: 1, size: 10, company_name: '望川医疗用品制造有限公司' })
  // This is the real check of the two calls above: whatever they answered, the clinic must now see
  // the follow as passed. It reads the first hit, hence the search by full company name.
  expect(found.data.data[0].approvalStatus).toBe(1)
  return clinic
}

/** A fresh cart of one goods line for the clinic: 医用隔离衣 (goods 10) x2. */
async function clinicCart(request: Parameters<typeof api>[0], clinic: string): Promise<void> {
  // Emptying first makes the quantity exactly 2. Lines left by an earlier test would change the
  // 已选2件 and ￥59.00 that the clinic tests expect.
  await api(request, '/cart/emptyCart', clinic)
  const added = await api(request, '/cart/addShopCart', clinic, { supplier_goods_id: 10, supplier_id: 3, number: 2 })
  expect(added.code, added.message).toBe(defaults.CODE_SUCCESS)
}

test.describe('buying', () => {
  test('the hospital follows a supplier, the supplier passes it in the detail, and its goods appear', async ({ page, browser, baseURL }) => {
    await loginAs(page, HOSPITAL)
    await openFollow(page)
    await tab(page, '搜索企业').click()
    await expect(visible(page.getByText('没有搜索结果'))).toBeVisible()
    const box = visible(page.getByPlaceholder('请输入所关注企业的全称'))
    await box.fill('沐阳医疗供应链有限公司')
    await box.press('Enter')
    const result = card(page, '沐阳医疗供应链有限公司')
    await expect(result).toContainText('联系人:赵磊')
    await result.getByRole('button', { name: '关注' }).click()
    await expect(page.getByText('关注成功！')).toBeVisible()
    await expect(result.getByText('待审核')).toBeVisible()
    // The pending label must replace the button, so the same request cannot be sent twice from
    // this card.
    await expect(result.getByRole('button', { name: '关注' })).toHaveCount(0)

    // The supplier acts in a second context while the hospital's page stays open and logged in,
    // waiting for the approval.
    const supplier = await secondPhone(browser, baseURL)
    await loginAs(supplier, MUYANG_ADMIN)
    await openFollow(supplier)
    await tab(supplier, '所有关注').click()
    const request = card(supplier, '青禾市第一人民医院')
    await expect(request).toContainText('待审核')
    await request.getByRole('button', { name: '审核' }).click()
    // company_id=1 is the hospital that asked, and type=check is the mode in which the detail page
    // offers 通过.
    await expect(supplier).toHaveURL(/#\/pages\/follow\/detailCom\?company_id=1&.*type=check/)
    await expect(visible(supplier.getByText('青禾市第一人民医院'))).toBeVisible()
    await visible(supplier.getByRole('button', { name: '通过' })).click()
    const dialog = supplier.getByRole('dialog').filter({ hasText: '您确定通过此公司吗？' })
    await expect(dialog).toContainText('提示')
    // Accepts either label for the dialog's confirming button, so the step does not depend on
    // which of the two wordings is shown.
    await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
    await expect(supplier.getByText('审核通过！')).toBeVisible()
    // The end anchor proves the detail page was left. The follow page comes back with 搜索企业
    // selected, although the review was started from 所有关注.
    await expect(supplier).toHaveURL(/#\/pages\/follow\/index$/)
    await expect(tab(supplier, '搜索企业')).toHaveAttribute('aria-selected', 'true')
    await supplier.context().close()

    // The hospital's page is not reloaded: switching tabs and searching must be enough to bring in
    // the goods of the supplier just approved.
    await tab(page, '采购商品').click()
    const goodsBox = visible(page.getByPlaceholder('请输入搜索关键词'))
    await goodsBox.fill('冷敷贴')
    await goodsBox.press('Enter')
    const goods = card(page, '医用冷敷贴')
    await expect(goods).toContainText('供应商:沐阳医疗供应链有限公司')
    await expect(goods.getByRole('button', { name: '加入购物车' })).toBeVisible()
  })

  test('adding, stepping and ticking in the cart, then ordering and paying in the sandbox cashier', async ({ page, request }) => {
    // The cart is emptied on the server before the app opens, so the tab count and the sums below
    // start from nothing.
    const buyer = await loginToken(request, HOSPITAL_FINANCE)
    await api(request, '/cart/emptyCart', buyer)

    await loginAs(page, HOSPITAL_FINANCE)
    await openFollow(page)
    for (const name of ['医用外科口罩', '医用脱脂纱布块']) {
      await card(page, name).getByRole('button', { name: '加入购物车' }).click()
      await expect(page.getByText('加入购物车成功！')).toBeVisible()
      // Both rounds show the same toast text. Without waiting for it to go, the second round could
      // pass on the toast of the first.
      await expect(page.getByText('加入购物车成功！')).toBeHidden()
    }
    await expect(tab(page, /购物车/)).toContainText('2')

    await tab(page, /购物车/).click()
    const bar = visible(page.locator('footer'))
    const masks = visible(page.locator('.cart-line').filter({ hasText: '医用外科口罩' }))
    const gauze = visible(page.locator('.cart-line').filter({ hasText: '医用脱脂纱布块' }))
    // One of each: masks at 25.00 and gauze at 6.80 make 31.80. With three masks it becomes 75.00
    // + 6.80 = 81.80, and with two 50.00 + 6.80 = 56.80.
    await expect(bar).toContainText('已选2件，合计:￥31.80')

    // two quick taps count from the last value sent: 1 → 2 → 3
    await masks.locator('.van-stepper__plus').click()
    await masks.locator('.van-stepper__plus').click()
    await expect(bar).toContainText('已选4件，合计:￥81.80')
    await expect(masks.getByRole('spinbutton')).toHaveValue('3')
    await masks.locator('.van-stepper__minus').click()
    await expect(bar).toContainText('已选3件，合计:￥56.80')
    await expect(masks.getByRole('spinbutton')).toHaveValue('2')

    const selectAll = bar.getByRole('checkbox', { name: '全选' })
    await expect(selectAll).toHaveAttribute('aria-checked', 'true')
    // Unticking the gauze leaves its line in the cart but takes it out of the sum: 2 × 25.00 =
    // 50.00. 全选 must follow the single lines in both directions.
    await gauze.getByRole('checkbox').click()
    await expect(bar).toContainText('已选2件，合计:￥50.00')
    await expect(selectAll).toHaveAttribute('aria-checked', 'false')
    await gauze.getByRole('checkbox').click()
    await expect(bar).toContainText('已选3件，合计:￥56.80')
    await expect(selectAll).toHaveAttribute('aria-checked', 'true')
    await expect(bar).toContainText('共减￥0.00')

    await bar.getByRole('button', { name: '结算' }).click()
    await expect(page).toHaveURL(/#\/pages\/follow\/confirm$/)
    const delivery = section(page, '收货地址')
    await expect(delivery.getByRole('radio')).toHaveCount(2)
    await expect(delivery.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
    await expect(delivery).toContainText('企业收货地址，请通知企业管理者添加')
    const eastWing = delivery.getByRole('radio', { name: /周敏-13800000008/ })
    await eastWing.click()
    await expect(eastWing).toHaveAttribute('aria-checked', 'true')
    const invoice = section(page, '发票地址').getByRole('radio', { name: /周敏-13800000008/ })
    await invoice.click()
    await expect(invoice).toHaveAttribute('aria-checked', 'true')
    await section(page, '发票类型').getByRole('radio', { name: '电子普通发票' }).click()
    await visible(page.getByPlaceholder('请输入备注')).fill('请走东门卸货')
    const confirmBar = visible(page.locator('footer'))
    // two suppliers, each order under 500 yuan pays 15 yuan freight
    await expect(confirmBar).toContainText('已选3件，合计:￥86.80')
    // The total above already includes this freight: 56.80 for the goods plus 2 × 15.00 makes
    // 86.80.
    await expect(confirmBar).toContainText('运费￥30.00')

    await confirmBar.getByRole('button', { name: '提交订单' }).click()
    const sheet = visible(page.locator('.pay-sheet'))
    await expect(sheet.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
    // The wait is set up before the tap, because a response that arrives before anyone listens
    // would be missed. The other waitForResponse calls keep the same order.
    const placed = page.waitForResponse(res => res.url().includes('/cart/placeOrder'))
    await sheet.getByRole('button', { name: '去支付' }).click()
    const answer = await (await placed).json()
    expect(answer.code, answer.message).toBe(defaults.CODE_SUCCESS)
    const ids: number[] = answer.data.order_ids
    // One submission is split into one order per supplier, and a single payment covers both.
    expect(ids).toHaveLength(2)

    const cashier = visible(page.locator('.ps-sheet'))
    await expect(cashier).toContainText('模拟收银台')
    await expect(cashier).toContainText('¥86.80')
    await cashier.getByRole('button', { name: '支付成功' }).click()
    // The result screen takes the confirmation's place and waits for the server's paid state.
    await expect(page).toHaveURL(new RegExp(`#/pages/order/payResult\\?order_ids=${ids.join('%2C')}&paid=1$`))
    const result = visible(page.locator('.pay-result'))
    await expect(result.getByText('支付成功')).toBeVisible()
    await expect(result).toContainText('支付金额：￥86.80')

    // Reads the orders back as the buyer, so the payment, invoice type and note are proved on the
    // server and not just on the screen. In is_pay, 2 is paid; the cancelled payment further down
    // leaves 1.
    const details = await Promise.all(ids.map(order_id => api(request, '/cart/getOrderDetail', buyer, { order_id })))
    expect(details.map(d => d.data.order_Info.is_pay)).toEqual([2, 2])
    expect(details.map(d => d.data.order_Info.invoice_type)).toEqual([3, 3])
    expect(details.map(d => d.data.order_Info.note)).toEqual(['请走东门卸货', '请走东门卸货'])
    // Each order carries its own freight: 6.80 + 15.00 = 21.80 and 50.00 + 15.00 = 65.00. sort()
    // without a comparator compares as text, which gives the same order for these two values.
    expect(details.map(d => d.data.order_Info.amount).sort()).toEqual([21.8, 65])
    const cart = await api(request, '/cart/getShopCart', buyer)
    expect(cart.data.total_all).toBe(0)
  })

  test('a double tap on "提交订单 " places exactly one order', async ({ page, request }) => {
    const clinic = await clinicFollowsManufacturer(request)
    await clinicCart(request, clinic)
    // Taken after the setup and before the page opens, so the difference at the end counts just
    // what the double tap placed.
    const before = await orderCount(request, clinic)

    // the server's payment switch turned off: the first tap places the order at once
    await page.route('**/login/getConfig', route =>
      route.fulfill({ json: { code: defaults.CODE_SUCCESS, message: '', data: 0, msg: '' } }))
    // The stubbed config has to be in place before the app loads in this page. It affects the
    // page's own requests only; the api calls still reach the real server.
    await loginAs(page, CLINIC)
    await open(page, 'pages/follow/confirm')
    const bar = visible(page.locator('footer'))
    await expect(bar).toContainText('已选2件，合计:￥59.00')
    await expect(visible(page.getByText('医用隔离衣'))).toBeVisible()
    await expect(section(page, '收货地址').getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')

    const placed = page.waitForResponse(res => res.url().includes('/cart/placeOrder'))
    await bar.getByRole('button', { name: '提交订单' }).dblclick()
    expect((await (await placed).json()).code).toBe(defaults.CODE_SUCCESS)
    // (the orders tab's own loading indicator may replace the "提交成功" toast at once)
    await expect(page).toHaveURL(/#\/pages\/order\/index$/)
    // The wait above catches one placeOrder answer and would not notice a second. The server's
    // count does: two orders would read before + 2.
    expect(await orderCount(request, clinic)).toBe(before + 1)
    expect((await api(request, '/cart/getShopCart', clinic)).data.total_all).toBe(0)
  })

  test('a double tap on "去支付" places one order, and a cancelled payment leaves it unpaid', async ({ page, request }) => {
    const clinic = await clinicFollowsManufacturer(request)
    await clinicCart(request, clinic)
    const before = await orderCount(request, clinic)

    await loginAs(page, CLINIC)
    await open(page, 'pages/follow/confirm')
    const bar = visible(page.locator('footer'))
    await expect(bar).toContainText('已选2件，合计:￥59.00')
    await bar.getByRole('button', { name: '提交订单' }).click()
    const sheet = visible(page.locator('.pay-sheet'))
    const placed = page.waitForResponse(res => res.url().includes('/cart/placeOrder'))
    // Here the order is placed by 去支付, not by 提交订单, so the double tap falls on the button that
    // sends the request.
    await sheet.getByRole('button', { name: '去支付' }).dblclick()
    // With a single supplier the id is read from order_id, where the two-supplier journey reads
    // the order_ids list.
    const orderId = (await (await placed).json()).data.order_id as number

    const cashier = visible(page.locator('.ps-sheet'))
    await expect(cashier).toContainText('模拟收银台')
    // A repeated tap must not stack a second cashier over the first.
    await expect(cashier).toHaveCount(1)
    await cashier.getByRole('button', { name: '取消支付' }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/order/payResult\\?order_ids=${orderId}&paid=0$`))
    await expect(visible(page.locator('.pay-result')).getByText('支付未完成')).toBeVisible()

    expect(await orderCount(request, clinic)).toBe(before + 1)
    const detail = await api(request, '/cart/getOrderDetail', clinic, { order_id: orderId })
    // Cancelling keeps the order: it counts as placed, and is_pay stays at 1, unpaid.
    expect(detail.data.order_Info.is_pay).toBe(1)
  })

  test('a guest\'s cart button leads to the login screen', async ({ page }) => {
    // No login comes first, so this also shows that a guest can see goods and prices, and is sent
    // to log in only on using the cart button.
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/follow\/index/)
    const goods = card(page, '一次性使用无菌注射器')
    await expect(goods).toContainText('促销价')
    await goods.getByRole('button', { name: '加入购物车' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/index/)
    await expect(visible(page.getByPlaceholder('请输入手机号'))).toBeVisible()
  })

  test('buying a service package pays it in the sandbox and ends on the bought services', async ({ page, request }) => {
    const buyer = await loginToken(request, PERSONAL)
    await loginAs(page, PERSONAL)
    await openFollow(page)
    await tab(page, '购买服务').click()
    const pkg = card(page, '库房消毒服务')
    await expect(pkg).toContainText('有效期：90天')
    // The order is created by 购买 itself, before a payment method is chosen, so its id is caught
    // here for the check at the end. The cart plays no part.
    const created = page.waitForResponse(res => res.url().includes('/goods/createFictitiousOrder'))
    await pkg.getByRole('button', { name: '购买' }).click()
    const orderId = (await (await created).json()).data.id as number

    const sheet = visible(page.locator('.pay-sheet'))
    await sheet.getByRole('radio', { name: '支付宝' }).click()
    await expect(sheet.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
    await sheet.getByRole('button', { name: '去支付' }).click()
    const cashier = visible(page.locator('.ps-sheet'))
    await expect(cashier).toContainText('模拟收银台')
    await expect(cashier).toContainText('¥300.00')
    await expect(cashier).toContainText('支付宝')
    await cashier.getByRole('button', { name: '支付成功' }).click()
    await expect(page).toHaveURL(/#\/pages\/center\/serviceBuyOrder$/)

    // paid on the server: a second payment of the same order is refused
    const again = await api(request, '/notify/callWeChatPay', buyer, { order_id: [orderId], payType: 'wxpay', order_type: 1 })
    // The first payment went through 支付宝 and this one asks for wxpay, so the refusal rests on the
    // order's paid state, not on the method.
    expect(again.message).toBe('订单已支付')
  })

  test('an empty cart offers "去采购", and a confirmation with nothing ticked reads freight ￥0.00', async ({ page, request }) => {
    const personal = await loginToken(request, PERSONAL)
    expect((await api(request, '/cart/emptyCart', personal)).code).toBe(defaults.CODE_SUCCESS)
    await loginAs(page, PERSONAL)
    await openFollow(page)
    await tab(page, '购物车').click()
    await expect(visible(page.getByText('购物车为空'))).toBeVisible()
    // Waits for the loading toast to go, so the screenshot shows the settled page.
    await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('cart-empty.png') })
    await visible(page.getByRole('button', { name: '去采购' })).click()
    await expect(tab(page, '采购商品')).toHaveAttribute('aria-selected', 'true')

    await open(page, 'pages/follow/confirm')
    const bar = visible(page.locator('footer'))
    await expect(bar).toContainText('已选0件，合计:￥0.00')
    // With nothing ticked there is no order to ship, so the 15 yuan charged on a small order must
    // not appear.
    await expect(bar).toContainText('运费￥0.00')
    await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('confirm-nothing.png') })
  })
})
