/*
 * Runs the service endpoints against one test application, from creating a package through buying
 * and paying to writing off its uses. The application and its database are shared by all tests
 * here, so packages and orders pile up and some expectations depend on the order of the tests. The
 * helpers send requests as a given party, and many tests then read the order row directly from the
 * database to confirm what was or was not stored.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { CLINIC, DISTRIBUTOR, DISTRIBUTOR_STAFF, HOSPITAL, MANUFACTURER, notify, ok, refused } from '../../test/trade.js'

let t: TestApp
/**
 * Login token of each party, keyed by the phone it logs in with.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  t = await makeTestApp()
  for (const phone of [HOSPITAL, DISTRIBUTOR, DISTRIBUTOR_STAFF, MANUFACTURER, CLINIC]) tokens[phone] = await t.login(phone)
})
afterAll(() => t.dispose())

/**
 * A valid form with its numbers as text; tests spread it and replace the one field they are about.
 */
const form = { name: '上门巡检服务', price: '199.5', stock: '3', expiry_date: '30', note: '每季度一次' }

/**
 * Returns the id of a package that is still off sale, so a test that wants to sell it must change
 * its status first.
 */
async function newPackage(owner = DISTRIBUTOR, fields: Record<string, unknown> = form): Promise<number> {
  return ok(await t.post('/goods/createFictitiousGoods', tokens[owner]!, fields)).id as number
}

