/*
 * Browser tests of how a buyer finds goods: the goods detail, the grouped search and the list of
 * frequently bought goods. The page does what a user would do, while token-based API calls prepare
 * carts and orders and read back what the server stored. Tests that check cart contents empty the
 * same account's cart first, so leftovers do not change the numbers. The names, prices and dates
 * asserted here have to agree with the seeded demo data.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { DEMO_GOODS } from '../server/modules/goods/seed.js'
import { USER } from '../server/seed/ids.js'
import { api, loginAs, loginToken, open, placeFreshOrder } from './support'

// Buyers of this file: 周敏, the hospital's finance member (goods detail and its cart), the
// distributor (a supplier the goods' supplier is not followed by) and a guest.
const FINANCE = USER.HOSPITAL_FINANCE.phone
const DISTRIBUTOR = USER.DISTRIBUTOR_ADMIN.phone
const SHOTS = process.env.E2E_SHOTS_DIR

/**
 * Playwright refuses an action on a locator that matches several elements, so hidden duplicates
 * are dropped before a click or a fill.
 */
const visible = (l: Locator) => l.filter({ visible: true })
const card = (page: Page, text: string) => visible(page.locator('.goods-card').filter({ hasText: text }))

/**
 * Without E2E_SHOTS_DIR this returns at once, so the calls can stay in the tests and an ordinary
 * run writes no pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

/** Demo goods ids follow the seed's order. */
const demoGoodsId = (sn: string) => DEMO_GOODS.findIndex(g => g.sn === sn) + 1

