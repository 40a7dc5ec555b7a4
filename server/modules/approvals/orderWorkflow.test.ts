/*
 * Drives the approval, queue, badge and freight endpoints over a test app and compares the answers
 * with the rows stored in its database. One app serves the whole file, so orders made by earlier
 * tests stay around; each test therefore makes its own order and finds it again by id or order
 * number. Tests that start in the middle of the flow create the order with the wanted status
 * instead of replaying the earlier decisions.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { makeOrder, PHONE, SUCCESS, tokens } from './approvals.test-helpers.js'

let t: TestApp
/**
 * Assigned in beforeAll because it is built from the running app; the helpers below work only
 * inside tests.
 */
let token: (phone: string) => Promise<string>
beforeAll(async () => {
  t = await makeTestApp()
  token = tokens(t)
})
afterAll(() => t.dispose())

/**
 * Sends 1 to approve or 2 to reject, and returns the whole envelope so that callers can check a
 * refusal's message as well as a success.
 */
async function decide(phone: string, orderId: number, status: number) {
  return t.get('/cart/mobileOrderReview', await token(phone), { order_id: orderId, status })
}

/**
 * Searches by order number so that orders left by other tests cannot push this one off the page of
 * ten. The keyword is a substring match, hence the exact comparison afterwards. Gives undefined
 * when the viewer's queue lacks the order.
 */
async function queueItem(phone: string, orderSn: string) {
  const env = await t.get('/cart/getAllAuditOrders', await token(phone), { page: 1, size: 10, keyWords: orderSn, status: 1, is_mobile: 1 })
  expect(env.code).toBe(SUCCESS)
  return env.data.data.find((o: { order_sn: string }) => o.order_sn === orderSn)
}

const orderRow = (id: number) => t.ctx.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** The 系统消息 naming the order, per user. */
async function noticesOf(orderSn: string) {
  const rows = await t.ctx.db.selectFrom('system_messages').select(['user_id', 'info']).where('info', 'like', `%${orderSn}%`).execute()
  return rows.map(r => [r.user_id, r.info])
}

describe('order approval stages', () => {
  it('runs buyer purchase, buyer finance, seller acceptance, seller finance in order, each by the right people', async () => {
    const { id, order_sn } = await makeOrder(t)
    // The rows run in sequence on one order, so their order matters. A number is the showDetail of
    // an accepted decision, a string the message of a refused one. The first three refusals leave
    // the order at purchase review; the hospital admin's two approvals then take it through 2 to
    // 3, and the distributor admin's two through 4 to 5.
    const steps: [string, number | string][] = [
      [PHONE.manufacturerAdmin, '订单不存在'],
      [PHONE.distributorAdmin, '买方尚未完成审核'],
      [PHONE.hospitalFinance, '您没有该订单的审批权限'],
      [PHONE.hospitalAdmin, 4],
      [PHONE.hospitalAdmin, 5],
      [PHONE.hospitalAdmin, '订单正在等待卖方审核'],
      [PHONE.distributorStaff, '您没有该订单的审批权限'],
      [PHONE.distributorAdmin, 4],
      [PHONE.distributorAdmin, 1],
      [PHONE.distributorAdmin, '订单已审批完成'],
    ]
    for (const [phone, expected] of steps) {
      const env = await decide(phone, id, 1)
      if (typeof expected === 'number') {
        expect(env.code, `${phone}: ${env.message}`).toBe(SUCCESS)
        expect(env.data.showDetail).toBe(expected)
      }
      else {
        expect(env.code).not.toBe(SUCCESS)
        expect(env.message).toBe(expected)
      }
    }
    expect((await orderRow(id)).status).toBe(5)

    // The refused attempts must leave no trace: exactly one review per stage is expected, listed
    // by stage type.
    const detail = await t.get('/cart/getOrderDetail', await token(PHONE.hospitalAdmin), { order_id: id, is_mobile: 1 })
    expect(detail.data.reviewRecord.list.map((r: { type: number, status: number, real_name: string }) => [r.type, r.status, r.real_name])).toEqual([
      [1, 1, '张伟'],
      [2, 1, '张伟'],
      [3, 1, '王芳'],
      [4, 1, '王芳'],
    ])
    expect((await queueItem(PHONE.hospitalAdmin, order_sn)).showDetail).toBe(1)
  })

  it('lets the finance clerk decide the buyer finance stage', async () => {
    // Starts at stage 2, where the finance clerk's key counts; the same clerk is refused at stage
    // 1 in the test above. After the approval the order waits for the seller, which the buyer's
    // side sees as 5.
    const { id } = await makeOrder(t, { status: 2 })
    const env = await decide(PHONE.hospitalFinance, id, 1)
    expect(env.data.showDetail).toBe(5)
    expect((await orderRow(id)).status).toBe(3)
  })

  // Columns are the label, the is_pay code and the whether_refund value expected after the
  // rejection: only the paid order is marked for a refund.
  it.each([
    ['unpaid', 1, 0],
    ['paid', 2, 1],
  ])('a rejection ends the flow (%s order)', async (_name, isPay, refund) => {
    const { id, order_sn } = await makeOrder(t, { status: 3, is_pay: isPay })
    expect((await decide(PHONE.distributorStaff, id, 2)).message).toBe('您没有该订单的审批权限')
    // A refused attempt must not notify the buyer, so the single notice found later can come only
    // from the valid rejection.
    expect(await noticesOf(order_sn)).toEqual([])
    const env = await decide(PHONE.distributorAdmin, id, 2)
    expect(env.data.showDetail).toBe(2)
    const row = await orderRow(id)
    expect([row.status, row.whether_refund]).toEqual([11, refund])
    expect(await noticesOf(order_sn)).toEqual([[row.buyer_user_id, `您的订单${order_sn}审批未通过。`]])
    // Once cancelled, the order takes neither an approval nor a second rejection, and the repeated
    // attempts add no further notice.
    expect((await decide(PHONE.distributorAdmin, id, 1)).message).toBe('订单已取消，无需审批')
    expect(await decide(PHONE.distributorAdmin, id, 2)).toMatchObject({ message: '订单已取消，无需审批' })
    expect(await noticesOf(order_sn)).toHaveLength(1)
    // The recorded rejection is what makes this 2 instead of the 3 of a plain cancellation. The
    // seller keeps the order in its queue because the rejected review is of type 3, which shows
    // that the order had reached it.
    expect((await queueItem(PHONE.hospitalAdmin, order_sn)).showDetail).toBe(2)
    expect((await queueItem(PHONE.distributorAdmin, order_sn)).showDetail).toBe(2)
  })
})

