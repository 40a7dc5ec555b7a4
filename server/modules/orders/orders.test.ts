/*
 * Drives the order routes through a running test app and checks both the reply and the rows left
 * in the database. One app is built before the tests and shared by them, apart from the last test,
 * which starts its own, so a change made by one test is still there for the next. Tests pick a
 * seeded order by its parties and present state, act on it with the token of a logged-in company,
 * then read the order again. A test that moves an order therefore takes it out of later look-ups
 * for its old state, and a new test may need an order of its own from `makeOrder`.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPANY, USER } from '../../seed/ids.js'
import { makeTestApp } from '../../test/harness.js'
import { makeOrder } from '../approvals/approvals.test-helpers.js'
import { NOT_YOUR_ORDER } from './access.js'

const { HOSPITAL, DISTRIBUTOR, MANUFACTURER, CLINIC } = COMPANY

/**
 * Filled in `beforeAll`, so these can be read only inside a running test or hook, not while the
 * `describe` bodies and `it.each` tables are being built.
 */
let t: TestApp
let ok: number
/**
 * Session tokens by short role name. The keys are plain strings, so a mistyped role passes the
 * type check and yields undefined at run time.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  t = await makeTestApp()
  // Taken from the app's own context, so the tests follow whatever success code it is set up with.
  ok = t.ctx.codes.success
  for (const [who, phone] of Object.entries({ hospital: USER.HOSPITAL_ADMIN.phone, distributor: USER.DISTRIBUTOR_ADMIN.phone, manufacturer: USER.MANUFACTURER_ADMIN.phone, personal: USER.PERSONAL_ADMIN.phone, clinic: USER.CLINIC_ADMIN.phone }))
    tokens[who] = await t.login(phone)
})
afterAll(() => t.dispose())

/** A seeded order by its parties and state (the first one matching). */
async function seeded(buyer: number, seller: number | null, where: { status: number, is_pay?: number, whether_refund?: number }) {
  // Matches the state as it is now, not as it was seeded: an order that an earlier test cancelled
  // or shipped is found under its new status.
  let q = t.ctx.db.selectFrom('orders').selectAll().where('buyer_company_id', '=', buyer).where('status', '=', where.status)
  if (seller !== null)
    q = q.where('seller_company_id', '=', seller)
  // Compared with undefined rather than by truthiness, so that a 0 would still narrow the search.
  // The same goes for `whether_refund` below.
  if (where.is_pay !== undefined)
    q = q.where('is_pay', '=', where.is_pay)
  if (where.whether_refund !== undefined)
    q = q.where('whether_refund', '=', where.whether_refund)
  // The lowest id wins, which keeps the pick the same from run to run.
  const row = await q.orderBy('id').executeTakeFirst()
  // Stops with the criteria in the message, so that a gap in the seed is not mistaken for a
  // failure of the route under test.
  if (!row)
    throw new Error(`no seeded order ${JSON.stringify({ buyer, seller, ...where })}`)
  return row
}
/**
 * Reads the row afresh, since the objects returned by `seeded` keep the values from before the
 * request.
 */