test.describe('goods detail', () => {
  test('a buyer opens a card of the Follow tab and adds the detail\'s quantity, bounded by the stock', async ({ page, request }) => {
    const token = await loginToken(request, FINANCE)
    // The check at the end expects exactly 3 in the cart, so a line left by another journey has to
    // go before the page adds its own.
    await api(request, '/cart/emptyCart', token)
    await loginAs(page, FINANCE)
    await open(page, 'pages/follow/index')
    await card(page, '一次性使用无菌注射器').click()
    await expect(page).toHaveURL(/#\/pages\/follow\/goodsDetail\?id=\d+$/)
    const detail = visible(page.locator('.goods-detail'))
    await expect(detail.getByRole('heading', { name: '一次性使用无菌注射器' })).toBeVisible()
    await expect(detail.getByText('￥32.00')).toBeVisible()
    await expect(detail.locator('s')).toHaveText('￥38.00')
    await expect(detail.getByText('促销价')).toBeVisible()
    await expect(detail.getByText('望川医疗用品制造有限公司')).toBeVisible()
    await expect(detail.getByText(/^浙械注准2019214\d{4}$/)).toBeVisible()
    await expect(detail.getByText('有效期至 2029-06-30')).toBeVisible()
    await expect(detail.getByText('许可证 浙杭食药监械经营许20120001号')).toBeVisible()
    await expect(detail.getByText('至 2027-05-31')).toBeVisible()
    // lots earliest expiry first
    const lots = detail.locator('.van-cell').filter({ hasText: '批号' })
    // This check waits until both lots are rendered. The allTextContents call after it does not
    // wait and could otherwise read an empty or partial list.
    await expect(lots).toHaveCount(2)
    const expiries = await lots.locator('.van-cell__label').allTextContents()
    // The sort works on a copy because sort reorders in place, and an array compared with itself
    // would pass in any order. Text order equals date order as long as the labels share one
    // wording and zero-padded dates.
    expect(expiries).toEqual([...expiries].sort())
    await shot(page, 'goods-detail')

    // a picture enlarges
    await detail.getByRole('button', { name: '放大第1张图片' }).click()
    await expect(visible(page.locator('.van-image-preview'))).toBeVisible()
    // A tap needs a browser context with touch enabled; Playwright throws without it.
    await visible(page.locator('.van-image-preview img')).first().tap()
    await expect(visible(page.locator('.van-image-preview'))).toHaveCount(0)

    // the stepper holds no more than the stock (other journeys may have bought some of it)
    const stock = (await detail.locator('.van-cell').filter({ hasText: '库存' }).locator('.van-cell__value').textContent())!.match(/\d+/)![0]
    const box = detail.getByRole('spinbutton')
    // The expected stock is the first run of digits in the stock cell, read from the page and not
    // fixed here. The steps need a stock from 3 to 99999: a larger one would not cap this value,
    // and a smaller one would cap the 3 entered next.
    await box.fill('99999')
    await box.blur()
    await expect(box).toHaveValue(stock)
    await box.fill('3')
    await box.blur()
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('加入购物车成功！')).toBeVisible()
    const cart = await api(request, '/cart/getShopCart', token)
    // The cart comes back grouped, with the goods lines under each group's sub, so the groups are
    // flattened before the search by name. If the goods is absent, find gives undefined and the
    // next line throws.
    const line = cart.data.cartList.flatMap((g: { sub: { goods_name: string, number: number }[] }) => g.sub).find((l: { goods_name: string }) => l.goods_name === '一次性使用无菌注射器')
    expect(line.number).toBe(3)
  })

  test('a supplier that does not follow the goods\' supplier is told why', async ({ page, request }) => {
    await loginAs(page, DISTRIBUTOR)
    // 医用冷敷贴 is 沐阳's, whom the distributor does not follow
    const follows = await api(request, '/cart/getGoodsList', await loginToken(request, DISTRIBUTOR), { page: 1, size: 50, keyword: '冷敷贴' })
    // Confirms the precondition on the server first: the keyword finds nothing for this account,
    // so the alert below is due to the missing follow.
    expect(follows.data.data).toEqual([])
    // The goods cannot be reached through a card here, so the detail is opened by id. An sn
    // missing from the seed would give findIndex -1 and so id 0.
    await open(page, `pages/follow/goodsDetail?id=${demoGoodsId('MY-LFT-10')}`)
    await expect(visible(page.getByRole('alert'))).toContainText('您尚未关注该商品的供应商')
    // A count of 0 also holds on a page that has not rendered yet, so this has to follow the wait
    // for the alert.
    await expect(visible(page.getByRole('button', { name: '加入购物车' }))).toHaveCount(0)
  })

  // Playwright gives each test a fresh browser context, so leaving out loginAs is what makes this
  // visitor a guest.
  test('a guest opens a showcase card, and adding asks for a login', async ({ page }) => {
    await open(page, 'pages/follow/index')
    await card(page, '红外额温枪').click()
    await expect(page).toHaveURL(/#\/pages\/follow\/goodsDetail\?id=\d+$/)
    const detail = visible(page.locator('.goods-detail'))
    await expect(detail.getByRole('heading', { name: '红外额温枪' })).toBeVisible()
    await expect(detail.getByText('￥139.00')).toBeVisible()
    await expect(detail.getByText('沐阳医疗供应链有限公司')).toBeVisible()
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('请先登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/index/)
  })
})

test.describe('one search', () => {
  // The search field is accepted either by its role and name or by its placeholder. Both may
  // match, so callers take first().
  const box = (page: Page) => visible(page.getByRole('searchbox', { name: '搜索' })).or(visible(page.getByPlaceholder(/商品名称、规格/)))
  // Without exact, a name matches as a substring, and 商品 would also match a region named 全部商品.
  const group = (page: Page, title: string) => visible(page.getByRole('region', { name: title, exact: true }))

  test('typing finds hits in every group, each opens its screen, and "查看全部" pages one group', async ({ page }) => {
    await loginAs(page, USER.HOSPITAL_ADMIN.phone)
    await open(page, 'pages/follow/index')
    await visible(page.getByRole('button', { name: '查找商品、供应商、订单和联系人' })).click()
    await expect(page).toHaveURL(/#\/pages\/search\/index$/)
    await box(page).first().fill('医')
    for (const title of ['商品', '供应商', '订单', '联系人']) await expect(group(page, title)).toBeVisible()
    // A group previews three hits, and its 查看全部 row is a cell too, so it is filtered out before
    // counting.
    await expect(group(page, '商品').locator('.van-cell').filter({ hasNotText: '查看全部' })).toHaveCount(3)
    await expect(group(page, '联系人')).toContainText('王芳')
    await expect(group(page, '供应商')).toContainText('岚川医疗器械有限公司')
    await shot(page, 'search-every-group')
    await group(page, '联系人').scrollIntoViewIfNeeded()
    await shot(page, 'search-every-group-end')

    await group(page, '商品').getByText('查看全部').click()
    await expect(visible(page.getByRole('heading', { name: '全部商品' }))).toBeVisible()
    // Index 3 is the fourth row, one more than the preview holds, which shows that the full list
    // has loaded.
    await expect(visible(page.locator('.search-page__group .van-cell')).nth(3)).toBeVisible()
    await expect(visible(page.getByText('查看全部'))).toHaveCount(0)
    // Going back from the single group has to restore all groups, not leave the search screen,
    // hence the check for 订单.
    await visible(page.getByRole('button', { name: '返回' })).click()
    await expect(group(page, '订单')).toBeVisible()

    // a goods by its code, opening its detail
    await box(page).first().fill('lc-kz')
    await expect(group(page, '商品')).toContainText('医用外科口罩')
    await group(page, '商品').getByText('医用外科口罩').click()
    await expect(page).toHaveURL(/#\/pages\/follow\/goodsDetail\?id=\d+$/)
  })

  test('no hit says so, a failed search keeps the hits it showed, and recent searches clear', async ({ page }) => {
    await loginAs(page, USER.HOSPITAL_ADMIN.phone)
    await open(page, 'pages/search/index')
    await box(page).first().fill('没有这种东西')
    await expect(visible(page.getByText('没有找到与“没有这种东西”相关的结果'))).toBeVisible()
    await box(page).first().fill('口罩')
    await expect(group(page, '商品')).toContainText('医用外科口罩')

    // From here the browser's search requests fail as refused connections, after one successful
    // search has put hits on the screen.
    await page.route('**/index.php/api/v1/search/**', route => route.abort('connectionrefused'))
    // The trailing space makes the text differ from the search already answered, and Enter submits
    // it.
    await box(page).first().fill('口罩 ')
    await box(page).first().press('Enter')
    await expect(visible(page.getByRole('alert'))).toContainText('搜索失败')
    // Checked after the alert, so these hits have outlived the failure and are not merely waiting
    // for it.
    await expect(group(page, '商品')).toContainText('医用外科口罩')
    await page.unroute('**/index.php/api/v1/search/**')

    // An emptied box brings up the recent searches. The one without hits is expected there as
    // well.
    await box(page).first().fill('')
    const recent = visible(page.locator('.search-page__recent'))
    await expect(recent).toContainText('口罩')
    await expect(recent).toContainText('没有这种东西')
    await recent.getByRole('button', { name: '清空' }).click()
    await expect(recent).toHaveCount(0)
  })

  test('the orders tab and the approval center open the search from their bars', async ({ page }) => {
    await loginAs(page, DISTRIBUTOR)
    for (const route of ['pages/order/index', 'pages/approve/index']) {
      // The second pass starts on the search screen where the first one ended, so the route has to
      // be opened again before its search button can be clicked.
      await open(page, route)
      await visible(page.locator('.nav-bar__search')).click()
      await expect(page).toHaveURL(/#\/pages\/search\/index$/)
    }
  })
})

test.describe('frequently bought', () => {
  test('after a few orders the list shows them most often first, one tap adds the last quantity and 全选 adds them all', async ({ page, request }) => {
    const token = await loginToken(request, FINANCE)
    // Both orders from supplier 3 ask for 2, so the last quantity is 2 whichever of them counts as
    // the latest. The first result is kept for its goods name.
    const twice = await placeFreshOrder(request, token, { supplierId: 3, number: 2 })
    await placeFreshOrder(request, token, { supplierId: 3, number: 2 })
    await placeFreshOrder(request, token, { supplierId: 2, number: 1 })
    // Emptied after the orders are placed, so the cart holds just what the page adds from here on.
    await api(request, '/cart/emptyCart', token)

    await loginAs(page, FINANCE)
    await open(page, 'pages/follow/index')
    await visible(page.getByRole('button', { name: '常购' })).click()
    await expect(page).toHaveURL(/#\/pages\/follow\/frequent$/)
    const lines = visible(page.locator('.frequent-line'))
    await expect(lines.first()).toBeVisible()
    const line = lines.filter({ hasText: twice.goods_name })
    await expect(line).toContainText('× 2')
    await shot(page, 'frequent')

    await line.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('加入购物车成功！')).toBeVisible()
    // A function and not a value, because the cart is read from the server afresh at each of the
    // checks below.
    const cart = async () => (await api(request, '/cart/getShopCart', token)).data.cartList.flatMap((g: { sub: { goods_name: string, number: number }[] }) => g.sub)
    expect((await cart()).find((l: { goods_name: string }) => l.goods_name === twice.goods_name).number).toBe(2)

    // Removes the line added by the single tap, so that the total below comes from the 全选 step
    // alone.
    await api(request, '/cart/emptyCart', token)
    await visible(page.locator('.frequent__bar').getByText('全选')).click()
    // Lines without their own add button are left out: with 5 lines of which 1 lacks it, 4 are
    // expected in the cart. count() does not wait, so it relies on the earlier wait for the first
    // line.
    const buyable = await lines.filter({ has: page.getByRole('button', { name: '加入购物车' }) }).count()
    await visible(page.locator('.frequent__bar').getByRole('button', { name: /加入购物车/ })).click()
    await expect(page.getByText('加入购物车成功！')).toBeVisible()
    // The message from the single add may still be on screen and satisfy the check above, so the
    // cart itself is polled until it holds one line per buyable goods.
    await expect.poll(async () => (await cart()).length).toBe(buyable)
  })
})
