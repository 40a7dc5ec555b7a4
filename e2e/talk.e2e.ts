/*
 * Plays the chat end to end with each person on a phone-sized browser of his own, so what one side
 * sends is checked on the other side's screen. A test logs its people in, lands on the message
 * center, opens a conversation by the partner's name, then types and watches bubbles, fate marks
 * and badges. Some tests store messages through the HTTP API, so that they exist without being
 * typed on a page. Others route the buyer's socket through the test to cut, hold or delay it, and
 * must set that route before the conversation opens. All work on the same seeded users, so many
 * texts carry a clock-based marker.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, test } from '@playwright/test'
import { USER } from '../server/seed/ids.js'
import { api, loginToken, openChat, phoneAs } from './support'

/**
 * The phone logs the person in, the id goes to the chat API as `user_company_id`, and the name
 * finds him on the screens. The name is typed here rather than taken from `USER`, so it must be
 * kept equal to the one the app shows.
 */
const BUYER = { phone: USER.HOSPITAL_ADMIN.phone, id: USER.HOSPITAL_ADMIN.id, name: '张伟' }
const STAFF = { phone: USER.DISTRIBUTOR_STAFF.phone, id: USER.DISTRIBUTOR_STAFF.id, name: '陈静' }
const MAKER = { phone: USER.MANUFACTURER_ADMIN.phone, id: USER.MANUFACTURER_ADMIN.id, name: '刘强' }

/**
 * Pictures are taken only when this names a folder; unset or empty turns `shot` into a no-op, and
 * no assertion depends on it.
 */
const SHOTS = process.env.TALK_SHOTS
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Screens left behind can stay in the page as hidden layers, and Playwright refuses to click or
 * fill a locator that matches twice. The filter is evaluated again at each use, so a locator kept
 * in a variable still works after a reload.
 */
const visible = (l: Locator) => l.filter({ visible: true })