const orderRow = (id: number) => t.ctx.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('cancelling an order', () => {
  it('cancels an unpaid purchase order without a refund and a paid one with a refund', async () => {
    const unpaid = await seeded(HOSPITAL, DISTRIBUTOR, { status: 1, is_pay: 1 })
    const paid = await seeded(HOSPITAL, MANUFACTURER, { status: 3, is_pay: 2 })
    // The second value is the `whether_refund` expected afterwards: the unpaid order (`is_pay` 1)
    // ends with 0, the paid one (`is_pay` 2) with 1.
    for (const [order, refund] of [[unpaid, 0], [paid, 1]] as const) {
      // `status: 3` in the request is the code of the cancel action, not an order status; the
      // order itself ends at status 11.
      const env = await t.get('/store/actionOrder', tokens.hospital!, { order_id: order.id, status: 3 })
      expect(env).toMatchObject({ code: ok, msg: '取消订单成功！', data: { status: 11, whether_refund: refund } })
      expect(await orderRow(order.id)).toMatchObject({ status: 11, whether_refund: refund })
    }
    // The flag must also be usable as a list filter: the paid order has to turn up among those
    // with `whether_refund` 1.
    const afterSale = await t.get('/cart/getAllAuditOrders', tokens.hospital!, { page: 1, size: 50, order_sn: '', is_mobile: 1, whether_refund: 1 })
    expect(afterSale.data.data.map((o: any) => o.order_id)).toContain(paid.id)
  })

  // The table is built before `beforeAll` has run, so each row holds a function that finds its
  // order and a role name, both resolved inside the test.
  it.each([
    { name: 'an order being picked (5)', who: 'hospital', find: () => seeded(HOSPITAL, DISTRIBUTOR, { status: 5 }), msg: '订单已进入配货流程，无法取消' },
    { name: 'a shipped order (7)', who: 'hospital', find: () => seeded(HOSPITAL, DISTRIBUTOR, { status: 7 }), msg: '订单已进入配货流程，无法取消' },
    { name: 'an order already cancelled', who: 'hospital', find: () => seeded(HOSPITAL, DISTRIBUTOR, { status: 11 }), msg: '订单已取消' },
    { name: 'the seller cancelling an order being picked', who: 'distributor', find: () => seeded(HOSPITAL, DISTRIBUTOR, { status: 5 }), msg: '订单已进入配货流程，无法取消' },
    { name: 'a company outside the order', who: 'personal', find: () => seeded(HOSPITAL, DISTRIBUTOR, { status: 4 }), msg: NOT_YOUR_ORDER },
  ])('refuses $name', async ({ who, find, msg }) => {
    const order = await find()
    const env = await t.get('/store/actionOrder', tokens[who]!, { order_id: order.id, status: 3 })
    expect(env.code).not.toBe(ok)
    expect(env.msg).toBe(msg)
    // The row is checked as well as the reply, because a refusal must not have moved the order.
    expect((await orderRow(order.id)).status).toBe(order.status)
  })

  it('lets the seller cancel a sale order in its approval stages, marking a paid one for refund', async () => {
    // Both statuses lie before picking, where `markCancelled` still matches (it needs a status
    // below `ORDER.toPick`). Paid at 4 gives refund 1, unpaid at 1 gives refund 0.
    for (const [patch, refund] of [[{ status: 4, is_pay: 2 }, 1], [{ status: 1, is_pay: 1 }, 0]] as const) {
      const { id } = await makeOrder(t, patch)
      const env = await t.get('/store/actionOrder', tokens.distributor!, { order_id: id, status: 3 })
      expect(env).toMatchObject({ code: ok, msg: '取消订单成功！', data: { status: 11, whether_refund: refund } })
      expect(await orderRow(id)).toMatchObject({ status: 11, whether_refund: refund })
    }
  })

  it('refuses any action other than cancel', async () => {
    // An order at status 4 could still be cancelled, so the refusal below comes from the action
    // code 1 and not from the order's state.
    const order = await seeded(HOSPITAL, DISTRIBUTOR, { status: 4 })
    const env = await t.get('/store/actionOrder', tokens.hospital!, { order_id: order.id, status: 1 })
    expect(env.code).not.toBe(ok)
    expect((await orderRow(order.id)).status).toBe(4)
  })
})

