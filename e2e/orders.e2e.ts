/*
 * Tests the orders tab and the screens reached from it: payment, cancelling, courier trace,
 * receipt, reorder, detail and filter. The tests log in as one buyer and share his list on the
 * server, so each places its own order where it needs one and finds it by its number. The order is
 * brought to the wanted state through the API before the tab is opened, and the rest is done on
 * the screen. Where an action changes the order, the server's record is often read too, so a
 * screen that merely looks right does not pass.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { USER } from '../server/seed/ids.js'
import { api, loginAs, loginToken, payOrder, placeFreshOrder, shipOrder } from './support'

const HOSPITAL_BUYER = USER.HOSPITAL_ADMIN.phone
// Screenshots for review are taken only when ORDER_SHOTS names a folder.
const SHOTS = process.env.ORDER_SHOTS

/** The orders tab, opened from the tab bar after logging in. */
async function openOrders(page: Page) {
  await loginAs(page, HOSPITAL_BUYER)
  await page.locator('.ps-tabbar').getByRole('button', { name: '全部订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/index/)
  // The tabs are there when this returns, so callers can choose one or search at once.
  // `ordersPage` is declared further down, which works because this runs only after the whole
  // module has loaded.
  await expect(ordersPage(page).getByRole('tab', { name: '全部' })).toBeVisible()
}

const ordersPage = (page: Page) => page.locator('.order-page').filter({ visible: true })

/**
 * The name must match in full, as a plain string would also accept a longer tab name that contains
 * it. Waiting for the selection makes sure that a search that follows runs in the chosen tab.
 */
async function chooseTab(page: Page, text: string) {
  const tab = ordersPage(page).getByRole('tab', { name: text, exact: true })
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
}

/** Searches the active tab for one order number and returns its card. */
async function findCard(page: Page, orderSn: string) {
  const box = ordersPage(page).getByPlaceholder('请输入订单号/客户单位名称')
  await box.fill(orderSn)
  await ordersPage(page).getByRole('button', { name: '搜索' }).click()
  const card = ordersPage(page).getByRole('article').filter({ hasText: orderSn })
  // Waits for the search to leave a single card for the number. The card returned is a live query:
  // after a reload it finds the order again, and a count of 0 means the order has left the list.
  await expect(card).toHaveCount(1)
  return card
}

/**
 * Asks the server and not the screen, so tests can tell a stored change from one that is only
 * displayed. Fields come back as `unknown` and are compared with plain values.
 */
async function orderRecord(request: APIRequestContext, token: string, orderId: number) {
  const env = await api(request, '/cart/getOrderDetail', token, { order_id: orderId, is_mobile: 1 })
  return env.data.order_Info as Record<string, unknown>
}

/** A screenshot for review once no toast or loading indicator is left on the screen. */
async function shot(page: Page, name: string, fullPage = false) {
  // Without a folder the wait for toasts is skipped too, so no test may count on this call to let
  // the screen settle.
  if (!SHOTS)
    return
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage })
}

test.beforeAll(() => {
  if (SHOTS)
    mkdirSync(SHOTS, { recursive: true })
})