/** A phone-sized browser of its own, logged in as the user and on the message center. */
async function phone(browser: Browser, who: { phone: string }): Promise<Page> {
  // Each call makes a new browser context, so two people can be logged in at once within one test.
  const page = await phoneAs(browser, who.phone)
  await page.locator('.ps-tabbar').getByRole('button', { name: '沟通' }).click()
  await expect(page).toHaveURL(/#\/pages\/talk\/index/)
  return page
}

/**
 * A row reads name, "·", then more. Since `hasText` matches any substring, the dot keeps a row
 * from matching merely because its preview mentions the name.
 */
const entry = (page: Page, name: string) => visible(page.locator('.entry').filter({ hasText: `${name}·` }))

/**
 * It returns only once no visible status banner is left, so a message typed next starts on a
 * connected socket.
 */
const openConversation = openChat

/**
 * Counting these with `toHaveCount(1)` catches a missing message and a doubled one alike.
 */
const bubbles = (page: Page) => visible(page.locator('.msg__bubble'))

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test.describe('talk', () => {
  test('the buyer and the distributor\'s staff chat live: text with emoji and a line break, a picture', async ({ browser }) => {
    const buyer = await phone(browser, BUYER)
    const staff = await phone(browser, STAFF)
    await openConversation(buyer, '供应商', STAFF.name)
    await openConversation(staff, '客户', BUYER.name)

    const box = visible(buyer.getByLabel('消息'))
    // The last five digits of the clock, so 1700000012345 gives 12345. This tells the message from
    // those of earlier runs, though values come round again every 100 seconds.
    const marker = `现场${Date.now() % 100000}`
    // Quotes and a backslash would break a frame built without escaping, and the tag would become
    // an element if the text were rendered as HTML.
    await box.fill(`${marker} "引号" \\ <img src=x onerror=alert(1)>`)
    await box.press('Shift+Enter')
    // Typed at the caret, because `fill` would replace the first line.
    await box.pressSequentially('第二行')
    await visible(buyer.getByRole('button', { name: '表情' })).click()
    // Pins the size of the emoji set: adding or removing one means changing this number.
    await expect(visible(buyer.getByRole('dialog', { name: '表情' })).locator('.emoji__item')).toHaveCount(67)
    await visible(buyer.getByRole('button', { name: '😄', exact: true })).click()
    await shot(buyer, 'emoji-sheet')
    await visible(buyer.getByRole('button', { name: '关闭' })).click()
    await box.press('Enter')
    await expect(box).toHaveValue('')

    const sent = `${marker} "引号" \\ <img src=x onerror=alert(1)>\n第二行😄`
    // The sender sees it once the socket echoes it; the receiver as it arrives. Markup stays text.
    for (const page of [buyer, staff]) {
      const bubble = bubbles(page).filter({ hasText: marker })
      await expect(bubble).toHaveCount(1)
      // `innerText` gives a line break for `<br>` where `textContent` gives nothing. `toHaveText`
      // then folds whitespace on both sides, so the count of `br` below is what proves the break
      // itself.
      await expect(bubble).toHaveText(sent, { useInnerText: true })
      await expect(bubble.locator('br')).toHaveCount(1)
      await expect(bubble.locator('img')).toHaveCount(0)
    }
    await expect(visible(buyer.locator('.msg--right')).last()).toContainText(marker)
    await expect(visible(staff.locator('.msg--left')).last()).toContainText(marker)
    // The staff had the conversation open: the buyer sees the message read once he comes back to it.
    await buyer.reload()
    const own = visible(buyer.locator('.msg--right')).filter({ hasText: marker })
    await expect(own.locator('.msg__read')).toHaveText('已读')
    // The mark belongs to the conversation, not to each message: older messages of the buyer's
    // show none, and the single one sits on the newest.
    await expect(visible(buyer.locator('.msg__read'))).toHaveCount(1)
    // The first message shown carries when it was said.
    await expect(visible(buyer.locator('.msg')).first().locator('.msg__time')).toHaveText(/^(\d{2}:\d{2}|昨天 \d{2}:\d{2}|(\d{4}-)?\d{2}-\d{2} \d{2}:\d{2})$/)
    await shot(buyer, 'conversation-times-read')

    // Left un-awaited and registered before the click, since the event fires during the click and
    // would otherwise be missed.
    const chooser = staff.waitForEvent('filechooser')
    await visible(staff.getByRole('button', { name: '发送图片' })).click()
    await (await chooser).setFiles({ name: 'sample.png', mimeType: 'image/png', buffer: PNG })
    // A picture has no text to filter by, so it is found as the last message on each side; nothing
    // may be sent after it before these checks.
    await expect(visible(buyer.locator('.msg--left').last().getByRole('button', { name: '查看图片' }))).toBeVisible()
    await expect(visible(staff.locator('.msg--right').last().getByRole('button', { name: '查看图片' }))).toBeVisible()
    await shot(buyer, 'conversation-picture')
    await visible(buyer.locator('.msg--left').last().getByRole('button', { name: '查看图片' })).click()
    await expect(buyer.locator('.van-image-preview')).toBeVisible()
    await shot(buyer, 'picture-preview')
  })

  test('a blank text sends nothing and a refused one stays in the list, offered again', async ({ browser }) => {
    const buyer = await phone(browser, BUYER)
    await openConversation(buyer, '供应商', STAFF.name)
    const box = visible(buyer.getByLabel('消息'))
    await box.fill('   ')
    await box.press('Enter')
    // A sent message empties the box, so the spaces still being there show that nothing went out.
    await expect(box).toHaveValue('   ')
    // Within the box's limit, but each line break is stored as "<br/>": past the server's.
    const long = `${'字'.repeat(900)}${'\n'.repeat(50)}`
    // 900 characters and 50 breaks make 950 as typed. With each break stored as the five
    // characters of "<br/>" it is 900 + 250 = 1150, past 1000.
    await box.fill(long)
    await box.press('Enter')
    await expect(buyer.locator('.van-toast').filter({ hasText: '消息不能超过1000个字' })).toBeVisible()
    // The refused message stays in the list, marked for another try.
    const refusedRow = visible(buyer.locator('.msg--right').filter({ hasText: '字'.repeat(900) }))
    await expect(refusedRow.getByRole('button', { name: '重发' })).toBeVisible()
    await expect(refusedRow).toHaveCount(1)
  })

  test('customer service opens as its own conversation, without the contact screen', async ({ browser }) => {
    const buyer = await phone(browser, BUYER)
    const service = visible(buyer.locator('.entry').filter({ hasText: '·平台客服' }))
    await service.click()
    await expect(buyer).toHaveURL(/#\/pages\/talk\/conversation\?.*isKe=true/)
    await expect(bubbles(buyer).filter({ hasText: '禾岚平台客服' })).toHaveCount(1)
    // In the other conversations this button leads to the contact screen.
    await expect(visible(buyer.getByRole('button', { name: '更多' }))).toHaveCount(0)
  })

  test('the unread badge counts new messages and clears once the conversation was opened', async ({ browser, request }) => {
    const buyerToken = await loginToken(request, BUYER.phone)
    const staffToken = await loginToken(request, STAFF.phone)
    // Clears what earlier tests left unread from the staff, so that the three messages below give
    // exactly 3 on the badge.
    await api(request, '/chat/modifyReadStatus', buyerToken, { user_company_id: STAFF.id })
    // Sent one after another, so the third is the newest and becomes the row's preview. They are
    // stored before the buyer logs in, so the badge cannot come from live counting.
    for (const content of ['未读一', '未读二', '未读三'])
      expect((await api(request, '/chat/saveInfo', staffToken, { user_company_id: BUYER.id, type: 1, content })).code).toBe(200)

    const buyer = await phone(browser, BUYER)
    await expect(entry(buyer, STAFF.name).locator('.entry__badge')).toHaveText('3')
    await expect(entry(buyer, STAFF.name)).toContainText('未读三')
    await shot(buyer, 'message-center')
    await entry(buyer, STAFF.name).click()
    await expect(bubbles(buyer).filter({ hasText: '未读三' })).toHaveCount(1)
    await visible(buyer.getByRole('button', { name: '返回' })).click()
    // The row must be there first: a count of zero badges would also hold while the list is not
    // drawn yet.
    await expect(entry(buyer, STAFF.name)).toBeVisible()
    await expect(entry(buyer, STAFF.name).locator('.entry__badge')).toHaveCount(0)
  })

  test('a dropped socket reconnects, binds again and shows the message it missed', async ({ browser, request }) => {
    const buyer = await phone(browser, BUYER)
    // The socket passes through the test, which can cut it as a network blip would.
    const connections: { drop: () => Promise<void> }[] = []
    // Only sockets opened after this call are routed, so it has to precede opening the
    // conversation.
    await buyer.routeWebSocket(/.*/, (ws) => {
      // With no message handlers set, Playwright forwards frames both ways by itself.
      const server = ws.connectToServer()
      connections.push({ drop: async () => {
        // 1006 is what a browser reports for a connection lost without a closing handshake. The
        // server's end is closed separately, so that neither side keeps half a connection.
        await ws.close({ code: 1006 })
        await server.close()
      } })
    })
    await openConversation(buyer, '供应商', STAFF.name)
    expect(connections).toHaveLength(1)

    await connections[0]!.drop()
    await expect(visible(buyer.getByRole('status'))).toHaveText('连接中…')
    // Stored while the buyer's socket is down: no live copy can reach him.
    const staffToken = await loginToken(request, STAFF.phone)
    const missed = `断线时${Date.now() % 100000}`
    expect((await api(request, '/chat/saveInfo', staffToken, { user_company_id: BUYER.id, type: 1, content: missed })).code).toBe(200)

    await expect(visible(buyer.getByRole('status'))).toHaveCount(0)
    // Exactly one new connection: the reconnect did not open a spare socket beside it.
    expect(connections).toHaveLength(2)
    await expect(bubbles(buyer).filter({ hasText: missed })).toHaveCount(1)

    // Live again over the new connection.
    const box = visible(buyer.getByLabel('消息'))
    await box.fill('重连之后')
    await box.press('Enter')
    await expect(bubbles(buyer).filter({ hasText: '重连之后' })).toHaveCount(1)
  })

  test('a socket that stops passing frames is found by its heartbeat: nothing said is missing or doubled on either phone', async ({ browser }) => {
    test.setTimeout(90_000)
    const buyer = await phone(browser, BUYER)
    const staff = await phone(browser, STAFF)
    // The buyer's socket passes through the test, which can hold its frames while leaving it
    // open (a proxy gone quiet), and keep a new connection from reaching the server for a while.
    let held = false
    let connections = 0
    let release = () => {}
    // The promise's executor runs at once, so `release` is already the real resolver when this
    // statement ends.
    const gate = new Promise<void>(resolve => (release = resolve))
    await buyer.routeWebSocket(/.*/, async (ws) => {
      const n = ++connections
      // Later connections wait here before reaching the server; the first passes straight through.
      if (n > 1)
        await gate
      const server = ws.connectToServer()
      // Setting a handler stops Playwright's own forwarding for that side, so each one must pass
      // frames on itself. Held frames are discarded, not queued: nothing from the first connection
      // is replayed after `release`.
      ws.onMessage((m) => {
        if (!(held && n === 1))
          server.send(m)
      })
      server.onMessage((m) => {
        if (!(held && n === 1))
          ws.send(m)
      })
    })
    await openConversation(buyer, '供应商', STAFF.name)
    await openConversation(staff, '客户', BUYER.name)
    const stamp = Date.now() % 100000
    const [a, b, c] = [`甲${stamp}卡住时说`, `乙${stamp}对方说`, `丙${stamp}断开时说`]
    // Waiting for the box to empty keeps the next text from overwriting one not yet taken.
    const say = async (page: Page, text: string) => {
      const box = visible(page.getByLabel('消息'))
      await box.fill(text)
      await box.press('Enter')
      await expect(box).toHaveValue('')
    }
    const row = (page: Page, text: string) => visible(page.locator('.msg').filter({ hasText: text }))

    // Set only now, so that opening the conversation still went through normally. It stays true to
    // the end, as it affects the first connection alone.
    held = true
    await say(buyer, a)
    // Stored, but its frame is held: it waits as "发送中".
    await expect(row(buyer, a).locator('.msg__fate')).toHaveText('发送中')
    await say(staff, b)
    // The staff's socket is not routed, so this message shows there while the buyer's copy is
    // dropped.
    await expect(row(staff, b)).toHaveCount(1)

    // Two unanswered heartbeats: the page counts the socket as dropped and tries again.
    const banner = visible(buyer.getByRole('status'))
    await expect(banner).toHaveText('连接中…', { timeout: 15_000 })
    await say(buyer, c)
    await expect(row(buyer, c).locator('.msg__fate')).toHaveText('发送中')
    // The banner stays under the navigation bar with the list scrolled to its end.
    await buyer.locator('.ps-layer:not(.ps-layer--hidden) .chat__end').scrollIntoViewIfNeeded()
    const box = (await banner.boundingBox())!
    // Measured from the top of the viewport: a banner that scrolled away with the list would have
    // a small or negative `y`, say -300, and fail here.
    expect(box.y).toBeGreaterThanOrEqual(40)
    expect(box.y).toBeLessThan(100)
    await shot(buyer, 'conversation-stalled')

    release()
    await expect(banner).toHaveCount(0, { timeout: 15_000 })
    for (const page of [buyer, staff]) {
      // Each text tests another path: the first was stored but never echoed, the second never
      // reached the buyer, the third was said with no connection.
      for (const text of [a, b, c])
        await expect(bubbles(page).filter({ hasText: text })).toHaveCount(1)
    }
    await expect(visible(buyer.locator('.msg__fate'))).toHaveCount(0)
    await expect(visible(staff.locator('.msg__fate'))).toHaveCount(0)
    // In the order they were said on the buyer's side.
    const order = await visible(buyer.locator('.msg__bubble')).allInnerTexts()
    // `findIndex` gives -1 for a text not found, which would pass as "earlier"; the counts above
    // rule that out.
    expect(order.findIndex(x => x.includes(a))).toBeLessThan(order.findIndex(x => x.includes(c)))
    await shot(buyer, 'conversation-after-stall')
    // A lower bound only, since the page may try more than once while the gate is shut.
    expect(connections).toBeGreaterThanOrEqual(2)
  })

  test('twenty messages said while the socket is down go out after the bind, in order, and none is cut off', async ({ browser }) => {
    test.setTimeout(90_000)
    const buyer = await phone(browser, BUYER)
    const staff = await phone(browser, STAFF)
    const connections: { drop: () => Promise<void> }[] = []
    let release = () => {}
    const gate = new Promise<void>(resolve => (release = resolve))
    await buyer.routeWebSocket(/.*/, async (ws) => {
      // An entry is pushed only after the gate, so every attempt made before `release` waits,
      // however many there are.
      if (connections.length)
        await gate
      const server = ws.connectToServer()
      connections.push({ drop: async () => {
        await ws.close({ code: 1006 })
        await server.close()
      } })
    })
    await openConversation(buyer, '供应商', STAFF.name)
    await openConversation(staff, '客户', BUYER.name)
    await connections[0]!.drop()
    await expect(visible(buyer.getByRole('status'))).toHaveText('连接中…')
    const stamp = Date.now() % 100000
    const texts = Array.from({ length: 20 }, (_, k) => `排队${stamp}-${k + 1}号`)
    const box = visible(buyer.getByLabel('消息'))
    for (const text of texts) {
      await box.fill(text)
      await box.press('Enter')
    }
    // All twenty must be waiting before the gate opens, or some might not go through the queue
    // under test.
    await expect(visible(buyer.locator('.msg__fate').filter({ hasText: '发送中' }))).toHaveCount(20)
    release()
    const arrived = visible(staff.locator('.msg__bubble').filter({ hasText: `排队${stamp}-` }))
    await expect(arrived).toHaveCount(20, { timeout: 30_000 })
    // `allInnerTexts` reads once without retrying, so the count is awaited first. Comparing whole
    // arrays then checks order and wording together.
    expect(await arrived.allInnerTexts()).toEqual(texts)
    await expect(visible(buyer.locator('.msg__fate'))).toHaveCount(0, { timeout: 15_000 })
  })

  test('messages watched arriving in the open conversation leave no unread badge behind', async ({ browser }) => {
    const buyer = await phone(browser, BUYER)
    const staff = await phone(browser, STAFF)
    await openConversation(buyer, '供应商', STAFF.name)
    await openConversation(staff, '客户', BUYER.name)
    const stamp = Date.now() % 100000
    const box = visible(staff.getByLabel('消息'))
    for (const k of [1, 2, 3]) {
      await box.fill(`看着到达${stamp}-${k}`)
      await box.press('Enter')
    }
    // Going back earlier could let a message arrive after the conversation was left, where a badge
    // would be right.
    await expect(bubbles(buyer).filter({ hasText: `看着到达${stamp}-` })).toHaveCount(3)
    await visible(buyer.getByRole('button', { name: '返回' })).click()
    await expect(entry(buyer, STAFF.name)).toContainText(`看着到达${stamp}-3`)
    await expect(entry(buyer, STAFF.name).locator('.entry__badge')).toHaveCount(0)
  })

  test('a contact request is sent by phone number and waits in the other side\'s 好友审批', async ({ browser }) => {
    const buyer = await phone(browser, BUYER)
    await visible(buyer.getByRole('button', { name: '联系人' })).click()
    await expect(buyer).toHaveURL(/#\/pages\/talk\/addFriend/)
    const search = visible(buyer.getByPlaceholder('请输入搜索手机号'))
    await search.fill(MAKER.phone)
    await search.press('Enter')
    const card = visible(buyer.locator('.card').filter({ hasText: MAKER.name }))
    await expect(card).toContainText('望川医疗用品制造有限公司')
    await shot(buyer, 'add-contact')
    await card.getByRole('button', { name: '添加' }).click()
    await expect(buyer.locator('.van-toast').filter({ hasText: '添加成功！' })).toBeVisible()
    // Checked before the address below, because the page returns to the message center by itself
    // after adding.
    await expect(card.getByRole('button', { name: '已添加' })).toBeDisabled()
    await expect(buyer).toHaveURL(/#\/pages\/talk\/index/)

    const maker = await phone(browser, MAKER)
    await maker.locator('.ps-tabbar').getByRole('button', { name: '审批' }).click()
    // Matched by its beginning, so text following the label in the tab's name does no harm.
    await visible(maker.getByRole('tab', { name: /^好友审批/ })).click()
    await expect(visible(maker.locator('.approve li.card').filter({ hasText: BUYER.name }))).toBeVisible()
  })

  test('the contact screen shows tags, dials through a tel: link and lists visit records', async ({ browser }) => {
    const buyer = await phone(browser, BUYER)
    await openConversation(buyer, '供应商', '王芳')
    await visible(buyer.getByRole('button', { name: '更多' })).click()
    // An existing contact has an id in the address; for a partner who is not one, the next test
    // expects it empty.
    await expect(buyer).toHaveURL(/#\/pages\/talk\/friendInfo\?id=100\d+&is_in=false&user_company_id=2/)
    const info = visible(buyer.locator('.info'))
    await expect(info).toContainText('姓名：王芳')
    await expect(info).toContainText('关注时间：')
    // This count and the two visit records below come from the seeded contact and change with that
    // data.
    await expect(info.locator('.chip')).toHaveCount(3)
    await expect(info.locator('a.info__tel')).toHaveAttribute('href', 'tel:13800000002')
    // no e-mail is kept for a person: the cell says so rather than showing another field
    await expect(visible(info.locator('.van-cell').filter({ hasText: '邮箱' }))).toContainText('-')
    await expect(visible(info.locator('.van-cell').filter({ hasText: '邮箱' }))).not.toContainText('医疗器械')
    await shot(buyer, 'contact')
    await visible(buyer.getByRole('tab', { name: '拜访记录' })).click()
    await expect(info.locator('.van-step')).toHaveCount(2)
  })

  test('a partner who is not a contact yet is offered as one to add, his phone ready in 添加好友', async ({ browser }) => {
    const buyer = await phone(browser, BUYER)
    await openConversation(buyer, '供应商', STAFF.name)
    await visible(buyer.getByRole('button', { name: '更多' })).click()
    await expect(buyer).toHaveURL(/#\/pages\/talk\/friendInfo\?id=&is_in=false&user_company_id=4/)
    const info = visible(buyer.locator('.info'))
    await expect(info).toContainText(`姓名：${STAFF.name}`)
    await expect(info).toContainText('岚川医疗器械有限公司')
    const add = info.getByRole('button', { name: '添加联系人' })
    await expect(add).toBeEnabled()
    await expect(buyer.getByText('请先添加对方为联系人')).toHaveCount(0)
    await shot(buyer, 'partner-not-contact')
    await add.click()
    await expect(buyer).toHaveURL(/#\/pages\/talk\/addFriend\?phone=13800000004/)
    const search = visible(buyer.getByPlaceholder('请输入搜索手机号'))
    // The number came through the address, so the search is started without typing anything.
    await expect(search).toHaveValue(STAFF.phone)
    await search.press('Enter')
    // the buyer's request to her waits since the demo began, so the card says so
    await expect(visible(buyer.locator('.card').filter({ hasText: STAFF.name }))).toContainText(`手机号：${STAFF.phone}`)
    await shot(buyer, 'partner-add-friend')
  })
})