describe('approval queue per viewer', () => {
  // undefined: the order is not in that viewer's queue
  it.each<[string, number, Record<string, number | undefined>]>([
    ['purchase review due', 1, { [PHONE.hospitalAdmin]: 4, [PHONE.hospitalFinance]: 0, [PHONE.distributorAdmin]: undefined }],
    ['buyer finance due', 2, { [PHONE.hospitalAdmin]: 4, [PHONE.hospitalFinance]: 4, [PHONE.distributorAdmin]: undefined }],
    ['seller acceptance due', 3, { [PHONE.hospitalAdmin]: 5, [PHONE.hospitalFinance]: 5, [PHONE.distributorAdmin]: 4, [PHONE.distributorStaff]: 0 }],
    ['seller finance due', 4, { [PHONE.hospitalAdmin]: 6, [PHONE.distributorAdmin]: 4, [PHONE.distributorStaff]: 0 }],
    ['to be picked', 5, { [PHONE.hospitalAdmin]: 1, [PHONE.distributorAdmin]: 1, [PHONE.distributorStaff]: 1 }],
    ['cancelled by the buyer', 11, { [PHONE.hospitalAdmin]: 3, [PHONE.distributorAdmin]: undefined }],
  ])('%s', async (_name, status, expected) => {
    // Sets the status directly, without going through decisions. That is why the seller does not
    // see the order at 11: the queue shows a cancelled order to the seller only if a review proves
    // that it got that far.
    const { order_sn } = await makeOrder(t, { status })
    // Viewers left out of a row are not checked for that status.
    for (const [phone, show] of Object.entries(expected)) {
      const item = await queueItem(phone, order_sn)
      // Optional chaining turns an absent order into undefined, so one comparison covers both a
      // showDetail value and "not in the queue".
      expect(item?.showDetail, phone).toBe(show)
    }
    // A company that is neither buyer nor seller must not find the order, whatever its status.
    expect(await queueItem(PHONE.manufacturerAdmin, order_sn)).toBeUndefined()
  })

  it('sends the card fields and counts waiting orders in the badge', async () => {
    // Read before the order is made, since orders from other tests may already be waiting; only
    // the difference of one is meaningful.
    const before = (await t.get('/chat/giveDots', await token(PHONE.distributorAdmin))).data.orderCount
    const { order_sn } = await makeOrder(t, { status: 3 })
    const item = await queueItem(PHONE.distributorAdmin, order_sn)
    expect(item).toMatchObject({
      create_time: expect.any(Number),
      is_supplier: 1,
      company_name: '青禾市第一人民医院',
      supplier_name: '岚川医疗器械有限公司',
      real_name: '王芳',
      amount: 100,
      productInfo: [{ goods_name: '测试耗材', goods_pic: '/uploads/demo/test.svg' }],
    })
    expect(item.order_id).toBe(item.id)
    // The same card field depends on the viewer: the seller gets its salesman, the buyer the user
    // who placed the order.
    expect((await queueItem(PHONE.hospitalAdmin, order_sn)).real_name).toBe('张伟')
    expect((await t.get('/chat/giveDots', await token(PHONE.distributorAdmin))).data.orderCount).toBe(before + 1)
    expect((await t.get('/chat/giveDots', await token(PHONE.distributorStaff))).data.orderCount).toBe(0)
  })

  it('names the member who accepted the order as its salesman, on the card as on the detail', async () => {
    const { id, order_sn } = await makeOrder(t, { status: 4 })
    // Written straight to the table so that the accepting member's name differs from 王芳, the name
    // the seller's card otherwise shows. This proves that the name comes from the type 3 review.
    await t.ctx.db
      .insertInto('order_reviews')
      .values({ order_id: id, type: 3, status: 1, membership_id: 4, real_name: '陈静', create_time: 1 })
      .execute()
    const detail = await t.get('/cart/getOrderDetail', await token(PHONE.distributorAdmin), { order_id: id, is_mobile: 1 })
    expect(detail.data.order_Info.real_name).toBe('陈静')
    expect((await queueItem(PHONE.distributorAdmin, order_sn)).real_name).toBe('陈静')
  })
})

