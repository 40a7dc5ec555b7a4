/*
 * Drives the main screens as several seeded users and compares what they show with what the API
 * reports. Most tests first bring the server into a known state through `api`, then log in on the
 * page and look; a second user gets a separate browser context, since a login belongs to its
 * context. Helpers cover what the tests share: accessibility scans, touch areas, time formatting
 * and optional screenshots. The tests change carts, orders and follow requests on the server, so
 * each sets up or looks up what it needs instead of relying on what another one left.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { devices, expect, test } from '@playwright/test'
import defaults from '../config/defaults.json' with { type: 'json' }
import { USER } from '../server/seed/ids.js'
import { api, loginAs, loginToken, open, placeFreshOrder, uiLogin } from './support'

// What users see on the main screens: amounts, times, offered actions, empty states, failures.
const HOSPITAL = USER.HOSPITAL_ADMIN.phone
const DISTRIBUTOR_ADMIN = USER.DISTRIBUTOR_ADMIN.phone
const DISTRIBUTOR_STAFF = USER.DISTRIBUTOR_STAFF.phone
/**
 * This user's company asks to follow company 2 in the "审核" test, where its card is found by the
 * name 沐阳.
 */
const MUYANG_ADMIN = USER.UNFOLLOWED_ADMIN.phone
const PERSONAL = USER.PERSONAL_ADMIN.phone
// Screenshots for review are taken only when SCREEN_SHOTS names a folder.
const SHOTS = process.env.SCREEN_SHOTS

const visible = (l: Locator) => l.filter({ visible: true })
/**
 * A string matches any part of the tab's name, ignoring case; a pattern is used for the cart tab,
 * which also carries a count.
 */
const tab = (page: Page, name: string | RegExp) => visible(page.getByRole('tab', { name }))

/** A second phone for another user, set up like the test's own page. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // The context belongs to the caller, who closes it through `page.context().close()`.
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL })
  return context.newPage()
}

/** No critical or serious accessibility violations on what the screen shows now. */
async function axe(page: Page, name: string) {
  // Limited to the layer that is not hidden, so screens kept in the background do not add
  // findings. It judges the moment of the call, so wait for the screen's content first.
  const results = await new AxeBuilder({ page }).include('.ps-layer:not(.ps-layer--hidden)').analyze()
  // Lesser findings do not fail the test, but they are written to the JSON file when SHOTS is set.
  const bad = results.violations.filter(v => v.impact === 'critical' || v.impact === 'serious')
  // Written before the expectation, so the report is there for a failing screen too.
  if (SHOTS)
    writeFileSync(`${SHOTS}/axe-${name}.json`, JSON.stringify(results.violations.map(v => ({ id: v.id, impact: v.impact, nodes: v.nodes.length })), null, 1))
  // Violations are turned into short lines and compared with an empty list, so a failure prints
  // the rule, its impact and up to three of the elements concerned.
  expect(bad.map(v => `${v.id} (${v.impact}): ${v.nodes.map(n => n.target.join(' ')).slice(0, 3).join(', ')}`), name).toEqual([])
}

/** A tap 20 px above or below the control's centre still reaches it (a 44 px touch area). */
async function expectTouchArea(control: Locator) {
  // The box is measured from the viewport's corner, as `elementFromPoint` expects. Nothing scrolls
  // here, so the control has to be in view already: a point outside the viewport hits no element
  // and fails.
  const box = await control.boundingBox()
  expect(box, 'control on screen').toBeTruthy()
  const x = box!.x + box!.width / 2
  const y = box!.y + box!.height / 2
  // A button 24 px high at y 100 has its centre at 112, so the taps land at 92 and 132, both
  // outside its box of 100 to 124. They pass only if the control's touch area reaches beyond what
  // is drawn. A hit on a descendant counts as well.
  for (const dy of [-20, 20]) {
    const hit = await control.evaluate((el, [px, py]) => {
      const at = document.elementFromPoint(px, py)
      return !!at && (el === at || el.contains(at))
    }, [x, y + dy] as const)
    expect(hit, `tap at ${dy} px from the centre`).toBe(true)
  }
}

