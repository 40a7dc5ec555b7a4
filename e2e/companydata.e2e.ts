/*
 * Checks the distributor's goods, addresses, licences and goods form in the browser, and what
 * other users see of them. Most journeys act through the page and use the API for what surrounds
 * it: preparing data, reading back what was stored and restoring the seeded state. The sale
 * journey holds three sessions at once, because a change made by the administrator has to reach a
 * follower who is already logged in. Seeded records are shared between runs, so a journey that
 * alters one sets it right again, while new records get names taken from the clock.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { devices, expect, test } from '@playwright/test'
import defaults from '../config/defaults.json' with { type: 'json' }
import { pngBytes } from '../server/test/png.js'
import { api, apiPost, loginAs, loginToken, open } from './support'

// The distributor's administrator keeps the company's data; the hospital follows the distributor.
const DISTRIBUTOR = '13800000002'
const DISTRIBUTOR_STAFF = '13800000004'
const HOSPITAL = '13800000001'
/** An on-sale non-medical article of the distributor (demo world). */
const ARTICLE = '一次性鞋套'

/**
 * Leaves out matches that are not shown, so that a hidden element with the same text does not make
 * a locator ambiguous.
 */
const visible = (l: Locator) => l.filter({ visible: true })
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name }))
/**
 * The locator is evaluated at each use, so one call's result follows the item through edits. The
 * text may stand anywhere in the item, so it has to be one that a single item carries.
 */
const card = (page: Page, text: string) => visible(page.getByRole('listitem').filter({ hasText: text }))
/**
 * Looks for the exact text anywhere on the page and is not tied to the toast element. It returns a
 * promise, so a call without await would check nothing in time.
 */
const toast = (page: Page, text: string) => expect(visible(page.getByText(text, { exact: true }))).toBeVisible()
/**
 * toBe compares without conversion, so a code of another type fails too. A missing message becomes
 * an empty string, and a present one is printed with the failure.
 */
const ok = (env: { code: unknown, message?: unknown }) => expect(env.code, String(env.message ?? '')).toBe(defaults.CODE_SUCCESS)

/**
 * A context of its own has separate cookies and storage, so a second user can be logged in beside
 * the test's page. The caller closes it through the page's context.
 */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // The viewport comes after the spread and so replaces the size that the device preset brings.
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL })
  return context.newPage()
}

async function searchFollowGoods(page: Page, text: string): Promise<void> {
  const box = visible(page.getByPlaceholder('请输入搜索关键词'))
  await box.fill(text)
  await box.press('Enter')
}

/** The article's goods id, put on sale (so the journey can run again). */
async function articleOnSale(request: APIRequestContext, token: string): Promise<number> {
  const list = await api(request, '/goods/newGoodsList', token, { page: 1, size: 10, status: 1, goods_category: 5, goods_name: ARTICLE })
  ok(list)
  // Needs at least one hit: with an empty list the access to the first entry throws. Number makes
  // the id numeric even if it arrives as text.
  const id = Number(list.data.data[0].goods_id)
  ok(await api(request, 'goods/changeGoodsStatus', token, { goods_id: id, status: 2 }))
  return id
}

/** A finger swipe from right to left across an item (reveals its swipe actions). */
async function swipeLeft(page: Page, item: Locator): Promise<void> {
  // boundingBox gives null for an item that is not shown, so the item must be on screen before the
  // swipe.
  const box = (await item.boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd carries an empty list of points because no finger is left on the screen, so its x
  // is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  // Eight steps of 25 pixels move the finger 200 to the left, as a drag and not a jump. For an
  // item at x 0 and 390 wide it starts at 370 and ends at 170.
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width - 20 - i * 25)
  await touch('touchEnd', 0)
  await cdp.detach()
}

