/*
 * Checks that screens with nothing to show say so in words, and that the words fit the reason,
 * such as a search without a hit as against no suppliers. Each test logs in a user whose data
 * gives the wanted state, or creates that state over the API first, then opens the screen by its
 * address. A closing test takes the monthly statistics with figures, where the empty text must be
 * absent.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { USER } from '../server/seed/ids.js'
import { API, apiPost, DEMO_PASSWORD, freshPhone, loginAs, loginToken, open, placeFreshOrder } from './support'

const SHOTS = process.env.EMPTY_SHOTS
const visible = (l: Locator) => l.filter({ visible: true })

/** A screenshot for review (only when EMPTY_SHOTS names a folder), once the loading toast is gone. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS)
    return
  // Passes at once when no loading toast is up. It runs only when pictures are wanted, so a test
  // must not count on it as a wait.
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Types the text and sends it with Enter, without waiting for the result; the caller's next
 * expectation does that.
 */
async function searchFor(page: Page, placeholder: string, text: string): Promise<void> {
  const box = visible(page.getByPlaceholder(placeholder))
  await box.fill(text)
  await box.press('Enter')
}

test.describe('empty states', () => {
  test('a goods search without a hit says so, unlike a Follow tab without suppliers', async ({ page }) => {
    await loginAs(page, USER.HOSPITAL_ADMIN.phone)
    await open(page, 'pages/follow/index')
    // Goods are on screen before the search, so the empty text that follows comes from the search
    // and not from an empty tab.
    await expect(visible(page.locator('.goods-card')).first()).toBeVisible()
    await searchFor(page, '请输入搜索关键词', '没有这样的商品')
    await expect(visible(page.getByText('没有找到相关商品'))).toBeVisible()
    await expect(page.getByText('暂无商品，关注供应商后可在此采购')).toHaveCount(0)
    await shot(page, 'goods-search-empty')
  })

  test('system messages with none say so', async ({ page, request }) => {
    // a user registered just now has none
    const phone = freshPhone()
    const res = await request.post(`${API}/autoRegistn`, { data: { phone, password: DEMO_PASSWORD, isRemeber: false, code: '', is_mobile: '1' } })
    const env = await res.json()
    expect(env.code, env.message).toBe(200)
    expect((await apiPost(request, '/modifyPersonInfo', env.data.token, { real_name: '新人' })).code).toBe(200)
    await loginAs(page, phone)
    await open(page, 'pages/talk/messagesys')
    await expect(visible(page.getByText('暂无系统消息'))).toBeVisible()
    await shot(page, 'system-messages-empty')
  })

  test('a contact search without a hit says so', async ({ page }) => {
    await loginAs(page, USER.HOSPITAL_ADMIN.phone)
    await open(page, 'pages/talk/addFriend')
    // The hint is absent before the search, which makes its later appearance an answer to the
    // number typed.
    await expect(page.getByText('没有搜索结果')).toHaveCount(0)
    await searchFor(page, '请输入搜索手机号', '13900000000')
    await expect(visible(page.getByText('没有搜索结果'))).toBeVisible()
    await shot(page, 'add-friend-empty')
  })

  test('an order nobody has decided yet says so under 审批流程', async ({ page, request }) => {
    // A new order is placed for this test, since an existing one might already carry a decision.
    const { order_id: orderId } = await placeFreshOrder(request, await loginToken(request, USER.HOSPITAL_ADMIN.phone))
    await loginAs(page, USER.HOSPITAL_ADMIN.phone)
    await open(page, `pages/approve/detail?order_id=${orderId}&showDetail=4`)
    const flow = visible(page.locator('.detail__block').filter({ hasText: '审批流程' }))
    await expect(flow.getByText('暂无审批记录')).toBeVisible()
    await shot(page, 'approval-flow-empty')
  })

  test('statistics without figures say "暂无数据" over the chart, not a 0 to 1 axis', async ({ page }) => {
    await loginAs(page, USER.UNFOLLOWED_ADMIN.phone)
    await open(page, 'pages/center/saleCount')
    const chart = visible(page.locator('.stats-chart'))
    await expect(chart.getByText('暂无数据')).toBeVisible()
    // The anchors let only a label that is exactly 1 match, so 10 or 2021 would not count.
    await expect(chart.locator('svg text').filter({ hasText: /^1$/ })).toHaveCount(0)
    await shot(page, 'statistics-empty')
  })

  test('the monthly statistics name the order counts\' axis', async ({ page }) => {
    await loginAs(page, USER.DISTRIBUTOR_ADMIN.phone)
    await open(page, 'pages/center/saleCount')
    await page.getByRole('tab', { name: '月度' }).click()
    const chart = visible(page.locator('.stats-chart'))
    await expect(visible(page.getByRole('img', { name: '销售金额、销售订单' }))).toBeVisible()
    await expect(chart.locator('svg text').filter({ hasText: '订单数' })).toBeVisible()
    // The counterpart to the test above: with figures to draw, the empty text must not lie over
    // the chart.
    await expect(chart.getByText('暂无数据')).toHaveCount(0)
    await shot(page, 'statistics-monthly')
  })
})