/** A second phone on the same browser as `page`. */
async function secondPhoneFor(page: Page): Promise<Page> {
  // `browser()` is null for a context that was not created from a browser object, so that case
  // gets a message of its own.
  const browser = page.context().browser()
  expect(browser, 'a browser to open a second phone in').toBeTruthy()
  // The origin is read from the page's address, so `page` must have opened the app before.
  return secondPhone(browser!, new URL(page.url()).origin)
}

async function shot(page: Page, name: string, fullPage = false) {
  if (!SHOTS)
    return
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage })
}

test.beforeAll(() => {
  // Has to happen before the tests, because `writeFileSync` in `axe` does not create folders.
  if (SHOTS)
    mkdirSync(SHOTS, { recursive: true })
})

/**
 * Checks the `code` inside the answer and uses the server's own message as the failure text. Used
 * on setup calls, it makes a test stop where the setup went wrong and not at a later screen.
 */
const ok = (env: { code: unknown, message?: unknown }) => expect(env.code, String(env.message ?? '')).toBe(defaults.CODE_SUCCESS)

/** A time as the screens show it ("{y}-{m}-{d} {h}:{i}:{s}" in the journeys' time zone). */
function shownTime(seconds: number): string {
  // Taking the parts by name makes the result independent of the locale's order and separators,
  // and `h23` writes midnight as 00 instead of 24. For example, 1704067200 gives "2024-01-01
  // 08:00:00", eight hours ahead of UTC.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(seconds * 1000))
  const get = (type: string) => parts.find(p => p.type === type)?.value
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`
}

/** A seeded purchase order of the hospital whose last change is well after its creation. */
async function changedOrder(request: APIRequestContext, token: string) {
  const env = await api(request, '/cart/getAllAuditOrders', token, { page: 1, size: 50, is_mobile: 1 })
  ok(env)
  // More than an hour between the two times guarantees that they print differently, so a screen
  // that shows the last change instead of the creation cannot pass. Orders in which the hospital
  // is the supplier are left out.
  const order = (env.data.data as Array<{ order_sn: string, create_time: number, update_time: number, is_supplier: number }>)
    .find(o => o.update_time - o.create_time > 3600 && !o.is_supplier)
  // Without this message, unsuitable seed data would surface as a puzzling undefined further down.
  expect(order, 'a seeded order changed after it was placed').toBeTruthy()
  return order!
}

test.describe('what the screens show', () => {
  test('"结算" waits for a typed quantity, so the confirmation shows what the server holds', async ({ page, request }) => {
    const token = await loginToken(request, HOSPITAL)
    // The total checked at the end is 7 pieces, so nothing else may be in the cart.
    ok(await api(request, '/cart/emptyCart', token))
    const goods = await api(request, '/cart/getGoodsList', token, { page: 1, size: 50, is_mobile: 1, supplier_id: 2 })
    // Stock for 7 is needed, because the test raises the quantity to that number.
    const item = (goods.data.data as Array<{ id: number, current_num: number }>).find(g => g.current_num >= 7)
    expect(item, 'goods with stock for 7').toBeTruthy()
    ok(await api(request, '/cart/addShopCart', token, { supplier_goods_id: item!.id, supplier_id: 2, number: 1 }))
    await loginAs(page, HOSPITAL)
    await open(page, 'pages/follow/index')
    await tab(page, /购物车/).click()
    const line = visible(page.locator('.cart-line')).first()
    // The starting value of 1 is what a confirmation opened too early would show.
    await expect(line.getByRole('spinbutton')).toHaveValue('1')

    // A slow answer to the quantity change: the confirmation must not open on the old cart.
    await page.route('**/cart/calCartPrice**', async (route) => {
      await new Promise(resolve => setTimeout(resolve, 800))
      await route.continue()
    })
    // The click follows the typing without any wait, so it falls within the 800 ms by which the
    // price call is held back. That overlap is the point of the test; a wait in between would
    // remove it.
    await line.getByRole('spinbutton').fill('7')
    await visible(page.locator('footer')).getByRole('button', { name: '结算' }).click()
    await expect(page).toHaveURL(/#\/pages\/follow\/confirm$/)
    // Asked only after the confirmation has opened. The server must hold 7 by then, and the footer
    // must agree with it.
    const cart = await api(request, '/cart/getShopCart', token)
    expect(cart.data.selectCount).toBe(7)
    await expect(visible(page.locator('footer'))).toContainText('已选7件')
  })

  test('"下单时间" is the creation time on the orders tab and in the approval queue', async ({ page, request }) => {
    const token = await loginToken(request, HOSPITAL)
    const order = await changedOrder(request, token)
    await loginAs(page, HOSPITAL)

    await open(page, 'pages/order/index')
    const orders = visible(page.locator('.order-page'))
    await orders.getByPlaceholder('请输入订单号/客户单位名称').fill(order.order_sn)
    await orders.getByRole('button', { name: '搜索' }).click()
    const card = orders.getByRole('article').filter({ hasText: order.order_sn })
    // `order` was chosen so that its last change lies over an hour later, so this text can only
    // match the creation time.
    await expect(card).toContainText(`下单时间:${shownTime(order.create_time)}`)

    await open(page, 'pages/approve/index')
    const queue = visible(page.locator('.approve'))
    await queue.getByPlaceholder('请输入搜索关键词').fill(order.order_sn)
    // The queue's search is sent with Enter, unlike the orders tab with its button.
    await queue.getByPlaceholder('请输入搜索关键词').press('Enter')
    await expect(queue.locator('li.card').filter({ hasText: order.order_sn })).toContainText(`下单时间:${shownTime(order.create_time)}`)
  })

  test('the freight pen is offered on the seller\'s side only', async ({ page, request }) => {
    const buyer = await loginToken(request, HOSPITAL)
    const list = await api(request, '/cart/getAllAuditOrders', buyer, { page: 1, size: 50, is_mobile: 1 })
    // Prefers an order with status 3 and `is_pay` 1, and falls back to any purchase order below
    // status 5, so the test does not depend on one exact seeded state.
    const waiting = (list.data.data as Array<{ order_id: number, status: number, is_pay: number, is_supplier: number }>)
      .find(o => o.status === 3 && o.is_pay === 1 && !o.is_supplier)
      ?? (list.data.data as Array<{ order_id: number, status: number, is_supplier: number }>).find(o => o.status < 5 && !o.is_supplier)
    expect(waiting, 'a purchase order in its approval stages').toBeTruthy()

    await loginAs(page, HOSPITAL)
    await open(page, `pages/approve/detail?order_id=${waiting!.order_id}&showDetail=0`)
    const detail = visible(page.locator('.detail'))
    // The freight line must be visible before the missing button means anything; on a screen still
    // loading the count would be 0 as well.
    await expect(detail.locator('.info-line').filter({ hasText: '运费金额' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '修改运费' })).toHaveCount(0)
    await shot(page, 'approve-detail-buyer')
  })

  test('"审核" on a follow request shows only to the followed side\'s partner managers', async ({ page, browser, baseURL, request }) => {
    const muyang = await loginToken(request, MUYANG_ADMIN)
    const asked = await api(request, '/company/addFriend', muyang, { eachFriend: 2 })
    // A 400 is accepted beside success, so the test does not insist on the request being new. What
    // counts is checked next: it is pending and this admin may review it.
    expect([defaults.CODE_SUCCESS, 400]).toContain(asked.code)
    const admin = await loginToken(request, DISTRIBUTOR_ADMIN)
    const pending = await api(request, '/company/getBuddyCompany', admin, { page: 1, size: 10, company_name: '沐阳' })
    expect(pending.data.data[0]).toMatchObject({ approvalStatus: 0, can_review: 1 })

    // Logs in, opens the list of follows and hands back the company's card once it reads "待审核".
    // Callers can then check for a missing button without catching a card that is only half drawn.
    const followed = async (phone: string, phonePage: Page) => {
      await loginAs(phonePage, phone)
      await open(phonePage, 'pages/follow/index')
      await tab(phonePage, '所有关注').click()
      const card = visible(phonePage.getByRole('listitem').filter({ hasText: '沐阳医疗供应链有限公司' }))
      await expect(card).toContainText('待审核')
      return card
    }
    await expect((await followed(DISTRIBUTOR_STAFF, page)).getByRole('button', { name: '审核' })).toHaveCount(0)
    // A context of its own lets the admin log in while the first page stays with the staff member.
    const adminPhone = await secondPhone(browser, baseURL)
    await expect((await followed(DISTRIBUTOR_ADMIN, adminPhone)).getByRole('button', { name: '审核' })).toBeVisible()
    await adminPhone.context().close()
  })

  test('an active filter of the orders tab is in sight and cleared in one tap', async ({ page }) => {
    await loginAs(page, HOSPITAL)
    await open(page, 'pages/order/index')
    const orders = visible(page.locator('.order-page'))
    await expect(orders.getByRole('article').first()).toBeVisible()
    await orders.getByRole('button', { name: '筛选' }).click()
    // Found by its text, so another popup that happens to be visible is not taken for the filter
    // panel.
    const panel = visible(page.locator('.van-popup').filter({ hasText: '订单类型' }))
    await panel.getByText('销售订单').click()
    await panel.getByText('今天').click()
    await panel.getByRole('button', { name: '确定' }).click()
    // The filter must be visible twice: as a note above the list and in the accessible name of the
    // button, which a screen reader announces.
    await expect(orders.getByText('已筛选')).toBeVisible()
    await expect(orders.getByRole('button', { name: '筛选（已筛选）' })).toBeVisible()
    await shot(page, 'orders-filtered')
    await orders.getByRole('button', { name: '清除' }).click()
    // The note has to go and orders have to come back, so clearing really reloads the list and
    // does not just hide the note.
    await expect(orders.getByText('已筛选')).toHaveCount(0)
    await expect(orders.getByRole('article').first()).toBeVisible()
  })

  test('an unreachable server is told once, in place, and the list keeps its cards', async ({ page }) => {
    await loginAs(page, HOSPITAL)
    await open(page, 'pages/order/index')
    const orders = visible(page.locator('.order-page'))
    const cards = orders.getByRole('article')
    await expect(cards.first()).toBeVisible()
    // Counted before the connection is cut, as the number the list must still have after the
    // failures.
    const shown = await cards.count()
    // Only the API calls are refused. The app itself is already loaded and goes on running, as it
    // would on a phone that loses its network.
    await page.route('**/index.php/api/v1/**', route => route.abort('connectionrefused'))
    await orders.getByPlaceholder('请输入订单号/客户单位名称').fill('SN')
    // Searched twice on purpose, as two failures in a row must still leave a single alert and no
    // toast.
    await orders.getByRole('button', { name: '搜索' }).click()
    await orders.getByRole('button', { name: '搜索' }).click()
    const failed = visible(page.getByRole('alert'))
    await expect(failed).toContainText('网络不可用，请检查网络后重试')
    await expect(failed).toHaveCount(1)
    await expect(visible(page.locator('.van-toast'))).toHaveCount(0)
    // The failed searches must not empty the list or replace its cards.
    await expect(cards).toHaveCount(shown)
    await shot(page, 'error-in-place')
    // back: the retry brings the list
    await page.unroute('**/index.php/api/v1/**')
    // With the route removed, the retry button alone has to bring the list back; nothing is typed
    // or reloaded here.
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(failed).toHaveCount(0)
  })

  test('"驳回" asks first; a refused contract shows its refusal, no made-up values, no buttons', async ({ page, browser, baseURL, request }) => {
    const buyer = await loginToken(request, HOSPITAL)
    // A newly placed order is still at its first step, so it can be refused or agreed to and no
    // seeded order is used up.
    const order = await placeFreshOrder(request, buyer)
    await loginAs(page, HOSPITAL)
    await open(page, 'pages/approve/index')
    const box = visible(page.getByPlaceholder('请输入搜索关键词'))
    await box.fill(order.order_sn)
    await box.press('Enter')
    const card = visible(page.locator('.approve li.card').filter({ hasText: order.order_sn }))
    await card.getByRole('button', { name: '驳回' }).click()
    const modal = page.getByRole('dialog').filter({ hasText: '确定驳回该订单？' })
    await expect(modal.getByText('提示')).toBeVisible()
    // Cancelling must change nothing, which is checked twice: the button can be pressed again, and
    // the server still has the order at status 1.
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(card.getByRole('button', { name: '驳回' })).toBeEnabled()
    expect((await api(request, '/cart/getOrderDetail', buyer, { order_id: order.order_id, is_mobile: 1 })).data.order_Info.status).toBe(1)

    // On the detail: agreeing shows the new step at once, without leaving the screen.
    await card.getByText(`订单号:${order.order_sn}`).click()
    const detail = visible(page.locator('.detail'))
    await expect(detail).toContainText(order.order_sn)
    // This time the decision is carried through, and the text expected next must appear on the
    // same open detail.
    await detail.getByRole('button', { name: '同意' }).click()
    await expect(detail).toContainText('采购审核·已同意')

    const admin = await loginToken(request, DISTRIBUTOR_ADMIN)
    const sales = await api(request, '/chat/getAuditList', admin, { page: 1, size: 10, status: 3, name: '', is_mobile: 1 })
    // The id comes from the admin's list, found by the contract's number. The staff member then
    // opens the contract directly by its address.
    const contract = (sales.data.data as Array<{ id: number, contract_sn: string }>).find(c => c.contract_sn === 'HT20240001')
    expect(contract, 'the seeded sales contract').toBeTruthy()
    const staff = await secondPhone(browser, baseURL)
    await loginAs(staff, DISTRIBUTOR_STAFF)
    await open(staff, `pages/approve/content?id=${contract!.id}&showDetail=0`)
    const refused = visible(staff.locator('.contract'))
    // Waits for the refusal first; the three absences below would also hold on a screen that has
    // not loaded yet.
    await expect(refused.getByText('您没有该合同的审批权限')).toBeVisible()
    await expect(refused.getByText('纸质合同')).toHaveCount(0)
    await expect(refused.getByText('先货后款')).toHaveCount(0)
    await expect(refused.getByRole('button', { name: '同意' })).toHaveCount(0)
    await shot(staff, 'contract-refused')
    await staff.context().close()
  })

  test('login, Follow tab, cart, confirmation, orders, approval center and order detail pass axe', async ({ page, request }) => {
    // Scanned before any login, as the login form is the first screen in the list.
    await open(page, 'pages/login/index')
    await expect(visible(page.getByPlaceholder('请输入手机号'))).toBeVisible()
    await axe(page, 'login')
    const token = await loginToken(request, HOSPITAL)
    // Gives the orders tab, the approval center and both detail screens at the end an order that
    // is sure to exist.
    const order = await placeFreshOrder(request, token)
    await uiLogin(page, HOSPITAL)
    await expect(page).toHaveURL(/#\/pages\/center\/index/)
    await open(page, 'pages/follow/index')
    // Each scan below is preceded by such a wait for real content, because an empty or half-drawn
    // screen would pass without proving anything.
    await expect(visible(page.getByRole('button', { name: '加入购物车' })).first()).toBeVisible()
    await axe(page, 'follow')
    await expectTouchArea(visible(page.getByRole('button', { name: '加入购物车' })).first())
    await shot(page, 'follow')
    const goods = await api(request, '/cart/getGoodsList', token, { page: 1, size: 10, is_mobile: 1, supplier_id: 2 })
    // Put in through the API before the cart tab is opened, so the tab has a line to show and "结算"
    // has something to confirm.
    ok(await api(request, '/cart/addShopCart', token, { supplier_goods_id: goods.data.data[0].id, supplier_id: 2, number: 1 }))
    await tab(page, /购物车/).click()
    await expect(visible(page.locator('.cart-line')).first()).toBeVisible()
    await axe(page, 'cart')
    // The pattern leaves room between "增加" and "数量", so the check does not depend on which goods
    // are in the cart.
    await expectTouchArea(visible(page.getByRole('button', { name: /^增加.*数量$/ })).first())
    await visible(page.locator('footer')).getByRole('button', { name: '结算' }).click()
    await expect(page).toHaveURL(/#\/pages\/follow\/confirm$/)
    await expect(visible(page.locator('footer'))).toContainText('已选')
    await axe(page, 'confirmation')
    await open(page, 'pages/order/index')
    await expect(visible(page.locator('.order-page')).getByRole('article').first()).toBeVisible()
    await axe(page, 'orders')
    await expectTouchArea(visible(page.getByRole('button', { name: '筛选' })))
    // Also needs an order that can still be cancelled, since the button is looked up among the
    // cards.
    await expectTouchArea(visible(page.locator('.order-page')).getByRole('button', { name: '取消订单' }).first())
    await open(page, 'pages/approve/index')
    await expect(visible(page.locator('.approve li.card')).first()).toBeVisible()
    await axe(page, 'approval-center')
    await open(page, `pages/order/detail?order_id=${order.order_id}`)
    await expect(visible(page.getByText(order.order_sn))).toBeVisible()
    await axe(page, 'order-detail')
    await open(page, `pages/approve/detail?order_id=${order.order_id}&showDetail=4`)
    await expect(visible(page.locator('.detail')).getByText(order.order_sn)).toBeVisible()
    await axe(page, 'order-approval-detail')
  })

  test('tabs and search stay at the top while lists scroll; a long approval strip shows it goes on; the cart count covers no text', async ({ page, request }) => {
    const token = await loginToken(request, HOSPITAL)
    // Starts from an empty cart and adds one piece, so the badge measured below is present with a
    // known count.
    ok(await api(request, '/cart/emptyCart', token))
    const goods = await api(request, '/cart/getGoodsList', token, { page: 1, size: 10, is_mobile: 1, supplier_id: 2 })
    ok(await api(request, '/cart/addShopCart', token, { supplier_goods_id: goods.data.data[0].id, supplier_id: 2, number: 1 }))
    await loginAs(page, HOSPITAL)
    // Scrolls only bodies that are laid out; `offsetParent` is null for elements inside a hidden
    // screen. The browser limits 900 to the height a shorter list really has.
    const scrollDown = () => page.evaluate(() => {
      for (const body of document.querySelectorAll<HTMLElement>('.ps-body')) {
        if (body.offsetParent)
          body.scrollTop = 900
      }
    })
    // Each route is paired with a selector for its list items. The goods list comes last because
    // the screenshot and the cart measurement after the loop use that screen.
    for (const [route, list] of [['pages/order/index', '.order-page article'], ['pages/approve/index', '.approve li.card'], ['pages/follow/index', '.goods-card']] as const) {
      await open(page, route)
      // Items must be there before the scroll, since an empty list has nothing to scroll and the
      // header would stay in view anyway.
      await expect(visible(page.locator(list)).first()).toBeVisible()
      await scrollDown()
      await expect(visible(page.getByRole('tab')).first()).toBeInViewport()
      await expect(visible(page.getByRole('button', { name: '搜索' }))).toBeInViewport()
    }
    await shot(page, 'follow-scrolled')

    const cartTab = tab(page, /购物车/)
    const name = await cartTab.locator('.van-tab__text').boundingBox()
    const badge = await cartTab.locator('.van-badge').boundingBox()
    // With the name at x 100 and 42 px wide, the badge has to start at 141 or later. The one pixel
    // of slack allows for fractional positions.
    expect(badge!.x, 'the count starts where the name ends').toBeGreaterThanOrEqual(name!.x + name!.width - 1)
    // A badge placed above the strip's top edge could be cut off, so its top may not lie higher
    // than the strip's.
    expect(badge!.y, 'the count is inside the strip').toBeGreaterThanOrEqual((await visible(page.getByRole('tablist')).boundingBox())!.y)

    await open(page, 'pages/approve/index')
    await expect(visible(page.locator('.approve__tabs--more'))).toHaveCount(1)
    await shot(page, 'approve-scrolled')

    // A list that has reached its end says so.
    await open(page, 'pages/order/index')
    const orders = visible(page.locator('.order-page'))
    await expect(orders.getByRole('article').first()).toBeVisible()
    // The whole block is repeated until the end note appears, because reaching the bottom may load
    // more orders and move the end further down. Each round waits 1.5 seconds for the note, and
    // all rounds together may take 40.
    await expect(async () => {
      // up, then (a frame later, so the page sees two scrolls) down to the end
      await page.evaluate(() => new Promise<void>((resolve) => {
        // Picks the scrolling body of the screen in front; other screens may remain in the
        // document with a body of their own.
        const body = document.querySelector<HTMLElement>('.ps-layer:not(.ps-layer--hidden) .ps-body')!
        body.scrollTop = 0
        // The first callback still runs before the next paint, so a second one is nested to let
        // the scroll to the top take effect by itself. Setting both positions in one go would
        // merge them, and a list already at the bottom would see no movement.
        requestAnimationFrame(() => requestAnimationFrame(() => {
          body.scrollTop = body.scrollHeight
          resolve()
        }))
      }))
      await expect(orders.getByText('没有更多了')).toBeVisible({ timeout: 1500 })
    }).toPass({ timeout: 40_000 })
  })

  test('empty states without followed suppliers and without a licence; the service pay sheet closes with its tab', async ({ page }) => {
    // This account has neither followed suppliers nor a licence, so each list below must show its
    // own text for being empty.
    await loginAs(page, PERSONAL)
    await open(page, 'pages/follow/index')
    await expect(visible(page.getByText('暂无商品，关注供应商后可在此采购'))).toBeVisible()
    await shot(page, 'empty-goods')
    await tab(page, '所有关注').click()
    await expect(visible(page.getByText('暂无关注企业'))).toBeVisible()
    await open(page, 'pages/center/company')
    await tab(page, '许可证').click()
    await expect(visible(page.getByText('暂无许可证信息'))).toBeVisible()
    await shot(page, 'empty-licence')

    // A separate context for the hospital user, so this login does not replace the one on the
    // first page.
    const buyer = await secondPhoneFor(page)
    await loginAs(buyer, HOSPITAL)
    await open(buyer, 'pages/follow/index')
    await tab(buyer, '购买服务').click()
    await visible(buyer.getByRole('button', { name: '购买' })).first().click()
    const sheet = visible(buyer.getByRole('button', { name: '去支付' }))
    // The sheet has to be open first; otherwise its absence at the end would prove nothing.
    await expect(sheet).toBeVisible()
    // the tab is left (another tab opened by its address), then shown again
    await open(buyer, 'pages/order/index')
    // Confirms that the other tab has really taken over before going back.
    await expect(buyer).toHaveURL(/#\/pages\/order\/index/)
    await open(buyer, 'pages/follow/index')
    // Waits until the Follow screen is shown again, so the count of 0 speaks about a drawn screen
    // on which the pay sheet is gone.
    await expect(tab(buyer, '采购商品')).toBeVisible()
    await expect(sheet).toHaveCount(0)
    await buyer.context().close()
  })
})
