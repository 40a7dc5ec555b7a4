/*
 * Drives the approval screens in a browser as the hospital, the distributor and the personal
 * company. The longest journey carries one fresh order through four approvals and ends in the
 * buyer's order list; the others check which tabs a role gets, or open a contract, a staff
 * application, a stock movement and a partner company. A test signs in, enters through
 * openApprovals and then works on locators narrowed to displayed elements. Apart from that fresh
 * order, the records are not created here, so the contract numbers, company ids and names must
 * already exist on the server.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { USER } from '../server/seed/ids.js'
import { loginAs, loginToken, logoutFromCenter, placeFreshOrder, uiLogin } from './support'

const HOSPITAL_ADMIN = USER.HOSPITAL_ADMIN.phone
const DISTRIBUTOR_ADMIN = USER.DISTRIBUTOR_ADMIN.phone
const DISTRIBUTOR_STAFF = USER.DISTRIBUTOR_STAFF.phone
const PERSONAL = USER.PERSONAL_ADMIN.phone
// Seeded join application to the distributor; only the staff journey below decides it.
const APPLICANT_NAME = '吴婷'

const SHOTS = process.env.APPROVAL_SHOTS

/** A screenshot for review (only when APPROVAL_SHOTS names a folder), once toasts and dialogs are gone. */
async function shot(page: Page, name: string): Promise<void> {
  // Without a folder this returns at once, so a normal run skips the wait below as well. Steps
  // after a shot must not count on toasts being gone.
  if (!SHOTS)
    return
  // The zero count is retried until it holds, so a toast that is just fading delays the picture
  // instead of spoiling it.
  await expect(page.locator('.van-toast, .van-dialog').filter({ visible: true })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Playwright refuses to act on a locator that matches several elements, so hidden matches are
 * dropped before a click or a text check.
 */
const visible = (locator: Locator) => locator.filter({ visible: true })

/**
 * Starts from a screen that shows the tab bar. The wait for the first tab matters because the URL
 * can change before the tabs are drawn, and a test that reads them too early would find none.
 */
async function openApprovals(page: Page): Promise<void> {
  await page.locator('.ps-tabbar').getByRole('button', { name: '审批' }).click()
  await expect(page).toHaveURL(/#\/pages\/approve\/index/)
  await expect(visible(page.locator('.approve [role="tab"]')).first()).toBeVisible()
}

/** The titles of the approval tabs, badges left out. */
async function tabTitles(page: Page): Promise<string[]> {
  // Takes one reading without waiting, so callers wrap it in expect.poll until the list has the
  // expected titles.
  return visible(page.locator('.approve [role="tab"] .van-tab__text')).allInnerTexts()
}

/**
 * Logs out through the personal center and signs in as the other phone in the same page. It needs
 * the tab bar at the start and ends on the personal center, from where openApprovals or another
 * tab bar button can follow directly.
 */
async function switchUser(page: Page, phone: string): Promise<void> {
  await page.locator('.ps-tabbar').getByRole('button', { name: '个人中心' }).click()
  await logoutFromCenter(page)
  await expect(page).toHaveURL(/#\/pages\/login\/index/)
  await uiLogin(page, phone)
  await expect(page).toHaveURL(/#\/pages\/center\/index/)
}

/**
 * Fill replaces whatever the box held, and Enter sends the search. The placeholder picks the box,
 * since the approval center and the order list use different ones.
 */
async function search(page: Page, placeholder: string, text: string): Promise<void> {
  const box = visible(page.getByPlaceholder(placeholder))
  await box.fill(text)
  await box.press('Enter')
}

/**
 * The result is a lazy locator: it looks the card up again at each use, so it stays usable after
 * the list reloads or the page goes to a detail screen and back.
 */
const card = (page: Page, text: string) => visible(page.locator('.approve li.card').filter({ hasText: text }))

/**
 * The text may be just part of the toast, and an earlier toast with the same words matches too.
 * That is why the approval steps also check the state of the buttons afterwards.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/**
 * Uses the app's own back button rather than the browser history.
 */
async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: '返回' })).click()
}

test.describe('approval center', () => {
  test('an order passes both buyer stages and both seller stages and the buyer sees it waiting to be picked', async ({ page, request }) => {
    // Two minutes for this test, because it goes through three sign-ins and four approvals in one
    // run.
    test.setTimeout(120_000)
    // the hospital's buyer orders from the distributor
    const { order_sn: orderSn } = await placeFreshOrder(request, await loginToken(request, HOSPITAL_ADMIN))

    // The hospital's administrator: purchase review on the card, finance review on the detail screen.
    await loginAs(page, HOSPITAL_ADMIN)
    await openApprovals(page)
    // Searching by the fresh order's number brings its card up however many other orders are
    // waiting.
    await search(page, '请输入搜索关键词', orderSn)
    const hospitalCard = card(page, orderSn)
    await expect(hospitalCard).toContainText('供应商:岚川医疗器械有限公司')
    await expect(hospitalCard).toContainText('采购员：张伟')
    await shot(page, 'center-admin-hospital')
    await hospitalCard.getByRole('button', { name: '同意' }).click()
    await toast(page, '审批通过')
    // the finance review is his too, so the card keeps its buttons
    await expect(hospitalCard.getByRole('button', { name: '同意' })).toBeEnabled()

    await hospitalCard.getByText(`订单号:${orderSn}`).click()
    // The order id differs from run to run, so the pattern accepts any digits there but pins
    // showDetail.
    await expect(page).toHaveURL(/#\/pages\/approve\/detail\?order_id=\d+&showDetail=4/)
    // Also lazy, so the same constant serves the distributor's detail screen further down.
    const detail = visible(page.locator('.detail'))
    await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible()
    await expect(detail).toContainText(orderSn)
    await expect(detail).toContainText('供应商:岚川医疗器械有限公司')
    await expect(detail).toContainText('采购审核·已同意')
    await expect(detail).toContainText('张伟')
    await shot(page, 'detail-buyer')
    await detail.getByRole('button', { name: '同意' }).click()
    await toast(page, '审批通过')
    // now the seller's turn: no controls for the buyer
    await expect(detail.getByRole('button', { name: '同意' })).toHaveCount(0)
    // A name given as a string matches part of a button's name, so the zero count for 同意 above
    // rules out an 已同意 button as well as an active one.
    await expect(detail.getByRole('button', { name: '驳回' })).toHaveCount(0)

    await back(page)
    await expect(page).toHaveURL(/#\/pages\/approve\/index/)
    // Both buyer stages are done, so the buyer's card now names the seller's pending step on a
    // disabled button.
    await expect(hospitalCard.getByRole('button', { name: '销售接单未审核' })).toBeDisabled()

    // The distributor's administrator: acceptance on the card, finance review (and a freight change) on the detail screen.
    await switchUser(page, DISTRIBUTOR_ADMIN)
    await openApprovals(page)
    await search(page, '请输入搜索关键词', orderSn)
    const sellerCard = card(page, orderSn)
    await expect(sellerCard).toContainText('采购方:青禾市第一人民医院')
    await sellerCard.getByRole('button', { name: '同意' }).click()
    await toast(page, '审批通过')
    // The same part match makes this strict: had the card gone to 已同意, that disabled button would
    // be found and the check would fail. Enabled means a further review is left for this user.
    await expect(sellerCard.getByRole('button', { name: '同意' })).toBeEnabled()

    await sellerCard.getByText(`订单号:${orderSn}`).click()
    await expect(page).toHaveURL(/#\/pages\/approve\/detail\?/)
    await expect(detail).toContainText('采购方:青禾市第一人民医院')
    await expect(detail).toContainText('接单审核·已同意')
    await detail.getByRole('button', { name: '修改运费' }).click()
    const dialog = visible(page.getByRole('dialog').filter({ hasText: '修改运费' }))
    // The dialog opens empty instead of offering the present freight.
    await expect(dialog.getByPlaceholder('请输入修改后的运费')).toHaveValue('')
    await dialog.getByPlaceholder('请输入修改后的运费').fill('12.5')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(page, '修改运费成功！')
    // The changed freight has to show on the detail screen before the seller's last approval is
    // given.
    await expect(detail.locator('.info-line').filter({ hasText: '运费金额' })).toContainText('￥12.5')
    await detail.getByRole('button', { name: '同意' }).click()
    await toast(page, '审批通过')
    await expect(detail.getByRole('button', { name: '已同意' })).toBeDisabled()
    await shot(page, 'detail-seller')

    // Leaves the detail screen to see that the list card has reached the same final state.
    await back(page)
    await expect(sellerCard.getByRole('button', { name: '已同意' })).toBeDisabled()

    // The hospital's order list shows the order waiting to be picked.
    await switchUser(page, HOSPITAL_ADMIN)
    await page.locator('.ps-tabbar').getByRole('button', { name: '全部订单' }).click()
    await search(page, '请输入订单号/客户单位名称', orderSn)
    const orderCard = visible(page.locator('.order-card').filter({ hasText: orderSn }))
    await expect(orderCard.locator('.order-card__state')).toHaveText('待配货')
  })

  test('the distributor\'s staff member sees exactly the tabs 订单, 好友审批, 采购合同', async ({ page }) => {
    await loginAs(page, DISTRIBUTOR_STAFF)
    await openApprovals(page)
    await expect(visible(page.locator('.approve .nav-bar__title'))).toHaveText('审批')
    // The whole array is compared, so an extra tab, a missing one or another order fails the test.
    await expect.poll(() => tabTitles(page)).toEqual(['订单', '好友审批', '采购合同'])
    // Anchored at the start only, so a badge count after the title does not break the match.
    await visible(page.getByRole('tab', { name: /^采购合同/ })).click()
    await expect(visible(page.locator('.approve li.card')).first()).toContainText('合同编号:')
    await shot(page, 'center-staff')
  })

  test('the personal company sees the title 好友审批 and two tabs', async ({ page }) => {
    await loginAs(page, PERSONAL)
    await openApprovals(page)
    await expect(visible(page.locator('.approve .nav-bar__title'))).toHaveText('好友审批')
    await expect.poll(() => tabTitles(page)).toEqual(['订单', '好友审批'])
    await visible(page.getByRole('tab', { name: /^好友审批/ })).click()
    // no search box on the friend approval queue
    await expect(visible(page.getByPlaceholder('请输入搜索关键词'))).toHaveCount(0)
    await expect(visible(page.locator('.approve li.card')).first()).toContainText('姓名：')
    await shot(page, 'center-personal')
  })

  test('a contract with a PDF attachment opens in the document screen', async ({ page }) => {
    await loginAs(page, HOSPITAL_ADMIN)
    await openApprovals(page)
    await visible(page.getByRole('tab', { name: /^采购合同/ })).click()
    const contractCard = card(page, 'HT20240001')
    await expect(contractCard).toContainText('岚川医疗器械有限公司')
    await contractCard.click()
    // The contract id is left open, while company_id=2 ties the screen to the expected company.
    await expect(page).toHaveURL(/#\/pages\/approve\/content\?id=\d+&showDetail=\d&company_id=2/)
    const contract = visible(page.locator('.contract'))
    await expect(contract.getByRole('heading', { name: '采购合同' })).toBeVisible()
    await expect(contract).toContainText('HT20240001')
    await expect(contract.locator('.info-line').filter({ hasText: '买卖属性' })).toContainText('采购合同')
    // the picture attachment has no document behind it
    await contract.getByRole('img', { name: '合同附件' }).click()
    await toast(page, '暂无信息！')
    await shot(page, 'content')

    await contract.getByRole('button', { name: '查看文件' }).click()
    // The file path travels percent-encoded in the query: /uploads/demo/contract.pdf becomes
    // %2Fuploads%2Fdemo%2Fcontract.pdf.
    await expect(page).toHaveURL(/#\/pages\/pdf\/index\?url=%2Fuploads%2Fdemo%2Fcontract\.pdf/)
    const viewer = page.frameLocator('iframe').first()
    // The pages are drawn on canvases inside an iframe, so a visible canvas shows that the PDF was
    // rendered and not merely that the screen opened.
    await expect(viewer.locator('canvas.viewer__page').first()).toBeVisible()
    await shot(page, 'pdf')
  })

  test('a new staff application is agreed and the badge count falls', async ({ page }) => {
    await loginAs(page, DISTRIBUTOR_ADMIN)
    await openApprovals(page)
    const staffTab = visible(page.getByRole('tab', { name: /^新员工/ }))
    const badge = staffTab.locator('.van-badge')
    // Waits for a plain number before reading it; otherwise the starting count could be taken from
    // a badge that is still empty.
    await expect(badge).toHaveText(/^\d+$/)
    const before = Number(await badge.textContent())
    await staffTab.click()
    const applicant = card(page, APPLICANT_NAME)
    await expect(applicant).toContainText('手机号:')
    await applicant.getByRole('button', { name: '同意' }).click()
    await toast(page, '审批通过')
    await expect(applicant.getByRole('button', { name: '已同意' })).toBeDisabled()
    // The badge may vanish when nothing is left to review, so a missing badge counts as 0: from 1
    // with no badge afterwards, 0 is below 1. Polling gives the count time to refresh.
    await expect
      .poll(async () => ((await badge.count()) ? Number(await badge.textContent()) : 0))
      .toBeLessThan(before)
    await shot(page, 'center-staff-queue')
  })

  test('the administrator reads a sales contract, a stock movement and a partner company', async ({ page }) => {
    await loginAs(page, DISTRIBUTOR_ADMIN)
    await openApprovals(page)
    await visible(page.getByRole('tab', { name: /^销售合同/ })).click()
    // The same contract number that the hospital finds under 采购合同 is read here from the seller's
    // side.
    const sales = card(page, 'HT20240001')
    await expect(sales).toContainText('采购员:张伟')
    await expect(sales).toContainText('审核时间:')
    await shot(page, 'center-sales-queue')
    await visible(page.getByRole('tab', { name: /^特殊出入库/ })).click()
    const movement = card(page, 'TS20240001')
    await expect(movement).toContainText('出库数量:')
    await shot(page, 'center-stock-queue')
    await movement.getByText('编号:TS20240001').click()
    await expect(page).toHaveURL(/#\/pages\/approve\/speicalDetail\?id=\d+&showDetail=\d/)
    const stock = visible(page.locator('.movement'))
    await expect(stock.getByRole('heading', { name: '出入库详情' })).toBeVisible()
    await expect(stock).toContainText('TS20240001')
    await expect(stock).toContainText('入库类型:')
    await shot(page, 'speicalDetail')
    // The next tab belongs to the approval center, so the detail screen has to be left first.
    await back(page)

    await visible(page.getByRole('tab', { name: /^好友企业/ })).click()
    const partner = card(page, '安康社区诊所')
    await expect(partner).toContainText('企业类型:')
    await shot(page, 'center-partner-queue')
    await partner.getByText('申请人:').click()
    await expect(page).toHaveURL(/#\/pages\/approve\/company\?company_id=6/)
    const company = visible(page.locator('.company'))
    await expect(company.getByRole('heading', { name: '单位资料' })).toBeVisible()
    await expect(company).toContainText('安康社区诊所')
    await shot(page, 'company')
    // The section name goes into the file name, so the five pictures do not overwrite one another.
    for (const section of ['营业执照', '许可证', '发票信息', '收货地址', '联系人']) {
      await company.getByRole('tab', { name: section }).click()
      await expect(company.locator('.company__heading').first()).toBeVisible()
      await shot(page, `company-${section}`)
    }
  })
})