test.describe('company data', () => {
  test('goods taken off sale vanish from a follower\'s Follow tab and come back when put on sale', async ({ page, browser, baseURL, request }) => {
    await articleOnSale(request, await loginToken(request, DISTRIBUTOR))

    const follower = await secondPhone(browser, baseURL)
    await loginAs(follower, HOSPITAL)
    await open(follower, 'pages/follow/index')
    await searchFollowGoods(follower, ARTICLE)
    // Seeing the article first makes its later absence a result of the administrator's action and
    // not of a bad search.
    await expect(card(follower, ARTICLE)).toBeVisible()

    // A staff member without goods_shelves sees the goods but no switch, and no price without sale_price
    const staff = await secondPhone(browser, baseURL)
    await loginAs(staff, DISTRIBUTOR_STAFF)
    await open(staff, 'pages/center/goods')
    await tab(staff, '非医疗器械').click()
    await expect(card(staff, ARTICLE)).toContainText('已上架')
    // The card has just been found with its status, so the missing button and price are not those
    // of a list still loading.
    await expect(card(staff, ARTICLE).getByRole('button', { name: '下架' })).toHaveCount(0)
    await expect(card(staff, ARTICLE)).not.toContainText('卖出价')
    await staff.context().close()

    await loginAs(page, DISTRIBUTOR)
    await open(page, 'pages/center/goods')
    await tab(page, '非医疗器械').click()
    await expect(card(page, ARTICLE)).toContainText('卖出价:￥12.5')
    await card(page, ARTICLE).getByRole('button', { name: '下架' }).click()
    await toast(page, '商品下架成功！')
    await expect(card(page, ARTICLE)).toContainText('未上架')

    // The follower searches again only after the administrator's card shows the new status, so the
    // request cannot run ahead of the change. The session stays the same, without a new login.
    await searchFollowGoods(follower, ARTICLE)
    await expect(card(follower, ARTICLE)).toHaveCount(0)

    await card(page, ARTICLE).getByRole('button', { name: '上架' }).click()
    await toast(page, '商品上架成功！')
    await expect(card(page, ARTICLE)).toContainText('已上架')
    await searchFollowGoods(follower, ARTICLE)
    await expect(card(follower, ARTICLE)).toBeVisible()
    await follower.context().close()
  })

  test('an address is added with the region picker, edited, made default, offered on the order confirmation and deleted', async ({ page, request }) => {
    const token = await loginToken(request, DISTRIBUTOR)
    // The last five digits of the millisecond clock: a clock ending in 9812345 gives 收货12345. The
    // name finds this address in the list and on the order confirmation.
    const name = `收货${String(Date.now()).slice(-5)}`
    await loginAs(page, DISTRIBUTOR)
    await open(page, 'pages/center/address')
    await expect(card(page, '王芳')).toBeVisible()

    await visible(page.getByRole('button', { name: '新增地址' })).click()
    const sheet = visible(page.locator('.address-sheet'))
    await sheet.getByLabel('收货人').fill(name)
    // Seven digits are too short for a mobile number, which makes the first submit fail on
    // purpose.
    await sheet.getByLabel('手机号').fill('1381234')
    await sheet.getByText('请选择').click()
    const picker = visible(page.locator('.van-picker'))
    // The regions are picked from the widest to the narrowest. Exact text keeps a longer name that
    // contains the same words from matching.
    await picker.getByText('浙江省', { exact: true }).click()
    await picker.getByText('杭州市', { exact: true }).click()
    await picker.getByText('西湖区', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toContainText('浙江省 杭州市 西湖区')
    await sheet.getByLabel('详细地址').fill('文三路100号')

    // A refused save keeps the sheet open with what was typed
    await sheet.getByRole('button', { name: '提交' }).click()
    await toast(page, '请填写正确的手机号')
    await expect(sheet.getByLabel('收货人')).toHaveValue(name)
    // Only the number is corrected. The region and the street must have survived the refusal, or
    // the saved address checked below would lack them.
    await sheet.getByLabel('手机号').fill('13812345678')
    await sheet.getByRole('button', { name: '提交' }).click()
    await toast(page, '新增成功！')
    await expect(sheet).toBeHidden()
    await expect(card(page, name)).toContainText('浙江省 杭州市 西湖区 文三路100号')
    await expect(card(page, name)).not.toContainText('默认')

    await card(page, name).getByRole('button', { name: '编辑地址' }).click()
    await expect(sheet.getByLabel('收货人')).toHaveValue(name)
    await sheet.getByLabel('详细地址').fill('文三路101号')
    await sheet.getByLabel('设置默认收货地址').click()
    await sheet.getByRole('button', { name: '提交' }).click()
    await toast(page, '保存成功！')
    await expect(card(page, name)).toContainText('文三路101号')
    await expect(card(page, name)).toContainText('默认')
    // The book has one default at a time, so marking the new address has to take the mark from the
    // old one.
    await expect(card(page, '王芳')).not.toContainText('默认')

    // The order confirmation reads the same book, the default first
    ok(await api(request, '/cart/emptyCart', token))
    ok(await api(request, '/cart/addShopCart', token, { supplier_goods_id: 7, supplier_id: 3, number: 1 }))
    await open(page, 'pages/follow/confirm')
    // The name goes into the pattern unescaped, which works because it holds only Chinese
    // characters and digits.
    await expect(visible(page.getByRole('radio', { name: new RegExp(name) }))).toBeVisible()
    await expect(visible(page.getByText(`${name}-13812345678`))).toBeVisible()

    await open(page, 'pages/center/address')
    const item = card(page, name)
    // The delete button is a swipe action beside the item, so it has to be uncovered before it can
    // be clicked.
    await swipeLeft(page, item)
    await item.getByRole('button', { name: '删除' }).click()
    const dialog = visible(page.getByRole('dialog').filter({ hasText: '是否删除该地址？' }))
    await expect(dialog).toContainText('提示')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '删除地址成功！')
    await expect(card(page, name)).toHaveCount(0)

    // 王芳 is the default again for the next run
    const book = await api(request, '/company/getPsersonAddress', token)
    // The seeded address must still be there: find would otherwise give undefined, and spreading
    // that sends a record with nothing but the default mark.
    const first = book.data.find((a: { username: string }) => a.username === '王芳')
    // The whole record goes back with one field changed. The deleted address was the default, so
    // the mark has to be set anew.
    ok(await apiPost(request, '/company/savePsersonAddress', token, { addrInfo: { ...first, is_default: 1 } }))
    ok(await api(request, '/cart/emptyCart', token))
  })

  test('a staff member reads the company\'s addresses and is offered no change the server would refuse', async ({ page }) => {
    await loginAs(page, DISTRIBUTOR_STAFF)
    await open(page, 'pages/center/address')
    const item = card(page, '王芳')
    await expect(item).toBeVisible()
    await expect(page.getByRole('button', { name: '新增地址' })).toHaveCount(0)
    await expect(item.getByRole('button', { name: '编辑地址' })).toHaveCount(0)
    await expect(item.getByRole('button', { name: '删除' })).toHaveCount(0)
    if (process.env.CENTER_SHOTS)
      await page.screenshot({ path: `${process.env.CENTER_SHOTS}/address-staff.png` })
    await tab(page, '发票地址').click()
    await expect(page.getByRole('button', { name: '新增地址' })).toHaveCount(0)
  })

  test('the company profile opens its PDF licence in the document screen', async ({ page }) => {
    await loginAs(page, DISTRIBUTOR)
    await open(page, 'pages/center/company')
    await tab(page, '许可证').click()
    await expect(visible(page.getByText('三类器械经营许可证'))).toBeVisible()
    await visible(page.getByRole('button', { name: '查看文件' })).first().click()
    // The document's path travels percent-encoded in the query: %2Fuploads%2Fdemo%2Fpermit-2.pdf
    // stands for /uploads/demo/permit-2.pdf.
    await expect(page).toHaveURL(/#\/pages\/pdf\/index\?url=%2Fuploads%2Fdemo%2Fpermit-2\.pdf/)
    // A canvas inside the frame shows that the viewer has drawn a page, which the address alone
    // would not prove. A document may have several pages, so the first is taken.
    await expect(page.frameLocator('iframe').first().locator('canvas.viewer__page').first()).toBeVisible()
  })

  test('the goods form holds the server\'s limits, says when no brand matches and shows the brand that will be saved', async ({ page, request }) => {
    const token = await loginToken(request, DISTRIBUTOR)
    // a text over its limit is refused by the limit
    const long = await api(request, '/goods/getAllGoodsBrand', token, { brandName: '品'.repeat(101) })
    expect(long).toMatchObject({ code: 400, message: '最多可输入100个字' })

    await loginAs(page, DISTRIBUTOR)
    await open(page, 'pages/center/addGood')
    const name = visible(page.getByRole('textbox', { name: '商品名称：' }))
    // Of 70 characters the field keeps the first 60, so the user cannot send a name that is too
    // long.
    await name.fill('护'.repeat(70))
    await expect(name).toHaveValue('护'.repeat(60))

    const brand = visible(page.getByRole('textbox', { name: '品牌：' }))
    const search = visible(page.getByRole('button', { name: '搜索品牌：' }))
    const picker = visible(page.locator('.van-picker'))
    await brand.fill('没有这个品牌')
    await search.click()
    await toast(page, '没有找到相关品牌')
    await expect(picker).toHaveCount(0)

    await brand.fill('青禾')
    await search.click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(brand).toHaveValue('青禾')
    // The typed text is only a search term. After cancelling, the field must return to the brand
    // picked before, since that one is saved.
    await brand.fill('岚川')
    await search.click()
    await expect(picker).toBeVisible()
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toHaveCount(0)
    await expect(brand).toHaveValue('青禾')

    // the search boxes hold the same limit
    await open(page, 'pages/center/goods')
    const box = visible(page.getByPlaceholder('请输入搜索关键词'))
    await box.fill('品'.repeat(120))
    await expect(box).toHaveValue('品'.repeat(100))
  })

  test('a goods is created with a picture and listed under "非医疗器械" off sale', async ({ page, request }) => {
    const name = `护理垫${String(Date.now()).slice(-5)}`
    await loginAs(page, DISTRIBUTOR)
    await open(page, 'pages/center/addGood')
    await expect(visible(page.getByText('自建', { exact: true }))).toBeVisible()
    await visible(page.getByRole('button', { name: '搜索自建企业：' })).click()
    await visible(page.locator('.van-picker')).getByRole('button', { name: '确认' }).click()
    await expect(visible(page.getByRole('textbox', { name: '自建企业：' }))).toHaveValue('岚川自有品牌工厂')
    await visible(page.getByRole('textbox', { name: '商品名称：' })).fill(name)
    await visible(page.getByRole('textbox', { name: '规格：' })).fill('60*90cm 10片/包')
    await visible(page.getByRole('textbox', { name: '计量单位：' })).fill('包')
    await visible(page.getByRole('button', { name: '搜索计量单位：' })).click()
    await visible(page.locator('.van-picker')).getByRole('button', { name: '确认' }).click()
    await expect(visible(page.getByRole('textbox', { name: '计量单位：' }))).toHaveValue('包')

    // Listening starts before the file is set, because a quick reply could otherwise pass
    // unnoticed.
    const uploaded = page.waitForResponse(res => res.url().includes('/fileIndexUpload'))
    // The file is put straight into the input, so no file chooser opens. The picture is built in
    // memory and needs no file on disk.
    await page.locator('.van-uploader__input').first().setInputFiles({ name: 'pad.png', mimeType: 'image/png', buffer: pngBytes() })
    await uploaded
    await expect(visible(page.locator('.van-uploader__preview'))).toHaveCount(1)
    await visible(page.getByRole('textbox', { name: '商品标准价格：' })).fill('19.90')
    await visible(page.getByRole('button', { name: '保存' })).click()
    await toast(page, '添加成功！')

    const token = await loginToken(request, DISTRIBUTOR)
    const list = await api(request, '/goods/newGoodsList', token, { page: 1, size: 10, status: 1, goods_category: 5, goods_name: name })
    ok(list)
    // Expects exactly one entry under the new name. The price typed as 19.90 comes back as the
    // number 19.9, and the picture is a stored upload path, not the name pad.png.
    expect(list.data.data).toEqual([expect.objectContaining({ goods_name: name, status: 1, standard_price: 19.9, goods_pic: expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/) })])

    await open(page, 'pages/center/goods')
    await tab(page, '非医疗器械').click()
    await expect(card(page, name)).toContainText('未上架')
  })
})
