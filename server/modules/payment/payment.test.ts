/*
 * Runs the payment flow through the HTTP routes of a test app: an order is placed, a signed order
 * text is fetched, the text goes back to the sandbox notify, and the tables are read to see what
 * changed. One app and one buyer login serve the whole suite, so the cases place or buy their own
 * orders instead of relying on those of another case. Refusals are matched by their message, which
 * shows which check of `settlePayment` or `startPayment` stopped the request.
 */
import type { TestApp } from '../../test/harness.js'
import type { PaymentOrderText } from './queries.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { CLINIC, DISTRIBUTOR, HOSPITAL, notify, ok, placeOrder, refused } from '../../test/trade.js'
import { signPayment } from './queries.js'

describe('payment', () => {
  let t: TestApp
  let buyer: string
  // The order text travels as a JSON string in the envelope's `msg`, not in `data`, so it is
  // parsed here. Tests send it back whole or altered.
  const pay = async (q: Record<string, unknown>, token = buyer) => {
    const env = await t.get('/notify/callWeChatPay', token, q)
    ok(env)
    return JSON.parse(env.msg) as PaymentOrderText
  }
  const order = (id: number) => t.ctx.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  // Signs an altered text with the app's own secret, so it gets past the signature check and
  // reaches the comparison with the stored payment row.
  const resign = (p: Omit<PaymentOrderText, 'sign'>): PaymentOrderText => ({ ...p, sign: signPayment(t.ctx.settings.paymentSecret, p) })

  beforeAll(async () => {
    t = await makeTestApp()
    buyer = await t.login(HOSPITAL)
  })
  afterAll(() => t.dispose())

  it('prepares a signed order text and marks the order paid once, on a verified notify only', async () => {
    const [id] = await placeOrder(t, buyer, [[2, 2]]) // 50.00 + 15.00 freight
    const text = await pay({ order_id: id, payType: 'wxpay' })
    expect(text).toMatchObject({ provider: 'wxpay', order_ids: [id], amount: 65, kind: 'goods', sign: expect.stringMatching(/^[0-9a-f]{64}$/) })

    // The first two rows keep or damage the old sign and stop at the signature: 65.00 became 0.01
    // in the signed text. The re-signed rows carry a valid sign and stop at the stored payment.
    // The last one fails while being parsed.
    const forged = [
      ['a changed amount under the old sign', { ...text, amount: 0.01 }, '支付签名错误'],
      ['a changed sign', { ...text, sign: text.sign.replace(/^./, c => (c === 'a' ? 'b' : 'a')) }, '支付签名错误'],
      ['a re-signed wrong amount', resign({ ...text, amount: 0.01 }), '支付金额与支付单不符'],
      ['a re-signed other provider', resign({ ...text, provider: 'alipay' }), '支付信息与支付单不符'],
      ['a text that is no order text', 'not json', '支付信息无效'],
    ] as const
    // None of these attempts may use up the payment, because the untouched text has to settle it
    // further down.
    for (const [, info, message] of forged) refused(await notify(t, typeof info === 'string' ? info : JSON.stringify(info)), message)
    expect((await order(id!)).is_pay).toBe(1)

    const done = await notify(t, JSON.stringify(text))
    expect(done).toMatchObject({ code: 200, data: { payment_id: text.payment_id, order_ids: [id] } })
    const paid = await order(id!)
    expect(paid.is_pay).toBe(2)
    expect(paid.pay_time).toBeGreaterThan(0)
    // The payment row is no longer waiting, so a repeat is refused before its orders are looked
    // at.
    refused(await notify(t, JSON.stringify(text)), '该支付已处理')
    // A fresh attempt with another provider is stopped by the order itself, whose `is_pay` is now
    // 2.
    refused(await t.get('/notify/callWeChatPay', buyer, { order_id: id, payType: 'alipay' }), '订单已支付')
  })

  it('refuses a notify when the order changed or was paid through another payment', async () => {
    const [id] = await placeOrder(t, buyer, [[7, 1]])
    // Two payments may wait for the same order at once; preparing one reserves nothing.
    const first = await pay({ order_id: id, payType: 'wxpay' })
    const second = await pay({ order_id: id, payType: 'alipay' })
    // The order now costs 26.80 while the payment was prepared for 21.80, so 2680 fen meet 2180
    // and the notify is refused.
    await t.ctx.db.updateTable('orders').set({ freight: 20, amount: 26.8 }).where('id', '=', id!).execute()
    refused(await notify(t, JSON.stringify(first)), '支付金额与订单金额不符')
    // With the old total back, the same text works: the refusal before it left the payment
    // waiting.
    await t.ctx.db.updateTable('orders').set({ freight: 15, amount: 21.8 }).where('id', '=', id!).execute()
    ok(await notify(t, first))
    // The second payment is still waiting, so this refusal comes from the order's `is_pay` and not
    // from the payment's status.
    refused(await notify(t, JSON.stringify(second)), '订单已支付')
  })

  // Each row changes one thing about an otherwise payable request. Its setup gets the new order's
  // id and returns a different token, different query values or nothing.
  it.each([
    ['an order of another company', async () => ({ token: await t.login(CLINIC) }), '订单不存在'],
    ['the seller', async () => ({ token: await t.login(DISTRIBUTOR) }), '订单不存在'],
    ['an unknown provider', async () => ({ q: { payType: 'bank' } }), '请选择支付方式'],
    ['no order', async () => ({ q: { order_id: undefined } }), '请选择要支付的订单'],
    ['an unknown order', async () => ({ q: { order_id: 499999 } }), '订单不存在'],
    ['a cancelled order', async (id: number) => {
      // Written straight to the table; 11 is the status `payableOrders` refuses as cancelled.
      await t.ctx.db.updateTable('orders').set({ status: 11 }).where('id', '=', id).execute()
      return {}
    }, '订单已取消，无法支付'],
  ] as const)('refuses to prepare a payment for %s', async (_case, setup, message) => {
    const [id] = await placeOrder(t, buyer, [[5, 1]])
    const { token = buyer, q = {} } = (await setup(id!)) as { token?: string, q?: Record<string, unknown> }
    // `q` is spread last so that a row's values win. An explicit undefined also replaces the order
    // id, which leads to the refusal for an empty list.
    refused(await t.get('/notify/callWeChatPay', token, { order_id: id, payType: 'wxpay', ...q }), message)
  })

  it('pays the orders of several suppliers together', async () => {
    // The two goods come from different suppliers, so one placement yields two orders.
    const ids = await placeOrder(t, buyer, [
      [1, 1],
      [8, 100],
    ])
    expect(ids).toHaveLength(2)
    const text = await pay({ order_id: ids, payType: 'alipay' })
    // One payment carries the sum of both orders, 1037.
    expect(text.amount).toBe(32 + 15 + 990)
    ok(await notify(t, text))
    for (const id of ids) expect((await order(id)).is_pay).toBe(2)
  })

  it('buys a service package and pays the service order, with or without order_type', async () => {
    const list = ok(await t.get('/cart/getVirtualGoods', buyer, { page: 1, size: 10 }))
    expect(list.data.map((p: any) => p.id)).toEqual([1, 2, 3])
    expect(list.data[0]).toMatchObject({ name: '设备上门维护服务', product_company_name: '岚川医疗器械有限公司', expiry_date: 365, stock: 4, price: 1200 })
    expect(ok(await t.get('/cart/getVirtualGoods', buyer, { page: 1, size: 10, goods_name: '培训' })).data.map((p: any) => p.id)).toEqual([3])
    // The distributor sees only service 3; below, the same login is refused service 1 as one of
    // its own company.
    const ownList = ok(await t.get('/cart/getVirtualGoods', await t.login(DISTRIBUTOR), { page: 1, size: 10 }))
    expect(ownList.data.map((p: any) => p.id)).toEqual([3])

    refused(await t.post('/goods/createFictitiousOrder', buyer, { goods_id: 4 }), '该服务已下架')
    refused(await t.post('/goods/createFictitiousOrder', await t.login(DISTRIBUTOR), { goods_id: 1 }), '不能购买本企业的服务')
    const bought = ok(await t.post('/goods/createFictitiousOrder', buyer, { goods_id: 1 }))
    // Service orders are numbered from 500000 up, which lets `startPayment` tell them from goods
    // orders by id alone.
    expect(bought.id).toBeGreaterThanOrEqual(500000)
    const row = await t.ctx.db.selectFrom('service_orders').selectAll().where('id', '=', bought.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ order_status: 1, all_writeoff_num: 4, writeoff_num: 0, price: 1200, seller_company_id: 2, buyer_company_id: 1 })
    // The list gives the validity in days, the order gives a moment in seconds: 365 days after its
    // creation.
    expect(row.expiry_date - row.create_time).toBe(365 * 24 * 3600)
    expect(row.order_sn).toMatch(/^FW\d{12}$/)

    const text = await pay({ order_id: [bought.id], payType: 'wxpay', order_type: 1 })
    expect(text).toMatchObject({ kind: 'service', amount: 1200, order_ids: [bought.id] })
    ok(await notify(t, text))
    expect((await t.ctx.db.selectFrom('service_orders').select('order_status').where('id', '=', bought.id).executeTakeFirstOrThrow()).order_status).toBe(2)

    const later = ok(await t.post('/goods/createFictitiousOrder', buyer, { goods_id: 2 }))
    expect(later.id).toBe(bought.id + 1)
    // No `order_type` here: the id is enough to make it a service payment.
    expect((await pay({ order_id: later.id, payType: 'alipay' })).kind).toBe('service')
    // A service id next to goods order 1 is refused as a whole, since a payment covers one kind
    // only.
    refused(await t.get('/notify/callWeChatPay', buyer, { order_id: [later.id, 1], payType: 'wxpay' }), '订单不存在')
  })

  it('offers the notify route only in the sandbox', async () => {
    const live = await makeTestApp({ sandbox: false })
    // The second app is closed even if the expectation fails.
    try {
      const res = await live.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { orderInfo: '{}' } })
      expect(res.statusCode).toBe(404)
    }
    finally {
      await live.dispose()
    }
  })
})
