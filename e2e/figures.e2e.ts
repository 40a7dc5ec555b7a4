/*
 * Drives the statistics, services, points and partner screens in a real browser and checks what
 * they show against the server's answers. A test logs in through the page, opens a screen by its
 * route and, where a figure matters, compares it with a captured response or with a value read
 * earlier. The service test is the longest chain: seller and buyer work in separate browser
 * contexts, and each step needs the order or count left by the one before. Direct API calls fill
 * in what the screens are not used for, such as a second order or the starting balance. Orders and
 * spent points are really written to the server, so expected values are worked out from a unique
 * name or a balance read first.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { devices, expect, test } from '@playwright/test'
import defaults from '../config/defaults.json' with { type: 'json' }
import { USER } from '../server/seed/ids.js'
import { api, apiPost, loginAs, loginToken, open } from './support'

// Sellers and buyers of this file: the distributor's administrator sells services and reads the
// sales figures, the hospital's administrator buys; the personal company's 李明 spends 青梧币.
const DISTRIBUTOR = USER.DISTRIBUTOR_ADMIN.phone
const HOSPITAL = USER.HOSPITAL_ADMIN.phone
const PERSONAL = USER.PERSONAL_ADMIN.phone
/**
 * Relative to the directory the run starts in; Playwright creates missing folders when it saves a
 * picture.
 */
const SHOTS = 'test-results/figures'
/** A 1×1 PNG for the service picture. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Pages below the top one can stay in the document while hidden, so an unfiltered locator could
 * match the same text twice and fail Playwright's strict mode.
 */
const visible = (l: Locator) => l.filter({ visible: true })
/**
 * The text matches as a substring, so two orders for the same service both fit; callers then
 * narrow the result with a further filter.
 */
const card = (page: Page, text: string) => visible(page.getByRole('listitem').filter({ hasText: text }))

/**
 * A new context has its own cookies and storage, so the buyer's login does not replace the
 * seller's in the first page. The baseURL is handed over so that relative addresses lead to the
 * same server.
 */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL })
  return context.newPage()
}

/** Confirms the platform modal titled "提示". */
async function confirmPrompt(page: Page, text: string): Promise<void> {
  // Picked by its message, because another dialog may be open at the same time, as the write-off
  // dialog can be when its confirmation appears.
  const prompt = page.getByRole('dialog').filter({ hasText: text })
  await expect(prompt).toContainText('提示')
  // Accepts either label of the confirming button; exactly one of them may be present, or the
  // click fails as ambiguous.
  await prompt.getByRole('button', { name: '确认' }).or(prompt.getByRole('button', { name: '确定' })).click()
}