describe('ordering again', () => {
  // Bound to user 1 in the hospital's company, who has to be the user behind `tokens.hospital` for
  // the counts to mean anything.
  const cart = (goodsIds: number[]) =>
    t.ctx.db
      .selectFrom('cart_items')
      .select(['goods_id', 'number'])
      .where('user_id', '=', 1)
      .where('company_id', '=', HOSPITAL)
      .where('goods_id', 'in', goodsIds)
      .execute()

  it('puts the goods of a received order into the buyer cart and raises lines already there', async () => {
    const order = await seeded(HOSPITAL, DISTRIBUTOR, { status: 10 })
    const lines = await t.ctx.db.selectFrom('order_goods').select(['goods_id', 'number']).where('order_id', '=', order.id).execute()
    const ids = lines.map(l => l.goods_id)
    // Starts from an empty cart, so the first call must give exactly the order's quantities.
    await t.ctx.db.deleteFrom('cart_items').where('user_id', '=', 1).execute()
    // Stock far above what is needed keeps the cap out of this test, even once the quantities are
    // doubled.
    await t.ctx.db.updateTable('goods').set({ current_num: 9999 }).where('id', 'in', ids).execute()

    const first = await t.get('/store/againOrder', tokens.hospital!, { order_id: order.id })
    expect(first).toMatchObject({ code: ok, data: { added: lines.length } })
    // Keyed by goods id, so the comparison does not depend on the order in which the cart rows
    // come back.
    const want = new Map(lines.map(l => [l.goods_id, l.number]))
    expect(new Map((await cart(ids)).map(c => [c.goods_id, c.number]))).toEqual(want)

    // Without `quantities` a repeat adds to the cart line: goods ordered 3 times over stand at 3
    // after the first call and at 6 after this one.
    await t.get('/store/againOrder', tokens.hospital!, { order_id: order.id })
    expect(new Map((await cart(ids)).map(c => [c.goods_id, c.number]))).toEqual(new Map([...want].map(([g, n]) => [g, 2 * n])))

    // What the cart tab reads shows them.
    const shown = await t.get('/cart/getShopCart', tokens.hospital!, {})
    expect(JSON.stringify(shown.data)).toContain(`"goods_id":${ids[0]}`)
  })

  it('with chosen quantities sets only those lines, capped at the stock, and refuses lines of another order', async () => {
    const order = await seeded(HOSPITAL, DISTRIBUTOR, { status: 10 })
    const lines = await t.ctx.db.selectFrom('order_goods').select(['id', 'goods_id', 'goods_name']).where('order_id', '=', order.id).orderBy('id').execute()
    // Two lines are needed: one that gets its full quantity and one that runs into the stock
    // limit.
    expect(lines.length).toBeGreaterThan(1)
    const [a, b] = [lines[0]!, lines[1]!]
    const ids = lines.map(l => l.goods_id)
    await t.ctx.db.deleteFrom('cart_items').where('user_id', '=', 1).execute()
    await t.ctx.db.updateTable('goods').set({ current_num: 9999 }).where('id', 'in', ids).execute()
    // Must follow the update above, which would otherwise put this goods back to 9999.
    await t.ctx.db.updateTable('goods').set({ current_num: 4 }).where('id', '=', b.goods_id).execute()

    // The pairs are order line id and quantity, not goods id. The first line gets its 7; the
    // second asks for 9 with 4 in stock, so it is cut to 4 and its goods are named in the message.
    const env = await t.get('/store/againOrder', tokens.hospital!, { order_id: order.id, quantities: `${a.id}:7,${b.id}:9` })
    expect(env.code).toBe(ok)
    expect(env.msg).toContain(b.goods_name)
    const rest = lines.slice(2).map(l => `${l.id}:0`)
    // Chosen again, the quantity is set, not added; a 0 leaves the line out.
    await t.get('/store/againOrder', tokens.hospital!, { order_id: order.id, quantities: [`${a.id}:3`, ...rest].join(',') })
    // The first line went from 7 to 3. The second was not mentioned in the second call and so
    // keeps its 4, and the lines sent with 0 have no cart row.
    expect(new Map((await cart(ids)).map(c => [c.goods_id, c.number]))).toEqual(new Map([[a.goods_id, 3], [b.goods_id, 4]]))

    const other = await seeded(HOSPITAL, MANUFACTURER, { status: 10 })
    const foreign = await t.ctx.db.selectFrom('order_goods').select('id').where('order_id', '=', other.id).executeTakeFirstOrThrow()
    // A line of another order, text that is no pair at all, and a negative quantity.
    for (const quantities of [`${foreign.id}:2`, 'x', `${a.id}:-1`]) {
      const refused = await t.get('/store/againOrder', tokens.hospital!, { order_id: order.id, quantities })
      expect(refused.code, quantities).not.toBe(ok)
    }
    // None of the refused calls touched the 3 set before.
    expect((await cart([a.goods_id]))[0]!.number).toBe(3)
  })

  it('skips goods no longer on sale and says so; refuses when nothing is left', async () => {
    const order = await seeded(HOSPITAL, DISTRIBUTOR, { status: 10 })
    const lines = await t.ctx.db.selectFrom('order_goods').select(['goods_id', 'goods_name']).where('order_id', '=', order.id).orderBy('id').execute()
    expect(lines.length).toBeGreaterThan(1)
    const ids = lines.map(l => l.goods_id)
    // The goods are shared with the other tests, so their status has to be put back even when an
    // assertion in here fails.
    try {
      await t.ctx.db.updateTable('goods').set({ status: 3 }).where('id', '=', ids[0]!).execute()
      const partly = await t.get('/store/againOrder', tokens.hospital!, { order_id: order.id })
      expect(partly.code).toBe(ok)
      expect(partly.msg).toContain(lines[0]!.goods_name)

      // With every line off sale there is nothing to add, which is a refusal rather than a success
      // with an empty result.
      await t.ctx.db.updateTable('goods').set({ status: 3 }).where('id', 'in', ids).execute()
      const none = await t.get('/store/againOrder', tokens.hospital!, { order_id: order.id })
      expect(none.code).not.toBe(ok)
    }
    finally {
      await t.ctx.db.updateTable('goods').set({ status: 2 }).where('id', 'in', ids).execute()
    }
  })

  it('is refused on a sale order', async () => {
    const order = await seeded(HOSPITAL, DISTRIBUTOR, { status: 10 })
    // The distributor is the seller of this order, and only the buying side can order again.
    const env = await t.get('/store/againOrder', tokens.distributor!, { order_id: order.id })
    expect(env.code).not.toBe(ok)
  })
})