/** The hospital buys the package and pays it through the sandbox; returns the order. */
async function boughtAndPaid(packageId: number, pay = true) {
  // The row is read after the payment notification, so it shows the paid state. With pay set to
  // false it is the order as created, still unpaid.
  const order = ok(await t.post('/goods/createFictitiousOrder', tokens[HOSPITAL]!, { goods_id: packageId }))
  if (pay) {
    const prepared = await t.get('/notify/callWeChatPay', tokens[HOSPITAL]!, { order_id: order.id, payType: 'wxpay' })
    ok(prepared)
    expect((await notify(t, prepared.msg)).code).toBe(200)
  }
  return t.ctx.db.selectFrom('service_orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
}

/**
 * Takes an unknown count so that invalid ones can be sent, and hands back the raw answer for the
 * caller to pass to ok or refused.
 */
const writeOff = (who: string, order_sn: string, num: unknown) => t.post('/goods/writeOffFictitiousOrder', tokens[who]!, { goods_arr: [{ order_sn, num }] })
const orderRow = (id: number) => t.ctx.db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const logOf = async (who: string, id: number) => ok(await t.get('/goods/getFictitiouswriteOffLog', tokens[who]!, { page: 1, size: 10, order_id: id }))

describe('packages of the seller', () => {
  it('creates a package off sale, lists it first, and only its owner puts it on and off sale', async () => {
    const id = await newPackage()
    const list = ok(await t.get('/goods/getFictitiousGoodsList', tokens[DISTRIBUTOR]!, { page: 1, size: 10 }))
    expect(list.data[0]).toMatchObject({ id, name: '上门巡检服务', status: 1, price: 199.5, stock: 3, expiry_date: 30, product_company_name: '岚川医疗器械有限公司' })
    // Two seeded packages of the distributor plus the new one. A package created for this seller
    // before this point would change the total.
    expect(list.total).toBe(3)
    // Another company gets the answer for an unknown id, because the update matches on the owner
    // as well.
    refused(await t.post('/goods/changeFictitiousGoodsStatus', tokens[MANUFACTURER]!, { id, status: 2 }), '服务不存在')
    ok(await t.post('/goods/changeFictitiousGoodsStatus', tokens[DISTRIBUTOR_STAFF]!, { id, status: 2 }))
    // Packages on sale are listed by ascending id, so a new one comes last; the large page keeps
    // it within reach.
    const offer = ok(await t.get('/cart/getVirtualGoods', tokens[HOSPITAL]!, { page: 1, size: 50 }))
    expect(offer.data.map((p: { id: number }) => p.id)).toContain(id)
    ok(await t.post('/goods/changeFictitiousGoodsStatus', tokens[DISTRIBUTOR]!, { id, status: 1 }))
    refused(await t.post('/goods/createFictitiousOrder', tokens[HOSPITAL]!, { goods_id: id }), '该服务已下架')
  })

  // Which message appears depends on the order of checks in the form readers. A text of 0 passes
  // the digits pattern and fails the range check, while -2 already fails the pattern because of
  // its sign. An undefined price is absent from the request and gets the message for a missing
  // amount.
  it.each([
    ['no name', { ...form, name: ' ' }, '请输入服务名称'],
    ['no price', { ...form, price: undefined }, '请输入服务金额'],
    ['a zero price', { ...form, price: '0' }, '服务金额须大于0'],
    ['a negative price', { ...form, price: '-5' }, '服务金额须为数字，最多两位小数'],
    ['three decimals', { ...form, price: '1.005' }, '服务金额须为数字，最多两位小数'],
    ['zero uses', { ...form, stock: '0' }, '核销数量须大于0'],
    ['negative uses', { ...form, stock: -2 }, '核销数量须为正整数'],
    ['fractional days', { ...form, expiry_date: '1.5' }, '保质期须为正整数'],
    ['a picture never uploaded', { ...form, goods_pic: '/uploads/202601/ffffffffffffffffffffffffffffffff.png' }, '服务图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_, fields, message) => {
    // Counting rows before and after shows that the refusal came before the insert, whatever
    // earlier tests have stored.
    const before = await t.ctx.db.selectFrom('service_packages').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    refused(await t.post('/goods/createFictitiousGoods', tokens[DISTRIBUTOR]!, fields), message)
    const after = await t.ctx.db.selectFrom('service_packages').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  it('refuses a status other than on and off sale', async () => {
    // No message is given because the body schema refuses the value before the handler runs.
    refused(await t.post('/goods/changeFictitiousGoodsStatus', tokens[DISTRIBUTOR]!, { id: 1, status: 3 }))
  })
})

describe('writing off', () => {
  let packageId: number
  beforeAll(async () => {
    // Three uses are enough for a partial write-off followed by the last one. The tests of this
    // group share the package but buy their own orders from it.
    packageId = await newPackage(DISTRIBUTOR, { ...form, name: '核销测试服务', stock: 3 })
    ok(await t.post('/goods/changeFictitiousGoodsStatus', tokens[DISTRIBUTOR]!, { id: packageId, status: 2 }))
  })

  it('counts uses down to used up, logs each, and refuses a count above what remains', async () => {
    // Follows the order through its states: 0 of 3 used is status 2, 2 of 3 is status 3, and 3 of
    // 3 is status 4. Asking for 2 when 1 remains is refused and changes nothing, so the next
    // write-off of 1 still succeeds.
    const order = await boughtAndPaid(packageId)
    expect(order).toMatchObject({ order_status: 2, all_writeoff_num: 3, writeoff_num: 0 })
    ok(await writeOff(DISTRIBUTOR_STAFF, order.order_sn, 2))
    expect(await orderRow(order.id)).toMatchObject({ order_status: 3, writeoff_num: 2 })
    refused(await writeOff(DISTRIBUTOR, order.order_sn, 2), '核销数量超过可用次数（剩余1次）')
    ok(await writeOff(DISTRIBUTOR, order.order_sn, 1))
    expect(await orderRow(order.id)).toMatchObject({ order_status: 4, writeoff_num: 3 })
    // With nothing left, the check for a used-up order comes before the comparison with the count,
    // which decides the message.
    refused(await writeOff(DISTRIBUTOR, order.order_sn, 1), '该服务次数已用完')
    const log = await logOf(DISTRIBUTOR, order.id)
    // Newest first: the last write-off took 1 and left 0, the one before took 2 and left 1. The
    // refused attempts left no entry.
    expect(log.map((e: any) => [e.check_num, e.lost_num, e.check_user, e.user_name, e.status])).toEqual([[1, 0, '王芳', '张伟', 1], [2, 1, '陈静', '张伟', 1]])
    // the buyer reads the log of its own order; a stranger does not
    expect(await logOf(HOSPITAL, order.id)).toHaveLength(2)
    refused(await t.get('/goods/getFictitiouswriteOffLog', tokens[CLINIC]!, { page: 1, size: 10, order_id: order.id }), '服务订单不存在')
    const sold = ok(await t.get('/goods/getSaleFictitiousOrderList', tokens[DISTRIBUTOR]!, { page: 1, size: 10 }))
    // The order is first on both sides because the lists run from the newest id down and it is the
    // latest one made so far. The seller's list names the buyer and the buyer's list names the
    // seller.
    expect(sold.data[0]).toMatchObject({ id: order.id, order_sn: order.order_sn, company_name: '青禾市第一人民医院', all_writeoff_num: 3, writeoff_num: 3, order_status: 4 })
    const bought = ok(await t.get('/goods/getFictitiousOrderList', tokens[HOSPITAL]!, { page: 1, size: 10 }))
    expect(bought.data[0]).toMatchObject({ id: order.id, product_company_name: '岚川医疗器械有限公司', writeoff_num: 3 })
  })

  it.each([
    ['zero', 0, '核销数量须为正整数'],
    ['negative', -1, '核销数量须为正整数'],
    ['fractional', 1.5, '核销数量须为正整数'],
  ])('refuses a %s count', async (_, num, message) => {
    // A fresh paid order for each case, so the row must still show no uses taken and the paid
    // state.
    const order = await boughtAndPaid(packageId)
    refused(await writeOff(DISTRIBUTOR, order.order_sn, num), message)
    expect(await orderRow(order.id)).toMatchObject({ writeoff_num: 0, order_status: 2 })
  })

  it('refuses unpaid, expired and other sellers\' orders, writing nothing', async () => {
    const unpaid = await boughtAndPaid(packageId, false)
    refused(await writeOff(DISTRIBUTOR, unpaid.order_sn, 1), '该服务订单尚未支付，不能核销')
    const paid = await boughtAndPaid(packageId)
    refused(await writeOff(MANUFACTURER, paid.order_sn, 1), '服务订单不存在')
    // The buyer cannot write off its own order either: the lookup matches on the selling company,
    // so the order counts as not found.
    refused(await writeOff(HOSPITAL, paid.order_sn, 1), '服务订单不存在')
    // Second 1000 of the Unix epoch is long past, which expires the order without waiting.
    await t.ctx.db.updateTable('service_orders').set({ expiry_date: 1000 }).where('id', '=', paid.id).execute()
    refused(await writeOff(DISTRIBUTOR, paid.order_sn, 1), '该服务已过有效期，不能核销')
    for (const o of [unpaid, paid]) expect((await orderRow(o.id)).writeoff_num).toBe(0)
    expect(await logOf(DISTRIBUTOR, paid.id)).toEqual([])
  })

  it('writes several entries all or none', async () => {
    const a = await boughtAndPaid(packageId)
    const b = await boughtAndPaid(packageId)
    // The first entry is valid on its own and is updated inside the transaction; the second asks
    // for 9 of 3 uses, and its error rolls the first one back.
    refused(await t.post('/goods/writeOffFictitiousOrder', tokens[DISTRIBUTOR]!, { goods_arr: [{ order_sn: a.order_sn, num: 1 }, { order_sn: b.order_sn, num: 9 }] }))
    expect((await orderRow(a.id)).writeoff_num).toBe(0)
  })

  it('gives the last use to one of two write-offs sent at once', async () => {
    const order = await boughtAndPaid(packageId)
    // Leaves a single use for the two requests to compete for.
    ok(await writeOff(DISTRIBUTOR, order.order_sn, 2))
    const answers = await Promise.all([writeOff(DISTRIBUTOR, order.order_sn, 1), writeOff(DISTRIBUTOR_STAFF, order.order_sn, 1)])
    expect(answers.filter(a => a.code === 200)).toHaveLength(1)
    // This message means the losing request read the order after the winner's update. The
    // conditional update in writeOff has a different message, for an order that changed between
    // its read and its write.
    expect(answers.find(a => a.code !== 200)?.message).toBe('该服务次数已用完')
    expect(await orderRow(order.id)).toMatchObject({ writeoff_num: 3, order_status: 4 })
    // One entry for the first 2 uses and one for the winner; the refused request logs nothing.
    expect(await logOf(DISTRIBUTOR, order.id)).toHaveLength(2)
  })
})
