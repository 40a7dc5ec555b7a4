/*
 * Drives the order detail screen in a browser while the order behind it changes on the server, and
 * checks that state, history and action bar follow. Each test places its own order through the
 * API, then mixes clicks on the screen with API calls for the steps it does not mean to show. The
 * steps run in a fixed order, because each one starts from the state the last one left on the
 * server. The first test keeps a buyer and a seller open side by side on one order; the others
 * follow the buyer alone through a refusal, a repeated payment and a changed reorder.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { USER } from '../server/seed/ids.js'
import { api, loginAs, loginToken, open, payOrder, placeFreshOrder, shipOrder } from './support'

// Screenshots for review are taken only when ORDER_SHOTS names a folder.
const SHOTS = process.env.ORDER_SHOTS

/**
 * Hidden detail screens in the DOM are passed over. A locator is looked up anew at each use, so
 * one kept from before a reload or a trip to another screen still finds the detail shown now.
 */
const detailOf = (page: Page) => page.locator('.order-detail').filter({ visible: true })

/**
 * `detail` is false when the picture is of something else, such as the payment result or a sheet.
 * The second picture scrolls to the last section of a visible detail, and would wait in vain where
 * there is none.
 */
async function shot(page: Page, name: string, detail = true) {
  if (!SHOTS)
    return
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
  if (!detail)
    return
  // The screen scrolls inside the page stack: its end (the history) is shot apart.
  await detailOf(page).locator('section').last().scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/${name}-end.png` })
}

/** The detail of the order as the logged-in side sees it, with its history and bar checked. */
async function expectDetail(page: Page, orderId: number, want: { state: string, events: (string | RegExp)[], bar: string[] }) {
  await open(page, `pages/order/detail?order_id=${orderId}`)
  const detail = detailOf(page)
  await expect(detail.locator('.order-detail__row').filter({ hasText: '订单状态' })).toContainText(want.state)
  // An array must match the entries one to one and in order, so a missing, extra or swapped entry
  // fails. The history runs newest first; regular expressions stand where the text goes on with a
  // value that differs by order.
  await expect(detail.locator('.order-detail__event-text')).toHaveText(want.events)
  const bar = detail.getByRole('navigation', { name: '订单操作' })
  // An order with nothing left to do must have no bar at all; an empty one would fail.
  if (want.bar.length)
    await expect(bar.getByRole('button')).toHaveText(want.bar)
  else
    await expect(bar).toHaveCount(0)
  return detail
}

/**
 * Passes one approval stage for the side that owns `token`. A side has two stages, so callers call
 * it twice: the buyer's calls add 采购审核通过 and then 财务审核通过, the seller's add 接单审核通过 and then 财务审核通过.
 */
async function decide(request: APIRequestContext, token: string, orderId: number) {
  const env = await api(request, '/cart/mobileOrderReview', token, { order_id: orderId, status: 1 })
  // The server's message goes along, so a refused approval says why in the test output.
  expect(env.code, env.message).toBe(200)
}

// Runs once in each worker; with `recursive` a folder that already exists is no error.
test.beforeAll(() => {
  if (SHOTS)
    mkdirSync(SHOTS, { recursive: true })
})

test('an order placed, paid, approved, shipped and received reads the same on both sides at each step', async ({ browser, request }) => {
  const buyerToken = await loginToken(request, USER.HOSPITAL_ADMIN.phone)
  const sellerToken = await loginToken(request, USER.DISTRIBUTOR_ADMIN.phone)
  // Supplier 2 has to be the company the seller logs in for, or his page could not show the order.
  // The quantity 2 comes back at the end as 已收货 2件.
  const order = await placeFreshOrder(request, buyerToken, { supplierId: 2, number: 2 })
  // A context has its own cookies and storage, so the two logins do not replace each other and
  // both pages stay usable to the end.
  const buyer = await (await browser.newContext()).newPage()
  const seller = await (await browser.newContext()).newPage()
  await loginAs(buyer, USER.HOSPITAL_ADMIN.phone)
  await loginAs(seller, USER.DISTRIBUTOR_ADMIN.phone)

  // Placed: the buyer can pay, cancel or review it; the seller only cancel.
  let detail = await expectDetail(buyer, order.order_id, { state: '买方采购未审核', events: ['提交订单'], bar: ['取消订单', '立即付款', '审核'] })
  await expect(detail.locator('.order-detail__event-meta')).toContainText('张伟 · ')
  await expect(detail.locator('.order-detail__lot').first()).toContainText('批号')
  // Eleven digits starting with 1, as both the link's text and its tel: address. The pattern fixes
  // the form and leaves the number to the seed data.
  await expect(detail.getByRole('link', { name: /^1\d{10}$/ })).toHaveAttribute('href', /^tel:1\d{10}$/)
  // Two decimals are required and commas allowed: ￥1,234.50 passes, ￥1,234.5 does not.
  await expect(detail.locator('.order-detail__money').first()).toHaveText(/^￥[\d,]+\.\d{2}$/)
  await shot(buyer, 'detail-buyer-placed')
  await expectDetail(seller, order.order_id, { state: '买方采购未审核', events: ['提交订单'], bar: ['取消订单'] })
  await shot(seller, 'detail-seller-placed')

  // Paid from the detail's bar through the sandbox cashier; the detail reloads in place.
  detail = detailOf(buyer)
  await detail.getByRole('button', { name: '立即付款' }).click()
  const sheet = buyer.locator('.van-popup--bottom').filter({ hasText: '支付宝' }).filter({ visible: true })
  await sheet.getByRole('button', { name: '去支付' }).click()
  const cashier = buyer.getByRole('dialog').filter({ hasText: '模拟收银台' })
  await cashier.getByRole('button', { name: '支付成功' }).click()
  const result = buyer.locator('.pay-result').filter({ visible: true })
  await expect(result.getByText('支付成功')).toBeVisible()
  await expect(result).toContainText(`订单编号：${order.order_sn}`)
  await expect(result).toContainText('支付金额：￥')
  await shot(buyer, 'pay-result-paid', false)
  await result.getByRole('button', { name: '查看订单' }).click()
  await expect(buyer).toHaveURL(/pages\/order\/detail/)
  // Payment is now the newest entry, hence first(). The check retries until the detail shows it.
  await expect(detail.locator('.order-detail__event-text').first()).toHaveText(/^已付款 ￥/)
  await expect(detail.getByRole('navigation', { name: '订单操作' }).getByRole('button')).toHaveText(['取消订单', '审核'])

  // Both sides approve; the seller's acceptance is his to decide and offered on his bar.
  await decide(request, buyerToken, order.order_id)
  await decide(request, buyerToken, order.order_id)
  // The buyer has used up both of his approvals, so 审核 is offered to the seller alone, while both
  // sides read the same state and history.
  await expectDetail(seller, order.order_id, { state: '买方财务审核', events: ['财务审核通过', '采购审核通过', /^已付款/, '提交订单'], bar: ['取消订单', '审核'] })
  await shot(seller, 'detail-seller-review')
  await expectDetail(buyer, order.order_id, { state: '买方财务审核', events: ['财务审核通过', '采购审核通过', /^已付款/, '提交订单'], bar: ['取消订单'] })
  await shot(buyer, 'detail-buyer-paid')
  await decide(request, sellerToken, order.order_id)
  await decide(request, sellerToken, order.order_id)

  // Shipped: logistics on both sides, receipt for the buyer.
  await shipOrder(request, order.order_id, { hoursAgo: 30 })
  detail = await expectDetail(buyer, order.order_id, { state: '配货完成', events: [/^已发货：/, '财务审核通过', '接单审核通过', '财务审核通过', '采购审核通过', /^已付款/, '提交订单'], bar: ['查看物流', '确认收货'] })
  await shot(buyer, 'detail-buyer-shipped')

  // Logistics: the newest parcel is open with its carrier, number, lines and steps.
  await detail.getByRole('button', { name: '查看物流' }).click()
  const express = buyer.locator('.order-express').filter({ visible: true })
  // A single text is expected, so the locator must match exactly one title: one parcel. Any of the
  // three words will do for the carrier.
  await expect(express.locator('.van-collapse-item__title')).toContainText(/快递|速运|物流/)
  await expect(express.getByRole('button', { name: /^复制物流单号/ })).toBeVisible()
  await expect(express.locator('.order-express__good')).toContainText(order.goods_name)
  await expect(express.locator('.van-step').first()).toBeVisible()
  if (SHOTS)
    await buyer.screenshot({ path: `${SHOTS}/logistics.png` })
  await buyer.goBack()
  // The buyer's page is not opened again before the receipt below, so the detail has to be back on
  // the screen with its bar.
  await expect(detail.getByRole('button', { name: '确认收货' })).toBeVisible()
  await expectDetail(seller, order.order_id, { state: '配货完成', events: [/^已发货：/, '财务审核通过', '接单审核通过', '财务审核通过', '采购审核通过', /^已付款/, '提交订单'], bar: ['查看物流'] })
  await shot(seller, 'detail-seller-shipped')

  // Received from the bar: the history grows by one, the lines say what arrived.
  await detail.getByRole('button', { name: '确认收货' }).click()
  await buyer.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(detail.locator('.order-detail__event-text').first()).toHaveText('确认收货')
  await expect(detail.getByText('已收货 2件')).toBeVisible()
  // Receipt trades 确认收货 for the two ways to order again. The seller, checked next, keeps only
  // 查看物流.
  await expect(detail.getByRole('navigation', { name: '订单操作' }).getByRole('button')).toHaveText(['再来一单', '修改后下单', '查看物流'])
  await shot(buyer, 'detail-buyer-received')
  await expectDetail(seller, order.order_id, { state: '全部入库', events: ['确认收货', /^已发货：/, '财务审核通过', '接单审核通过', '财务审核通过', '采购审核通过', /^已付款/, '提交订单'], bar: ['查看物流'] })
  await shot(seller, 'detail-seller-received')
})

test('a refused action on the detail tells why and shows the order as it now is', async ({ page, request }) => {
  const token = await loginToken(request, USER.HOSPITAL_ADMIN.phone)
  const order = await placeFreshOrder(request, token)
  await loginAs(page, USER.HOSPITAL_ADMIN.phone)
  const detail = await expectDetail(page, order.order_id, { state: '买方采购未审核', events: ['提交订单'], bar: ['取消订单', '立即付款', '审核'] })
  // Cancelled meanwhile elsewhere.
  expect((await api(request, '/store/actionOrder', token, { order_id: order.order_id, status: 3 })).code).toBe(200)
  // The page was loaded before the API call, so its bar still offers the cancellation that the
  // server now refuses.
  await detail.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '订单已取消' })).toBeVisible()
  // The test does not navigate: the screen fetched the order again by itself. One cancellation
  // entry shows that the refused attempt added none.
  await expect(detail.locator('.order-detail__event-text')).toHaveText(['采购方取消订单', '提交订单'])
  await expect(detail.getByRole('navigation', { name: '订单操作' })).toHaveCount(0)
})

test('the payment result tells a cancelled payment, pays the kept order again and shows the real state after a reload', async ({ page, request }) => {
  const token = await loginToken(request, USER.HOSPITAL_ADMIN.phone)
  const order = await placeFreshOrder(request, token)
  await loginAs(page, USER.HOSPITAL_ADMIN.phone)
  await open(page, `pages/order/detail?order_id=${order.order_id}`)
  // Both locators serve the two payment attempts, as each use looks for the cashier or sheet open
  // at that moment.
  const cashier = page.getByRole('dialog').filter({ hasText: '模拟收银台' })
  const sheet = page.locator('.van-popup--bottom').filter({ hasText: '支付宝' }).filter({ visible: true })
  await detailOf(page).getByRole('button', { name: '立即付款' }).click()
  await sheet.getByRole('button', { name: '去支付' }).click()
  await cashier.getByRole('button', { name: '取消支付' }).click()

  const result = page.locator('.pay-result').filter({ visible: true })
  await expect(result.getByText('支付未完成')).toBeVisible()
  await shot(page, 'pay-result-unpaid', false)
  // Only the shown layer is scanned, so screens hidden in the page stack add no findings. Rule ids
  // are compared with an empty list, which makes a failure name the rules broken.
  const results = await new AxeBuilder({ page }).include('.ps-layer:not(.ps-layer--hidden)').analyze()
  expect(results.violations.filter(v => v.impact === 'critical' || v.impact === 'serious').map(v => v.id)).toEqual([])

  // 重新支付 pays the same order: no second order is placed.
  const placings: string[] = []
  // Listens before the retry starts, so no placing can slip by; the list is read once 支付成功 shows
  // and the retry has run its course.
  page.on('request', r => r.url().includes('/cart/placeOrder') && placings.push(r.url()))
  await result.getByRole('button', { name: '重新支付' }).click()
  await sheet.getByRole('button', { name: '去支付' }).click()
  await cashier.getByRole('button', { name: '支付成功' }).click()
  await expect(result.getByText('支付成功')).toBeVisible()
  expect(placings).toEqual([])
  const env = await api(request, '/cart/getOrderDetail', token, { order_id: order.order_id })
  expect(env.data.order_Info.is_pay).toBe(2)

  // A reload reads the paid state from the server, though the address still says unpaid.
  await page.reload()
  await expect(page).toHaveURL(/paid=0$/)
  await expect(result.getByText('支付成功')).toBeVisible()
})

test('修改后下单 opens the confirmation of the order\'s lines with the quantities changed first', async ({ page, request }) => {
  const token = await loginToken(request, USER.HOSPITAL_ADMIN.phone)
  const order = await placeFreshOrder(request, token, { number: 2 })
  // The bar offers 修改后下单 on a received order, so payment, shipping and receipt are done through
  // the API first.
  await payOrder(request, token, order.order_id)
  await shipOrder(request, order.order_id)
  expect((await api(request, '/cart/confirmGoods', token, { order_id: order.order_id })).code).toBe(200)
  await loginAs(page, USER.HOSPITAL_ADMIN.phone)

  await open(page, `pages/order/detail?order_id=${order.order_id}`)
  const detail = detailOf(page)
  await detail.getByRole('button', { name: '修改后下单' }).click()
  const sheet = page.getByRole('dialog', { name: '修改后下单' })
  // The sheet starts from the 2 ordered. One press makes it 3, and the confirmation must then read
  // X 3, which shows that the changed quantity is carried over and not the old one.
  await expect(sheet.getByRole('spinbutton', { name: `${order.goods_name}数量` })).toHaveValue('2')
  await sheet.getByRole('button', { name: `增加${order.goods_name}数量` }).click()
  await expect(sheet.getByRole('spinbutton', { name: `${order.goods_name}数量` })).toHaveValue('3')
  await shot(page, 'reorder-sheet', false)
  await sheet.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/#\/pages\/follow\/confirm/)
  const confirm = page.locator('.confirm').filter({ visible: true })
  const line = confirm.locator('.confirm__item').filter({ hasText: order.goods_name })
  await expect(line.locator('.confirm__number')).toHaveText('X 3')
  await shot(page, 'reorder-confirm', false)
})