describe('confirming receipt', () => {
  it('lets the buyer confirm a shipped order once; it becomes fully stocked', async () => {
    const order = await seeded(HOSPITAL, DISTRIBUTOR, { status: 7 })
    const env = await t.get('/cart/confirmGoods', tokens.hospital!, { order_id: order.id })
    expect(env).toMatchObject({ code: ok, data: { is_confirm: 1, status: 10 } })
    expect(await orderRow(order.id)).toMatchObject({ is_confirm: 1, status: 10 })
    // The first call left `is_confirm` at 1, and `markReceived` updates only rows where it is 0,
    // so a receipt cannot be recorded twice.
    const again = await t.get('/cart/confirmGoods', tokens.hospital!, { order_id: order.id })
    expect(again).toMatchObject({ msg: '订单已确认收货' })
  })

  it.each([
    { name: 'from the seller side', who: 'manufacturer', find: () => seeded(HOSPITAL, MANUFACTURER, { status: 7 }), msg: '销售方不能确认收货' },
    { name: 'before anything is shipped', who: 'hospital', find: () => seeded(HOSPITAL, DISTRIBUTOR, { status: 5 }), msg: '订单尚未发货，无法确认收货' },
    { name: 'on a cancelled order', who: 'hospital', find: () => seeded(HOSPITAL, MANUFACTURER, { status: 11 }), msg: '订单已取消' },
  ])('is refused $name', async ({ who, find, msg }) => {
    const order = await find()
    const env = await t.get('/cart/confirmGoods', tokens[who]!, { order_id: order.id })
    expect(env.msg).toBe(msg)
    // Compared with the value read beforehand rather than with 0, so the check holds whatever the
    // picked order carries.
    expect((await orderRow(order.id)).is_confirm).toBe(order.is_confirm)
  })
})