test.describe('figures', () => {
  test('sales statistics: yearly columns, the monthly view with order counts, one salesman', async ({ page }) => {
    await loginAs(page, DISTRIBUTOR)
    await open(page, 'pages/center/saleCount')
    // A name given as a string matches as a substring, so this locator would also fit the monthly
    // chart's longer name. The switch to the monthly view is therefore proved by the full name
    // further down.
    const chart = page.getByRole('img', { name: '销售金额' })
    await expect(chart).toBeVisible()
    // five months in view, the current one at the right end
    const months = visible(chart.locator('text')).filter({ hasText: /^\d{4}-\d{2}$/ })
    await expect(months).toHaveCount(5)
    await page.screenshot({ path: `${SHOTS}/sales-yearly.png` })

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer and run into its time limit.
    const monthly = page.waitForResponse(res => res.url().includes('/analyze/getAllShopInfoByMonth'))
    await page.getByRole('tab', { name: '月度' }).click()
    const answer = await (await monthly).json()
    // Arrays compare in order, so both lists must have the same keys in the same sequence, which
    // pairs every order count with an amount.
    expect(Object.keys(answer.data.number_list)).toEqual(Object.keys(answer.data.amount_list))
    const both = page.getByRole('img', { name: '销售金额、销售订单' })
    await expect(both).toBeVisible()
    await expect(both.getByText('销售订单')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/sales-monthly.png` })

    // Kept from before the salesman filter, to prove at the end that the reset brings the
    // unfiltered figure back.
    const whole = await page.locator('.stats__number').first().textContent()
    await page.getByRole('button', { name: '搜索销售员' }).click()
    const picker = visible(page.locator('.van-picker'))
    await expect(picker.getByText('陈静')).toBeVisible()
    await expect(picker.getByText('王芳')).toBeVisible()
    // Asking for sale_id in the address keeps an unfiltered monthly call from being taken for the
    // narrowed one.
    const narrowed = page.waitForResponse(res => res.url().includes('/analyze/getAllShopInfoByMonth') && res.url().includes('sale_id='))
    await picker.getByText('陈静').click()
    await picker.getByRole('button', { name: '确认' }).click()
    const mine = await (await narrowed).json()
    await expect(page.getByPlaceholder('请选择销售员')).toHaveValue('陈静')
    await expect(page.locator('.stats__number').first()).toHaveText(String(mine.data.today))
    await page.screenshot({ path: `${SHOTS}/sales-salesman.png` })

    // The question mark matters: without it the monthly address, which begins with the same words,
    // would match too. Requiring sale_id shows that the chosen salesman survives the change of
    // tab.
    const yearly = page.waitForResponse(res => res.url().includes('/analyze/getAllShopInfo?') && res.url().includes('sale_id='))
    await page.getByRole('tab', { name: '年度' }).click()
    await yearly
    // Here the parameter has to be gone altogether; an address with an empty sale_id would not end
    // the wait.
    const reset = page.waitForResponse(res => res.url().includes('/analyze/getAllShopInfo') && !res.url().includes('sale_id='))
    await page.getByRole('button', { name: '重置' }).click()
    await reset
    await expect(page.getByPlaceholder('请选择销售员')).toHaveValue('')
    await expect(page.locator('.stats__number').first()).toHaveText(whole ?? '')
  })

  test('a finance member reads the same purchase figures on the center home and behind it', async ({ page }) => {
    await loginAs(page, USER.HOSPITAL_FINANCE.phone)
    const card = visible(page.locator('.center__card').filter({ hasText: '采购统计' }))
    const onHome = card.locator('.center__stat strong')
    // the whole hospital's purchases, not the member's own (none)
    await expect.poll(() => onHome.allInnerTexts()).not.toEqual(['0', '0'])
    // Read after the poll, since allInnerTexts does not wait by itself and could otherwise save
    // the two zeros as the expected figures.
    const figures = await onHome.allInnerTexts()
    await card.getByRole('button', { name: '采购分析' }).click()
    await expect(page).toHaveURL(/#\/pages\/center\/buyCount/)
    // With an array, toHaveText compares element by element in order and also requires the same
    // number of elements.
    await expect(page.locator('.stats__number')).toHaveText(figures)
    await page.getByRole('tab', { name: '月度' }).click()
    await expect(page.getByRole('img', { name: '采购金额、采购订单' })).toBeVisible()
    await expect(page.locator('.stats__number')).toHaveText(figures)
    await page.screenshot({ path: `${SHOTS}/purchase-finance.png` })
  })

  test('a salesman limited to his own customers is offered only himself in the salesman picker', async ({ page }) => {
    await loginAs(page, USER.DISTRIBUTOR_STAFF.phone)
    await open(page, 'pages/center/saleCount')
    await page.getByRole('button', { name: '搜索销售员' }).click()
    const picker = visible(page.locator('.van-picker'))
    // Waiting for his own name first gives the next check its meaning: a count of zero would pass
    // at once on a picker that has not filled yet.
    await expect(picker.getByText('陈静')).toBeVisible()
    await expect(picker.getByText('王芳')).toHaveCount(0)
  })

  test('purchase statistics in both views', async ({ page }) => {
    await loginAs(page, HOSPITAL)
    await open(page, 'pages/center/buyCount')
    await expect(page.getByRole('img', { name: '采购金额' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/purchase-yearly.png` })
    await page.getByRole('tab', { name: '月度' }).click()
    await expect(page.getByRole('img', { name: '采购金额、采购订单' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/purchase-monthly.png` })
  })

  test('a service is created, put on sale, bought and paid, written off once and logged', async ({ page, browser, baseURL, request }) => {
    // The time in base 36 makes the name new for each run, so services left by earlier runs do not
    // match the searches below.
    const name = `巡检服务${Date.now().toString(36)}`
    await loginAs(page, DISTRIBUTOR)
    await open(page, 'pages/center/serviceCreate')
    await visible(page.getByPlaceholder('请输入服务名称')).fill(name)
    // The amount and quantity typed here come back later: 88 as ¥88.00 at the cashier, 3 as the
    // 3/3 uses of the bought service.
    await visible(page.getByPlaceholder('请输入服务金额')).fill('88')
    await visible(page.getByPlaceholder('请输入核销数量')).fill('3')
    await visible(page.getByPlaceholder('请输入保质期')).fill('30')
    const uploaded = page.waitForResponse(res => res.url().includes('/fileIndexUpload'))
    await page.locator('input[type=file]').setInputFiles({ name: 'service.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })
    expect((await (await uploaded).json()).code).toBe(defaults.CODE_SUCCESS)
    await expect(visible(page.locator('.van-uploader__preview-image'))).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/service-create.png` })
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('新建成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/center\/serviceSaleList/)
    const created = card(page, name)
    await expect(created).toContainText('未上架')
    await created.getByRole('button', { name: '上架' }).click()
    await expect(page.getByText('上架成功！')).toBeVisible()
    await expect(card(page, name)).toContainText('已上架')
    await expect(card(page, name).getByRole('button', { name: '下架' })).toBeVisible()
    // The pattern asks for a stored upload path, so a local preview of the chosen file would not
    // pass.
    await expect(card(page, name).locator('img')).toHaveAttribute('src', /\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    await page.screenshot({ path: `${SHOTS}/service-list.png` })

    const buyer = await secondPhone(browser, baseURL)
    await loginAs(buyer, HOSPITAL)
    await open(buyer, 'pages/follow/index')
    await buyer.getByRole('tab', { name: '购买服务' }).click()
    const box = visible(buyer.getByPlaceholder('请输入服务名称'))
    await box.fill(name)
    await box.press('Enter')
    await card(buyer, name).getByRole('button', { name: '购买' }).click()
    // Two sheets follow each other: this one starts the payment, and the cashier sheet after it
    // lets the test choose how the payment ends.
    await visible(buyer.locator('.pay-sheet')).getByRole('button', { name: '去支付' }).click()
    const cashier = visible(buyer.locator('.ps-sheet'))
    await expect(cashier).toContainText('¥88.00')
    await cashier.getByRole('button', { name: '支付成功' }).click()
    await expect(buyer).toHaveURL(/#\/pages\/center\/serviceBuyOrder/)
    await expect(card(buyer, name)).toContainText('可使用')
    await expect(card(buyer, name)).toContainText('可用次数:3/3')
    await buyer.screenshot({ path: `${SHOTS}/service-bought.png` })

    await open(page, 'pages/center/serviceOrderList')
    const sold = card(page, name)
    await expect(sold).toContainText('待核销')
    await expect(sold).toContainText('采购方:青禾市第一人民医院')
    await sold.getByRole('button', { name: '去核销' }).click()
    const dialog = visible(page.getByRole('dialog').filter({ hasText: '核销服务' }))
    await expect(dialog).toContainText('可用：3次')
    await page.screenshot({ path: `${SHOTS}/service-writeoff.png` })
    const sent: string[] = []
    // Listening starts before the confirmation so no request is missed; void drops the number that
    // push returns.
    page.on('request', req => void (req.url().includes('/goods/writeOffFictitiousOrder') && sent.push(req.postData() ?? '')))
    await dialog.getByRole('button', { name: '确认' }).click()
    await confirmPrompt(page, '核销后不可更改，是否核销？')
    await expect(page.getByText('核销成功！')).toBeVisible()
    await expect(card(page, name)).toContainText('部分核销')
    await expect(card(page, name)).toContainText('可用次数:2/3')
    expect(sent).toHaveLength(1)
    // The dialog's quantity was left untouched, so this proves it starts at 1: 3 uses minus 1
    // leaves the 2/3 seen on the card.
    expect(JSON.parse(sent[0]!).goods_arr[0].num).toBe(1)

    await card(page, name).getByRole('button', { name: '核销记录' }).click()
    await expect(page).toHaveURL(/#\/pages\/center\/serviceUseLog/)
    const entry = visible(page.getByRole('listitem')).first()
    await expect(entry).toContainText('使用人：张伟')
    await expect(entry).toContainText('核销人：王芳')
    await expect(entry).toContainText('核销数量：1')
    await expect(entry).toContainText('剩余数量：2')
    await expect(entry).toContainText('核销状态：核销成功')
    await expect(visible(page.getByText('已使用次数：1'))).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/service-log.png` })

    // The route sits in the address hash and survives a reload, so the buyer lands on the bought
    // services again and fetches the new count.
    await buyer.reload()
    await expect(card(buyer, name)).toContainText('可用次数:2/3')

    // a second one, ordered and left unpaid, is paid from the bought services
    const hospital = await loginToken(request, HOSPITAL)
    // The unique name leaves only this test's service in the answer, which is why the first row
    // can be ordered without a further check.
    const offer = await api(request, '/cart/getVirtualGoods', hospital, { page: 1, size: 10, goods_name: name })
    const second = await apiPost(request, '/goods/createFictitiousOrder', hospital, { goods_id: offer.data.data[0].id })
    expect(second.code, second.message).toBe(defaults.CODE_SUCCESS)
    await buyer.reload()
    // Two orders now carry the same name, so the unpaid mark is needed to single out the second.
    const unpaid = card(buyer, name).filter({ hasText: '未支付' })
    await unpaid.getByRole('button', { name: '支付' }).click()
    const paySheet = visible(buyer.locator('.pay-sheet'))
    // Each call goes through the pay sheet to a fresh cashier, so it needs the pay sheet still
    // open from the attempt before.
    const cashierSays = async (choice: string) => {
      await paySheet.getByRole('button', { name: '去支付' }).click()
      await visible(buyer.locator('.ps-sheet')).getByRole('button', { name: choice }).click()
    }
    const prepared: string[] = []
    buyer.on('request', req => void (req.url().includes('/notify/callWeChatPay') && prepared.push(req.url())))
    // every end of the payment stays on the bought services
    await cashierSays('取消支付')
    await expect(paySheet).toBeVisible()
    await expect(buyer).toHaveURL(/#\/pages\/center\/serviceBuyOrder/)
    await paySheet.getByRole('radio', { name: '支付宝' }).click()
    await cashierSays('支付失败')
    await expect(buyer.locator('.van-toast').filter({ hasText: '支付失败' })).toBeVisible()
    await expect(paySheet).toBeVisible()
    await expect(buyer).toHaveURL(/#\/pages\/center\/serviceBuyOrder/)
    // The bought list has to be fetched again by the app itself after the payment; no page reload
    // happens here.
    const reloaded = buyer.waitForResponse(res => res.url().includes('/goods/getFictitiousOrderList'))
    await cashierSays('支付成功')
    await reloaded
    await expect(buyer).toHaveURL(/#\/pages\/center\/serviceBuyOrder/)
    await expect(buyer.locator('.pay-sheet')).toBeHidden()
    await expect(card(buyer, name).filter({ hasText: '未支付' })).toHaveCount(0)
    // The remaining count tells the orders apart: the new one has 3/3 while the first stands at
    // 2/3.
    await expect(card(buyer, name).filter({ hasText: '可用次数:3/3' })).toContainText('可使用')
    // One call per attempt: the first uses the preselected method, the second follows the switch
    // to 支付宝, and the third shows that the choice is kept after a failure.
    expect(prepared.map(url => new URL(url).searchParams.get('payType'))).toEqual(['wxpay', 'alipay', 'alipay'])
    const bought = await api(request, '/goods/getFictitiousOrderList', hospital, { page: 1, size: 50 })
    expect(bought.data.data.find((o: { id: number }) => o.id === second.data.id).order_status).toBe(2)

    // the first one used up reads so, in grey
    const first = bought.data.data.find((o: { name: string, id: number }) => o.name === name && o.id !== second.data.id)
    const seller = await loginToken(request, DISTRIBUTOR)
    // Writes off what the first order has left: 3 minus 1 minus 2 gives the 0/3 looked for below.
    const used = await apiPost(request, '/goods/writeOffFictitiousOrder', seller, { goods_arr: [{ order_sn: first.order_sn, num: 2 }] })
    expect(used.code, used.message).toBe(defaults.CODE_SUCCESS)
    await buyer.reload()
    const usedUp = card(buyer, name).filter({ hasText: '可用次数:0/3' })
    await expect(usedUp.locator('.card__side')).toHaveText('已用完')
    await expect(usedUp.locator('.card__side')).toHaveClass(/tone--grey/)
    await buyer.screenshot({ path: `${SHOTS}/service-used-up.png` })
  })

  test('a points good is exchanged once, shows in the history and lowers the balance', async ({ page, request }) => {
    const token = await loginToken(request, PERSONAL)
    // The test needs a balance from 80 to 229: enough for the first exchange, but under 150 after
    // it. A start of 200, for example, leaves 120, and the second exchange is refused.
    const before = (await api(request, '/analyze/getMobileInfo', token)).data.gale_point as number
    await loginAs(page, PERSONAL)
    await open(page, 'pages/center/jfshop')
    const gift = card(page, '医用外科口罩礼盒')
    await expect(gift).toContainText('兑换价:80青梧币')
    await page.getByRole('tab', { name: '虚拟商品' }).click()
    await expect(card(page, '短信套餐（100条）')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/points-virtual.png` })
    await page.getByRole('tab', { name: '青梧精选' }).click()
    const sent: string[] = []
    page.on('request', req => void (req.url().includes('/cart/createGaleOrder') && sent.push(req.postData() ?? '')))
    await card(page, '医用外科口罩礼盒').getByRole('button', { name: '兑换' }).click()
    await confirmPrompt(page, '兑换后不可退换，是否兑换？')
    await expect(page.getByText('兑换成功！')).toBeVisible()
    // Checked before the second exchange, because the listener stays attached and would add that
    // request to the list.
    expect(sent.map(b => JSON.parse(b))).toEqual([{ goods_id: expect.any(Number), goods_num: 1 }])

    // more than the balance: the shop's own refusal, and nothing is spent
    await card(page, '保温杯（禾岚定制）').getByRole('button', { name: '兑换' }).click()
    await confirmPrompt(page, '兑换后不可退换，是否兑换？')
    await expect(page.getByText(`青梧币余额不足，需要150，当前余额${before - 80}`)).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/points-refused.png` })

    await open(page, 'pages/center/coin')
    // The newest entry comes first. Had the refused exchange been recorded, it would stand here
    // instead of the gift.
    const latest = visible(page.getByRole('listitem')).first()
    await expect(latest).toContainText('兑换礼品：医用外科口罩礼盒')
    await expect(latest).toContainText('消费：80')
    await expect(latest).toContainText(`剩余：${before - 80}`)
    await page.screenshot({ path: `${SHOTS}/points-history.png` })

    await open(page, 'pages/center/index')
    // An exact match is needed because a balance such as 120 would otherwise also be found inside
    // a longer number.
    await expect(visible(page.getByText(String(before - 80), { exact: true }))).toBeVisible()
  })

  test('partner lists and the information pages', async ({ page }) => {
    await loginAs(page, HOSPITAL)
    await open(page, 'pages/center/friendList?type=buy')
    await expect(page.getByRole('tab', { name: '客户' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: '供应商' }).click()
    await expect(card(page, '岚川医疗器械有限公司')).toContainText('企业类型:经销商/贸易商')
    await expect(visible(page.getByText(/当前累计 \d+ 家\(不包含待审核\)/))).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/partners.png` })
    await card(page, '岚川医疗器械有限公司').click()
    await expect(page).toHaveURL(/#\/pages\/follow\/detailCom/)
    await page.goBack()
    // The supplier tab chosen before leaving is not expected to persist: going back shows the
    // customer tab that type=buy opens with.
    await expect(page.getByRole('tab', { name: '客户' })).toHaveAttribute('aria-selected', 'true')

    await open(page, 'pages/center/service')
    // Both the label and the tel link are taken from the shared defaults, so a new number there
    // needs no change here.
    await expect(page.getByRole('link', { name: defaults.HOTLINE })).toHaveAttribute('href', `tel:${defaults.HOTLINE}`)
    await page.screenshot({ path: `${SHOTS}/service-desk.png` })
    await open(page, 'pages/center/about')
    // The version is written out as fixed text, so this line has to change along with the version
    // the page shows.
    await expect(page.getByText('当前版本：1.1.13')).toBeVisible()
    await open(page, 'pages/center/privacy')
    await page.getByText('《隐私政策》').click()
    // Only the route is checked, not the document that the page then loads.
    await expect(page).toHaveURL(/#\/pages\/outweb\/index/)
  })
})
