/*
 * Tests live updates between several users signed in side by side, each on a page of his own. One
 * user acts, through his page or the API, and the others' badges, chat lists, banners and read
 * marks must follow without a reload. Reloads are used on purpose afterwards, to show that the
 * server gives the same numbers. Badge numbers are either absolute, after the user's messages were
 * all marked read, or relative to counts taken before the action.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { USER } from '../server/seed/ids.js'
import { api, loginToken, openChat, phoneAs, placeFreshOrder } from './support'

/**
 * The names must be the ones the app displays, because chats and banners are found by them. The id
 * is matched in the chat's URL.
 */
const BUYER = { phone: USER.HOSPITAL_ADMIN.phone, id: USER.HOSPITAL_ADMIN.id, name: '张伟' }
const ADMIN = { phone: USER.DISTRIBUTOR_ADMIN.phone, id: USER.DISTRIBUTOR_ADMIN.id, name: '王芳' }
const STAFF = { phone: USER.DISTRIBUTOR_STAFF.phone, id: USER.DISTRIBUTOR_STAFF.id, name: '陈静' }

const SHOTS = process.env.LIVE_SHOTS
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const visible = (l: Locator) => l.filter({ visible: true })

/**
 * Needs just the phone field, so the constants above can be passed whole.
 */
const phone = (browser: Browser, who: { phone: string }) => phoneAs(browser, who.phone)

const tabButton = (page: Page, name: string) => page.locator('.ps-tabbar').getByRole('button', { name })
/** The number a tab's badge shows; '' without one. */
async function tabBadge(page: Page, name: string): Promise<string> {
  // count() reads the page as it is at that moment, so a single call may come before an update;
  // expectBadge repeats it.
  const badge = tabButton(page, name).locator('.van-badge')
  return (await badge.count()) ? ((await badge.textContent()) ?? '').trim() : ''
}
/**
 * An expected '' passes at once when no badge is there, so it shows that a badge has gone only if
 * one was seen before.
 */
const expectBadge = (page: Page, name: string, text: string) => expect.poll(() => tabBadge(page, name), { timeout: 10_000 }).toBe(text)

async function goTab(page: Page, name: string, route: RegExp): Promise<void> {
  await tabButton(page, name).click()
  await expect(page).toHaveURL(route)
}

/**
 * The dot after the name keeps a longer name that begins the same way from matching.
 */
const entry = (page: Page, name: string) => visible(page.locator('.entry').filter({ hasText: `${name}·` }))

const openConversation = openChat

async function say(page: Page, text: string): Promise<void> {
  const box = visible(page.getByLabel('消息'))
  await box.fill(text)
  await box.press('Enter')
  // Waits for the sender's own bubble and wants exactly one, so callers have to pass a text that
  // is new to the chat.
  await expect(visible(page.locator('.msg--right .msg__bubble').filter({ hasText: text }))).toHaveCount(1)
}

/** Every message and system message of the user read. */
async function readAll(request: APIRequestContext, who: { phone: string }): Promise<void> {
  // A failed call would leave old unread messages in the badge numbers, so it stops the test here.
  expect((await api(request, '/chat/setAllRead', await loginToken(request, who.phone))).code).toBe(200)
}