test.describe('orders tab', () => {
  test('a new order waits under "待付款", is paid in the sandbox cashier and then shows under "已付款"', async ({ page, request }) => {
    const token = await loginToken(request, HOSPITAL_BUYER)
    const order = await placeFreshOrder(request, token)
    await openOrders(page)

    await chooseTab(page, '待付款')
    const card = await findCard(page, order.order_sn)
    await expect(card.getByText('岚川医疗器械有限公司')).toBeVisible()
    await expect(card.getByText('买方采购未审核')).toBeVisible()
    await card.getByRole('button', { name: '立即付款' }).click()

    const sheet = page.locator('.van-popup--bottom').filter({ hasText: '支付宝' }).filter({ visible: true })
    await expect(sheet.getByText('微信')).toBeVisible()
    // No method is picked first, so payment goes on with the one the sheet has selected when it
    // opens.
    await sheet.getByRole('button', { name: '去支付' }).click()
    const cashier = page.getByRole('dialog').filter({ hasText: '模拟收银台' })
    await expect(cashier).toBeVisible()
    await cashier.getByRole('button', { name: '支付成功' }).click()
    await expect(cashier).toBeHidden()
    await expect(sheet).toBeHidden()
    // The record is fetched again and again until it says 2, paid, because the server may store
    // the payment a moment after the cashier has closed.
    await expect.poll(async () => (await orderRecord(request, token, order.order_id)).is_pay).toBe(2)
    const result = page.locator('.pay-result').filter({ visible: true })
    await expect(result.getByText('支付成功')).toBeVisible()
    await expect(result).toContainText(order.order_sn)
    await page.goBack()

    // Back on the list, it has reloaded (same tab, same search): the paid order has left "待付款".
    await expect(card).toHaveCount(0)
    await expect(ordersPage(page).getByText('暂无订单')).toBeVisible()

    await chooseTab(page, '已付款')
    const paid = await findCard(page, order.order_sn)
    // The list offers no action on a paid order that waits for shipping, though the detail's bar
    // still has cancelling and approval for it.
    await expect(paid.getByRole('button')).toHaveCount(0)
  })

  test('cancelling from the list asks in "提示" and shows "订单取消" at once', async ({ page, request }) => {
    const token = await loginToken(request, HOSPITAL_BUYER)
    const order = await placeFreshOrder(request, token)
    await openOrders(page)

    // No tab is chosen, so the search runs in the one the page opens on. The card must stay there
    // after cancelling for the checks below to find it.
    const card = await findCard(page, order.order_sn)
    await card.getByRole('button', { name: '取消订单' }).click()
    const modal = page.getByRole('dialog').filter({ hasText: '是否确定取消订单？' })
    await expect(modal.getByText('提示')).toBeVisible()
    await modal.getByRole('button', { name: '确定' }).click()

    await expect(page.getByText('取消订单成功！')).toBeVisible()
    await expect(card.getByText('订单取消')).toBeVisible()
    await expect(card.getByRole('button', { name: '取消订单' })).toHaveCount(0)
    await expect(card.getByRole('button', { name: '立即付款' })).toHaveCount(0)
    // 11 is the status the server holds for an order cancelled this way; the card alone could have
    // changed without it.
    expect((await orderRecord(request, token, order.order_id)).status).toBe(11)
    await shot(page, 'list')
  })

  test('a shipped order shows its courier trace and its receipt is confirmed from the list', async ({ page, request }) => {
    const token = await loginToken(request, HOSPITAL_BUYER)
    const order = await placeFreshOrder(request, token)
    // Payment comes before shipping, and both before the tab opens, so that the order is already
    // under 待收货 when its list loads.
    await payOrder(request, token, order.order_id)
    const shipped = await shipOrder(request, order.order_id, { hoursAgo: 30 })
    await openOrders(page)

    await chooseTab(page, '待收货')
    const card = await findCard(page, order.order_sn)
    await card.getByRole('button', { name: '查看物流' }).click()
    // The `$` ends the match at the id: without it, order 12 would also accept the address of
    // order 123.
    await expect(page).toHaveURL(new RegExp(`#/pages/order/express\\?order_id=${order.order_id}$`))

    const express = page.locator('.order-express').filter({ visible: true })
    // The newest (here the only) shipment opens by itself, under its carrier's name.
    const title = express.getByRole('button', { name: `物流单号:${shipped.shipment.nu}` })
    await expect(title).toContainText(shipped.shipment.express_company)
    await expect(express.getByText('地点和跟踪进度:')).toBeVisible()
    await expect(express.getByText('派送中', { exact: true })).toBeVisible()
    // The trace also has an entry that begins with 已揽收，揽收员. Without `exact` both texts would
    // match, and a locator that finds two elements fails the check.
    await expect(express.getByText('已揽收', { exact: true })).toBeVisible()
    await expect(express.getByText(/正在为您派送/)).toBeVisible()
    // The section has finished opening once its oldest entry is no longer clipped.
    await expect(express.getByText(/已揽收，揽收员/)).toBeInViewport()
    await shot(page, 'express', true)

    await express.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/order\/index/)
    // Every show reloads from page 1; the tab and its search box start over on the same tab.
    const again = await findCard(page, order.order_sn)
    await again.getByRole('button', { name: '确认收货' }).click()
    const modal = page.getByRole('dialog').filter({ hasText: '是否确定确认收货？' })
    await expect(modal.getByText('提示')).toBeVisible()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('确认收货成功！')).toBeVisible()
    await expect(again.getByRole('button', { name: '确认收货' })).toHaveCount(0)
    // A visible button proves the card is still listed; the count of 0 above would hold just as
    // well if the whole card had gone.
    await expect(again.getByRole('button', { name: '查看物流' })).toBeVisible()
    expect((await orderRecord(request, token, order.order_id)).is_confirm).toBe(1)
  })

  test('"再来一单" puts the goods back into the cart and switches to the Follow tab', async ({ page, request }) => {
    const token = await loginToken(request, HOSPITAL_BUYER)
    const order = await placeFreshOrder(request, token, { number: 2 })
    await payOrder(request, token, order.order_id)
    await shipOrder(request, order.order_id)
    // Status 10 is what the list shows as 全部入库. The receipt goes through the API, as 再来一单 is
    // offered only after it and the test above covers the button.
    expect((await api(request, '/cart/confirmGoods', token, { order_id: order.order_id })).data).toMatchObject({ status: 10 })
    await openOrders(page)

    const card = await findCard(page, order.order_sn)
    await expect(card.getByText('全部入库')).toBeVisible()
    await card.getByRole('button', { name: '再来一单' }).click()
    await expect(page.getByText('加入购物车成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/follow\/index/)

    await expect(page.getByRole('tab', { name: /购物车/ }).filter({ visible: true })).toHaveAttribute('aria-selected', 'true')
    // The name may show more than once on the tab, and first() keeps the check from failing on
    // several matches.
    await expect(page.getByText(order.goods_name).filter({ visible: true }).first()).toBeVisible()
    const cart = await api(request, '/cart/getShopCart', token)
    // Searching the cart as text finds the name wherever it sits in the answer, so the check does
    // not depend on the cart's structure.
    expect(JSON.stringify(cart.data)).toContain(order.goods_name)
  })

  test('the order detail shows the state, amounts, supplier and goods', async ({ page, request }) => {
    const token = await loginToken(request, HOSPITAL_BUYER)
    const order = await placeFreshOrder(request, token, { supplierId: 3, number: 3 })
    // Amount and freight are read from the server, so the screen is compared with what this order
    // really costs and no price is written into the test.
    const info = await orderRecord(request, token, order.order_id)
    await openOrders(page)

    const card = await findCard(page, order.order_sn)
    await card.getByText(`订单号:${order.order_sn}`).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/order/detail\\?order_id=${order.order_id}$`))
    const detail = page.locator('.order-detail').filter({ visible: true })
    await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible()
    // Picks a row by its label. The label must occur in one row only, as the checks below accept a
    // single element.
    const row = (label: string) => detail.locator('.order-detail__row').filter({ hasText: label })
    await expect(row('订单状态')).toContainText('买方采购未审核')
    await expect(row('订单编号')).toContainText(order.order_sn)
    await expect(row('付款方式')).toContainText('先款后货')
    await expect(row('付款状态')).toContainText('未付款')
    await expect(row('合计金额')).toContainText(`￥${info.amount}`)
    await expect(row('运费金额')).toContainText(`￥${info.freight}`)
    await expect(row('采购人员')).toContainText('张伟')
    await expect(detail.getByText('供应商:望川医疗用品制造有限公司')).toBeVisible()
    await expect(detail.getByText(order.goods_name)).toBeVisible()
    await expect(detail.getByText('X 3')).toBeVisible()
    await shot(page, 'detail', true)
  })

  test('the filter panel finds today\'s purchase order and hides it under sale orders', async ({ page, request }) => {
    const token = await loginToken(request, HOSPITAL_BUYER)
    const order = await placeFreshOrder(request, token)
    await openOrders(page)

    // Looked up at each use, so the same locator serves every time the panel is opened again
    // below.
    const panel = page.locator('.van-popup--top').filter({ visible: true })
    await ordersPage(page).getByRole('button', { name: '筛选' }).click()
    await panel.getByRole('button', { name: '今天' }).click()
    await expect(panel.getByRole('button', { name: '今天' })).toHaveAttribute('aria-pressed', 'true')
    await panel.getByRole('button', { name: '采购订单' }).click()
    // Today is read from the panel, not worked out here, so the browser's own clock and time zone
    // decide what the day is.
    const today = await panel.getByPlaceholder('开始时间').inputValue()
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await expect(panel.getByPlaceholder('结束时间')).toHaveValue(today)
    await shot(page, 'filter')

    // The wait is set up before the click, or a quick answer could be missed. `is_purchase=1`
    // passes over list answers that do not have this filter.
    const listed = page.waitForResponse(r => r.url().includes('/cart/getAllAuditOrders') && r.url().includes('is_purchase=1'))
    await panel.getByRole('button', { name: '确定' }).click()
    const url = new URL((await listed).url())
    const [y, m, d] = today.split('-').map(Number) as [number, number, number]
    // Both ends are sent as midnight UTC of the day picked, in seconds. Date.UTC counts months
    // from 0, hence m - 1: 1970-01-02 gives Date.UTC(1970, 0, 2) / 1000 = 86400.
    const midnight = String(Date.UTC(y, m - 1, d) / 1000)
    expect([url.searchParams.get('start_time'), url.searchParams.get('end_time')]).toEqual([midnight, midnight])
    await expect(panel).toBeHidden()
    // Start and end are the same midnight, yet an order placed later that day is listed, so the
    // end date takes in its whole day. Seeing the card first also means the count below is not
    // taken on an empty list.
    await expect(ordersPage(page).getByRole('article').filter({ hasText: order.order_sn })).toBeVisible()
    await expect(ordersPage(page).getByRole('article').filter({ hasText: '销' })).toHaveCount(0)

    await ordersPage(page).getByRole('button', { name: '筛选' }).click()
    await panel.getByRole('button', { name: '销售订单' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(panel).toBeHidden()
    // The empty text says more than a missing card would: nothing at all is left in the list.
    await expect(ordersPage(page).getByText('暂无订单')).toBeVisible()

    // A range picked on the calendar (today to today) highlights no chip.
    await ordersPage(page).getByRole('button', { name: '筛选' }).click()
    await panel.getByRole('button', { name: '重置' }).click()
    // 重置 empties the dates and releases the chips but leaves the panel open, so the calendar can
    // be reached from it right away.
    await expect(panel.getByPlaceholder('开始时间')).toHaveValue('')
    await expect(panel.getByRole('button', { name: '销售订单' })).toHaveAttribute('aria-pressed', 'false')
    await panel.getByPlaceholder('开始时间').click()
    const calendar = page.locator('.van-calendar').filter({ visible: true })
    // Disabled days and blank cells are left out. The last day that can be picked has to be today,
    // since the fields are compared below with the date the 今天 chip gave.
    const lastDay = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)').last()
    await expect(lastDay).toBeInViewport()
    // The first click sets the start of the range and the second, on the same day, its end, which
    // gives a range of one day.
    await lastDay.click()
    await lastDay.click()
    await calendar.getByRole('button', { name: '确认' }).click()
    await expect(calendar).toBeHidden()
    await expect(panel.getByPlaceholder('开始时间')).toHaveValue(today)
    await expect(panel.getByPlaceholder('结束时间')).toHaveValue(today)
    for (const chip of ['今天', '最近一周', '最近一个月'])
      await expect(panel.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'false')
    await panel.getByRole('button', { name: '确定' }).click()
    // The same day picked by hand must find the order just as the chip did.
    await expect(ordersPage(page).getByRole('article').filter({ hasText: order.order_sn })).toBeVisible()
  })

  test('the order confirmation placeholder shows the address line', async ({ page }) => {
    await loginAs(page, HOSPITAL_BUYER)
    await page.goto('/#/pages/order/confirm')
    const screen = page.locator('.order-confirm').filter({ visible: true })
    await expect(screen.getByRole('heading', { name: '添加收货地址' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '返回' })).toBeVisible()
    // The heading holds the same words, so more than one element can match; last() takes the one
    // furthest down the document.
    await expect(screen.getByText('添加收货地址', { exact: true }).last()).toBeVisible()
    // `complete` turns true when the browser has ended loading the image, so the picture is not
    // taken halfway. The check also needs the screen to have exactly one image.
    await expect(screen.locator('img')).toHaveJSProperty('complete', true)
    await shot(page, 'confirm')
  })
})