describe('another company', () => {
  it.each([
    { path: '/cart/getOrderDetail', extra: { is_mobile: 1 } },
    { path: '/goods/getKuaidiMape', extra: {} },
    { path: '/store/actionOrder', extra: { status: 3 } },
    { path: '/cart/confirmGoods', extra: {} },
    { path: '/store/againOrder', extra: {} },
  ])('cannot reach an order it is no party to through $path', async ({ path, extra }) => {
    // The caller is the manufacturer, which is neither buyer nor seller here.
    const order = await seeded(CLINIC, DISTRIBUTOR, { status: 7 })
    const before = await orderRow(order.id)
    const env = await t.get(path, tokens.manufacturer!, { order_id: order.id, ...extra })
    expect(env).toMatchObject({ message: NOT_YOUR_ORDER, msg: NOT_YOUR_ORDER, data: null })
    // The whole row is compared, so even a changed `update_time` would fail the test.
    expect(await orderRow(order.id)).toEqual(before)
  })

  it('answers an unknown order id the same way', async () => {
    // The same message as for an order of other companies, so the reply does not tell whether the
    // id exists.
    const env = await t.get('/cart/getOrderDetail', tokens.hospital!, { order_id: 987654 })
    expect(env.msg).toBe(NOT_YOUR_ORDER)
  })
})

describe('order detail', () => {
  it('reads the same order from both sides', async () => {
    const order = await seeded(HOSPITAL, MANUFACTURER, { status: 6 })
    const lines = await t.ctx.db.selectFrom('order_goods').selectAll().where('order_id', '=', order.id).execute()
    const buyerView = await t.get('/cart/getOrderDetail', tokens.hospital!, { order_id: order.id, is_mobile: 1 })
    expect(buyerView.code).toBe(ok)
    expect(buyerView.data).toMatchObject({
      is_supplier: 0,
      order_Info: {
        order_id: order.id,
        order_sn: order.order_sn,
        status: 6,
        create_time: order.create_time,
        pay_type: order.pay_type,
        is_pay: order.is_pay,
        amount: order.amount,
        freight: order.freight,
        buyer: '张伟',
        real_name: '张伟',
        company_name: '青禾市第一人民医院',
      },
      reviewRecord: { list: expect.any(Array) },
    })
    expect(buyerView.data.listInfo).toHaveLength(lines.length)
    // Looks at the field names only; a line may carry more fields than these.
    expect(Object.keys(buyerView.data.listInfo[0])).toEqual(
      expect.arrayContaining(['id', 'goods_pic', 'goods_sn', 'goods_name', 'goods_spec', 'product_company_name', 'fold_on_fold_price', 'number']),
    )
    const sellerView = await t.get('/cart/getOrderDetail', tokens.manufacturer!, { order_id: order.id, is_mobile: 1 })
    // `buyer` names the same person from both sides, while `is_supplier` turns with the viewer.
    // For the seller's view `real_name` only has to be filled.
    expect(sellerView.data).toMatchObject({ is_supplier: 1, order_Info: { is_supplier: 1, buyer: '张伟' } })
    expect(sellerView.data.order_Info.real_name).not.toBe('')
  })
})

describe('logistics', () => {
  it('lists own deliveries with the driver and courier parcels with their trace', async () => {
    // Finds an order having both kinds of shipment, by counting the distinct `express_type`
    // values. The query does not look at the parties, so the seed must make it one of the
    // hospital's orders.
    const withTwo = await t.ctx.db
      .selectFrom('shipments')
      .select('order_id')
      .groupBy('order_id')
      .having(eb => eb(eb.fn.count('express_type').distinct(), '=', 2))
      .executeTakeFirstOrThrow()
    const env = await t.get('/goods/getKuaidiMape', tokens.hospital!, { order_id: withTwo.order_id })
    expect(env.code).toBe(ok)
    const own = env.data.find((s: any) => s.express_type === 1)
    const courier = env.data.find((s: any) => s.express_type === 2)
    // An exact match: an own delivery (`express_type` 1) carries the driver's name and phone and
    // no tracking fields.
    expect(own.express_info).toEqual({ car_driver: expect.any(String), car_phone: expect.stringMatching(/^1\d{10}$/) })
    expect(courier.express_info.nu).toMatch(/^[A-Z]{2}\d{12}$/)
    expect(courier.express_info.data[0]).toEqual({ status: expect.any(String), time: expect.any(String), context: expect.any(String) })
  })

  it('answers an order without shipments with an empty list', async () => {
    const order = await seeded(HOSPITAL, DISTRIBUTOR, { status: 4 })
    expect(await t.get('/goods/getKuaidiMape', tokens.hospital!, { order_id: order.id })).toMatchObject({ code: ok, data: [] })
  })
})