describe('freight change', () => {
  // Leaves the parameter out altogether when freight is undefined, which is how the missing
  // freight case reaches the handler.
  const change = async (phone: string, orderId: number, freight?: string) =>
    t.get('/order/modifyOrderFreight', await token(phone), freight === undefined ? { order_id: orderId } : { order_id: orderId, freight })

  it('sets the freight and the amount for the seller holding salereceipt', async () => {
    const { id } = await makeOrder(t, { status: 3, goods_amount: 100.1 })
    expect((await change(PHONE.distributorAdmin, id, '12.5')).code).toBe(SUCCESS)
    const row = await orderRow(id)
    expect([row.freight, row.amount]).toEqual([12.5, 112.6])
  })

  // Each row breaks one condition of an otherwise valid request. The columns are the label, the
  // caller, the changes to the order, the freight sent and the expected message.
  it.each<[string, string, { status?: number, is_pay?: number }, string | undefined, string]>([
    ['the seller staff without salereceipt', PHONE.distributorStaff, {}, '5', '您没有修改运费的权限'],
    ['the buyer', PHONE.hospitalAdmin, {}, '5', '您没有修改运费的权限'],
    ['another company', PHONE.manufacturerAdmin, {}, '5', '订单不存在'],
    ['a missing freight', PHONE.distributorAdmin, {}, undefined, '请输入修改后的运费'],
    ['a negative freight', PHONE.distributorAdmin, {}, '-3', '运费不能为负数'],
    ['a freight that is not a number', PHONE.distributorAdmin, {}, '12元', '运费格式不正确'],
    ['a paid order', PHONE.distributorAdmin, { is_pay: 2 }, '5', '订单已付款，不能修改运费'],
    ['a cancelled order', PHONE.distributorAdmin, { status: 11 }, '5', '订单已取消，不能修改运费'],
    ['an order past the seller review', PHONE.distributorAdmin, { status: 5 }, '5', '订单已审核完成，不能修改运费'],
  ])('refuses %s', async (_name, phone, patch, freight, message) => {
    // The patch is spread last, so a row's own status replaces the 3 that would allow the change.
    const { id } = await makeOrder(t, { status: 3, ...patch })
    const env = await change(phone, id, freight)
    expect(env.code).not.toBe(SUCCESS)
    expect(env.message).toBe(message)
    // A refusal must leave the order as created, with freight 0 and amount 100.
    const row = await orderRow(id)
    expect([row.freight, row.amount]).toEqual([0, 100])
  })
})