test.describe('live', () => {
  test('a message moves the chat to the top of the message center with the 沟通 badge, which stays after a reload and goes once read', async ({ browser, request }) => {
    // The numbers 1 and 2 below are absolute and hold only if the staff member starts with nothing
    // unread.
    await readAll(request, STAFF)
    const staff = await phone(browser, STAFF)
    const admin = await phone(browser, ADMIN)
    const buyer = await phone(browser, BUYER)
    await goTab(staff, '沟通', /#\/pages\/talk\/index/)
    await visible(staff.getByRole('tab', { name: '客户' })).click()
    await expectBadge(staff, '沟通', '')
    // A colleague's message counts on the tab though his chat is on another tab of the center.
    await goTab(admin, '沟通', /#\/pages\/talk\/index/)
    await openConversation(admin, '公司内部', STAFF.name)
    await say(admin, `同事${Date.now() % 100000}`)
    await expectBadge(staff, '沟通', '1')

    await goTab(buyer, '沟通', /#\/pages\/talk\/index/)
    await openConversation(buyer, '供应商', STAFF.name)
    // The last five digits of the millisecond clock make the text distinct: 1700000012345 gives
    // 12345.
    const text = `来单${Date.now() % 100000}`
    await say(buyer, text)
    // The staff member has the list open and not the chat, so the message must not be marked as
    // read yet.
    await expect(visible(buyer.locator('.msg--right').filter({ hasText: text })).locator('.msg__read')).toHaveCount(0)
    // The first entry with an avatar is the top chat, so the checks on it test the order as well
    // as the content.
    const top = visible(staff.locator('.entry').filter({ has: staff.locator('.entry__avatar') })).first()
    await expect(top).toContainText(`${BUYER.name}·`)
    await expect(top).toContainText(text)
    await expect(top.locator('.entry__badge')).toHaveText('1')
    // The tab adds up all chats, the colleague's 1 and the buyer's 1, while the entry's own badge
    // stays at 1.
    await expectBadge(staff, '沟通', '2')
    await shot(staff, 'live-message-center')

    // A reload drops what the page kept in memory, so the 2 has to come from the server.
    await staff.reload()
    await expectBadge(staff, '沟通', '2')
    await visible(staff.getByRole('tab', { name: '客户' })).click()
    await entry(staff, BUYER.name).click()
    await expect(visible(staff.locator('.msg__bubble').filter({ hasText: text }))).toHaveCount(1)
    // The buyer, still in the chat, sees it read as it happens.
    await expect(visible(buyer.locator('.msg--right').filter({ hasText: text })).locator('.msg__read')).toHaveText('已读')
    await shot(buyer, 'live-read')
    await visible(staff.getByRole('button', { name: '返回' })).click()
    // Reading the buyer's chat takes away its 1 and leaves the colleague's, which goes when that
    // chat is opened next.
    await expectBadge(staff, '沟通', '1')
    await openConversation(staff, '公司内部', ADMIN.name)
    await visible(staff.getByRole('button', { name: '返回' })).click()
    await expectBadge(staff, '沟通', '')
  })

  test('in an open chat, a message from someone else shows as a brief banner that opens his chat', async ({ browser }) => {
    const staff = await phone(browser, STAFF)
    const buyer = await phone(browser, BUYER)
    await goTab(staff, '沟通', /#\/pages\/talk\/index/)
    // The staff member stays in this chat, so the buyer's message belongs to another one and has
    // to arrive as a banner.
    await openConversation(staff, '公司内部', ADMIN.name)
    await goTab(buyer, '沟通', /#\/pages\/talk\/index/)
    await openConversation(buyer, '供应商', STAFF.name)
    const text = `横幅${Date.now() % 100000}`
    await say(buyer, text)
    const banner = visible(staff.locator('.chat__banner'))
    await expect(banner).toHaveText(`${BUYER.name}：${text}`)
    // Not a message of the chat that is open.
    await expect(visible(staff.locator('.msg__bubble').filter({ hasText: text }))).toHaveCount(0)
    await shot(staff, 'live-banner')
    await banner.click()
    await expect(staff).toHaveURL(new RegExp(`user_company_id=${BUYER.id}`))
    await expect(visible(staff.locator('.msg--left .msg__bubble').filter({ hasText: text }))).toHaveCount(1)
  })

  test('审批 adds up the center\'s queue badges, and order events move 审批 and 订单 live on the phones they concern', async ({ browser, request }) => {
    const admin = await phone(browser, ADMIN)
    const staff = await phone(browser, STAFF)
    const buyer = await phone(browser, BUYER)
    await goTab(admin, '审批', /#\/pages\/approve\/index/)
    // The sum is read without waiting, and before the tabs are rendered it would be 0.
    await expect(visible(admin.locator('.approve [role="tab"]')).first()).toBeVisible()
    // Badges of 2 and 3 give 5, and a tab without a badge adds nothing. The texts have to be plain
    // digits: 99+ would turn the sum into NaN.
    const sum = async () => (await visible(admin.locator('.approve [role="tab"] .van-badge')).allTextContents()).reduce((n, t) => n + Number(t), 0)
    await expect.poll(async () => Number(await tabBadge(admin, '审批')) || 0).toBe(await sum())

    const counts = async (who: { phone: string }) => (await api(request, '/chat/tabDots', await loginToken(request, who.phone))).data as { approve: number, order: number }
    // Taken before the order is placed, because orders from other tests may already be waiting;
    // the checks below look at the change from here.
    const [b0, a0, s0] = [await counts(BUYER), await counts(ADMIN), await counts(STAFF)]
    const buyerToken = await loginToken(request, BUYER.phone)
    // Placed through the API and not on the buyer's phone, so his badges can change only through a
    // live update.
    const { order_id: orderId } = await placeFreshOrder(request, buyerToken)
    // Placed: the buyer must pay it and decide it, without a reload.
    await expectBadge(buyer, '全部订单', String(b0.order + 1))
    // The order raises 审批 by one, although two reviews are still to be passed.
    await expectBadge(buyer, '审批', String(b0.approve + 1))
    await shot(buyer, 'live-tab-badges')

    // Both of the buyer's reviews passed: the seller's administrator decides it now; the staff holds no key for it.
    for (let stage = 0; stage < 2; stage++)
      expect((await api(request, '/cart/mobileOrderReview', buyerToken, { order_id: orderId, status: 1 })).code).toBe(200)
    await expectBadge(admin, '审批', String(a0.approve + 1))
    await expectBadge(admin, '全部订单', String(a0.order + 1))
    // The buyer is back at his starting count. A count of 0 shows no badge, which tabBadge reads
    // as '', so 0 is turned into ''.
    await expectBadge(buyer, '审批', String(b0.approve || ''))
    await expectBadge(staff, '全部订单', String(s0.order || ''))

    // After a reload the same numbers must come from the server, not from events added up on the
    // page.
    await admin.reload()
    await expectBadge(admin, '审批', String(a0.approve + 1))
    await expectBadge(admin, '全部订单', String(a0.order + 1))
  })
})
