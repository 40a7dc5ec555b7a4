/*
 * Drives stock through the HTTP routes and then reads the tables directly, holding to one rule: a
 * goods' current_num equals the sum of its stock_lots rows. One seeded app serves the whole suite,
 * so what a test orders or moves stays in the database for the next. The tests therefore read
 * their starting numbers afresh or first set a goods to a known stock. Cancelling and rejecting
 * are checked by comparing lots before and after.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../db/index.js'
import { makeTestApp } from '../../test/harness.js'
import { DISTRIBUTOR, DISTRIBUTOR_STAFF, fillCart, HOSPITAL, HOSPITAL_FINANCE, ok, refused } from '../../test/trade.js'
import { syncGoodsStock } from '../goods/index.js'

describe('stock per goods and lot', () => {
  let t: TestApp
  let admin: string
  const goodsRow = (id: number) => t.ctx.db.selectFrom('goods').select(['current_num', 'lot']).where('id', '=', id).executeTakeFirstOrThrow()
  // Ordered by id, so a list read before a change lines up row by row with one read after it.
  const lotsOf = (id: number) => t.ctx.db.selectFrom('stock_lots').select(['id', 'lot', 'stock_number', 'expiration_date']).where('goods_id', '=', id).orderBy('id').execute()
  const sum = (lots: { stock_number: number }[]) => lots.reduce((n, l) => n + l.stock_number, 0)
  /** Gives a goods exactly `n` pieces in one lot. */
  async function stockOf(goodsId: number, n: number): Promise<void> {
    const g = await goodsRow(goodsId)
    // The old lots go first because goods and lot are unique together; a second row under the same
    // lot number would be refused.
    await t.ctx.db.deleteFrom('stock_lots').where('goods_id', '=', goodsId).execute()
    const now = nowSeconds()
    // Company 2 is fixed here, so this helper fits only goods which that company supplies.
    await t.ctx.db.insertInto('stock_lots').values({ company_id: 2, goods_id: goodsId, lot: g.lot, expiration_date: now + 86400 * 300, stock_number: n, supplier_company_name: '', create_time: now, update_time: now }).execute()
    await syncGoodsStock(t.ctx.db, [goodsId])
  }

  beforeAll(async () => {
    t = await makeTestApp()
    admin = await t.login(DISTRIBUTOR)
  })
  afterAll(() => t.dispose())

  it('keeps every goods\' current_num the sum of its lots, with several lots and expiry dates', async () => {
    const goods = await t.ctx.db.selectFrom('goods').select(['id', 'current_num']).execute()
    for (const g of goods) expect(sum(await lotsOf(g.id))).toBe(g.current_num)
    const masks = await lotsOf(2)
    // Seeding gives this goods three lots once it has 160 pieces: 60 go to the lot near expiry,
    // and the remaining 100 split into 30 and 70.
    expect(masks.length).toBeGreaterThanOrEqual(3)
    // one lot of the demo world expires within a month
    expect(masks.some(l => l.expiration_date! - nowSeconds() < 30 * 86400)).toBe(true)
  })

  it('lists the company\'s own lots with expiry, quantity and price, searched by name, size or code', async () => {
    const all = ok(await t.get('/store/getInventoryNum', admin, { page: 1, size: 100, keyword: '' }))
    // A total equal to the row count shows that the whole list fits on this one page, which the
    // page comparison below relies on.
    expect(all.total).toBe(all.data.length)
    expect(all.data.every((b: any) => b.stock_number > 0)).toBe(true)
    const masks = all.data.filter((b: any) => b.goods_id === 2)
    expect(masks.map((b: any) => b.stock_number).reduce((a: number, b: number) => a + b, 0)).toBe((await goodsRow(2)).current_num)
    expect(masks[0]).toMatchObject({ goods_name: '医用外科口罩', goods_sn: 'LC-KZ-050', goods_spec: '50只/盒', standard_price: 25, supplier_company_name: '望川医疗用品制造有限公司', lot: expect.any(String), expiration_date: expect.any(Number) })
    // soonest expiry first within a goods
    expect(masks.map((b: any) => b.expiration_date)).toEqual([...masks.map((b: any) => b.expiration_date)].sort((a, b) => a - b))
    for (const keyword of ['口罩', '50只', 'LC-KZ'])
      expect(ok(await t.get('/store/getInventoryNum', admin, { page: 1, size: 10, keyword })).data.map((b: any) => b.goods_id)).toContain(2)
    // A percent sign must be matched as plain text; taken as a LIKE wildcard it would list
    // everything.
    expect(ok(await t.get('/store/getInventoryNum', admin, { page: 1, size: 10, keyword: '%' })).data).toEqual([])
    // Page 2 of size 3 skips 3 rows, so it must equal indexes 3 to 5 of the full list. Leaving the
    // keyword out must act like an empty one.
    const page2 = ok(await t.get('/store/getInventoryNum', admin, { page: 2, size: 3 }))
    expect(page2.data.map((b: any) => b.id)).toEqual(all.data.slice(3, 6).map((b: any) => b.id))
    // other companies' stock is not listed; the key decides
    expect(ok(await t.get('/store/getInventoryNum', await t.login(HOSPITAL), { page: 1, size: 100 })).data).toEqual([])
    refused(await t.get('/store/getInventoryNum', await t.login(DISTRIBUTOR_STAFF), { page: 1, size: 10 }), '您没有查看库存的权限')
  })

  it('holds an order\'s pieces from the lots when it is placed, soonest expiry first, and gives them back when it is cancelled', async () => {
    const buyer = await t.login(HOSPITAL)
    const before = await lotsOf(2)
    // 70 pieces exceed the 60 seeded into the lot nearest expiry, so taking soonest expiry first
    // has to reach into a second lot.
    await fillCart(t, buyer, [[2, 70]])
    const placed = ok(await t.get('/cart/placeOrder', buyer, { receiptId: 1, invoiceId: '', invoice_type: 1, note: '' }))
    const after = await lotsOf(2)
    expect(sum(after)).toBe(sum(before) - 70)
    expect((await goodsRow(2)).current_num).toBe(sum(after))
    const held = await t.ctx.db.selectFrom('stock_reservations').selectAll().where('order_id', '=', placed.order_ids[0]).execute()
    expect(held.reduce((n, h) => n + h.number, 0)).toBe(70)

    ok(await t.get('/store/actionOrder', buyer, { order_id: placed.order_ids[0], status: 3 }))
    // Equal totals would not be enough: each lot, matched by id, must get back exactly the pieces
    // taken from it.
    expect(await lotsOf(2)).toEqual(before.map(l => expect.objectContaining({ id: l.id, stock_number: l.stock_number })))
    expect((await goodsRow(2)).current_num).toBe(sum(before))
    expect(await t.ctx.db.selectFrom('stock_reservations').selectAll().where('order_id', '=', placed.order_ids[0]).execute()).toEqual([])
  })

  it('gives the pieces back when a review rejects the order', async () => {
    const buyer = await t.login(HOSPITAL)
    const before = sum(await lotsOf(3))
    await fillCart(t, buyer, [[3, 4]])
    const placed = ok(await t.get('/cart/placeOrder', buyer, { receiptId: 1, invoiceId: '', invoice_type: 1, note: '' }))
    // Checked before the review, so the final equality shows pieces returned and not an order that
    // never held them.
    expect(sum(await lotsOf(3))).toBe(before - 4)
    // the hospital's administrator rejects it in the purchase review
    ok(await t.get('/cart/mobileOrderReview', buyer, { order_id: placed.order_ids[0], status: 2 }))
    expect(sum(await lotsOf(3))).toBe(before)
    expect((await goodsRow(3)).current_num).toBe(before)
  })

  it('places one of two orders for the last pieces at the same time and refuses the other with a clear message', async () => {
    await stockOf(5, 3)
    const first = await t.login(HOSPITAL)
    const second = await t.login(HOSPITAL_FINANCE)
    await fillCart(t, first, [[5, 3]])
    await fillCart(t, second, [[5, 3]])
    const place = (token: string) => t.get('/cart/placeOrder', token, { receiptId: 1, invoiceId: '', invoice_type: 1, note: '' })
    // Both requests start before either is awaited. A refusal arrives as an answer with another
    // code, not as a rejected promise, so both results can be counted.
    const answers = await Promise.all([place(first), place(second)])
    const placed = answers.filter(a => a.code === 200)
    const refusals = answers.filter(a => a.code !== 200)
    expect(placed).toHaveLength(1)
    expect(refusals).toHaveLength(1)
    expect(refusals[0].message).toMatch(/医用棉签.*(暂无库存|库存不足)/)
    expect((await goodsRow(5)).current_num).toBe(0)
    expect(sum(await lotsOf(5))).toBe(0)
  })

  it('takes an approved movement out of the lots and adds one in to the goods\' own lot', async () => {
    await stockOf(7, 0)
    // Goods 1 starts with no lot row at all, so the first movement in has to create one under the
    // goods' own lot number.
    await t.ctx.db.deleteFrom('stock_lots').where('goods_id', '=', 1).execute()
    await t.ctx.db.updateTable('goods').set({ current_num: 0 }).where('id', '=', 1).execute()
    const now = nowSeconds()
    const movement = async (type: 1 | 2, num: number) => {
      // With one required decision, the single approval below completes the movement. Type and
      // quantity in the number keep the two rows apart, since both share the same time.
      const row = await t.ctx.db
        .insertInto('stock_movements')
        .values({ company_id: 2, special_goods_sn: `TS-S${now}-${type}-${num}`, type, companys: '青禾市第一人民医院', remark: '', required_decisions: 1, approval_status: 0, create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await t.ctx.db
        .insertInto('stock_movement_goods')
        .values({ movement_id: row.id, goods_id: 1, goods_name: '一次性使用无菌注射器', goods_pic: '', supplier_company_name: '望川医疗用品制造有限公司', product_company_name: '', lot_stock_number: 0, inventory_num: num, special_storage: 3 })
        .execute()
      return ok(await t.get('/cart/checkInAndOut', admin, { special_order_id: row.id, status: 1 }))
    }
    await movement(2, 40)
    expect((await lotsOf(1)).map(l => [l.lot, l.stock_number])).toEqual([[(await goodsRow(1)).lot, 40]])
    // This must follow the movement in: 40 pieces less 15 leaves 25.
    await movement(1, 15)
    expect((await goodsRow(1)).current_num).toBe(25)
    expect(sum(await lotsOf(1))).toBe(25)
  })
})