describe('sandbox shipping', () => {
  // Sent without a token. Refusals are read from the HTTP status here, not from the `code` of the
  // reply as in the tests above.
  const ship = (body: object) => t.app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: body })

  it('ships an order so that it waits for receipt with a courier trace', async () => {
    const order = await seeded(DISTRIBUTOR, MANUFACTURER, { status: 5 })
    const res = await ship({ order_id: order.id })
    expect(res.statusCode).toBe(200)
    // No `express_type` was sent, and the order ends up with 2, the courier kind.
    expect(await orderRow(order.id)).toMatchObject({ status: 7, delivery_status: 2, express_type: 2 })
    // As a filter, `delivery_status` 1 is not compared for equality: `sideOrders` takes it as
    // shipped, not yet confirmed and not cancelled. That is how this order, whose column holds 2,
    // is found.
    const waiting = await t.get('/cart/getAllAuditOrders', tokens.distributor!, { page: 1, size: 50, order_sn: '', is_mobile: 1, delivery_status: 1 })
    expect(waiting.data.data.find((o: any) => o.order_id === order.id)).toMatchObject({ express_type: 2, is_confirm: 0 })
    const trace = await t.get('/goods/getKuaidiMape', tokens.distributor!, { order_id: order.id })
    expect(trace.data).toHaveLength(1)
    expect(trace.data[0].express_info.nu).toBeTruthy()
  })

  it('dates a shipment back so that its trace already has entries; refuses a date out of range', async () => {
    const order = await seeded(HOSPITAL, DISTRIBUTOR, { status: 2 })
    expect((await ship({ order_id: order.id, hours_ago: -1 })).statusCode).toBe(400)
    // 61 days back (1464 hours) lies beyond the accepted range, just as -1, a time in the future,
    // does.
    expect((await ship({ order_id: order.id, hours_ago: 24 * 61 })).statusCode).toBe(400)
    expect((await ship({ order_id: order.id, hours_ago: 40 })).statusCode).toBe(200)
    const trace = await t.get('/goods/getKuaidiMape', tokens.hospital!, { order_id: order.id })
    // Newest first: 40 hours are enough for the parcel to have gone from collected, the last
    // entry, to signed for, the first.
    expect(trace.data[0].express_info.data.map((e: any) => e.status)).toEqual(['已签收', '派送中', '运输中', '运输中', '运输中', '运输中', '已揽收'])
  })

  it('ships a prepaid (先款后货) order only once it is paid', async () => {
    const { id } = await makeOrder(t, { status: 5, is_pay: 1 })
    const refused = await ship({ order_id: id })
    expect(refused.statusCode).toBe(400)
    expect((await refused.json()).message).toBe('先款后货订单尚未付款，不能发货')
    // The refusal came before anything was written, so the same order can still be shipped once it
    // is paid.
    expect(await orderRow(id)).toMatchObject({ status: 5, delivery_status: 0 })
    await t.ctx.db.updateTable('orders').set({ is_pay: 2 }).where('id', '=', id).execute()
    expect((await ship({ order_id: id })).statusCode).toBe(200)
  })

  it('refuses cancelled orders and unknown kinds', async () => {
    const cancelled = await seeded(HOSPITAL, MANUFACTURER, { status: 11, whether_refund: 1 })
    expect((await ship({ order_id: cancelled.id })).statusCode).toBe(400)
    const order = await seeded(HOSPITAL, DISTRIBUTOR, { status: 5 })
    expect((await ship({ order_id: order.id, express_type: 3 })).statusCode).toBe(400)
    expect((await orderRow(order.id)).status).toBe(5)
  })

  it('does not exist outside sandbox mode', async () => {
    // Needs an app of its own, because the mode is chosen when the app is made.
    const live = await makeTestApp({ sandbox: false })
    try {
      const res = await live.app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: { order_id: 1 } })
      expect(res.statusCode).toBe(404)
    }
    finally {
      // `afterAll` disposes of the shared app only, so this one has to be closed here, also when
      // the check fails.
      await live.dispose()
    }
  })
})
