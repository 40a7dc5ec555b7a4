/*
 * Exercises the cart over HTTP: adding, ticking, changing and deleting lines, the goods list that
 * feeds it, and the separation between users. The tests share one app and its database, and the
 * buyer's cart is emptied before each of them. Other state survives from test to test, so a test
 * that ends a follow has to restore it. Expected figures rest on the seeded goods, prices, stocks
 * and follows.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { fillCart, HOSPITAL, HOSPITAL_FINANCE, ok, refused } from '../../test/trade.js'

describe('goods and cart', () => {
  let t: TestApp
  let buyer: string
  const cart = async () => ok(await t.get('/cart/getShopCart', buyer))
  // Flattens the supplier groups to find a line by goods id; gives undefined when the goods is not
  // in the cart, which the delete test relies on.
  const lineOf = (c: any, goodsId: number) => c.cartList.flatMap((g: any) => g.sub).find((s: any) => s.goods_id === goodsId)

  beforeAll(async () => {
    t = await makeTestApp()
    buyer = await t.login(HOSPITAL)
  })
  afterAll(() => t.dispose())
  // Clears the cart of this buyer alone; lines that another user adds stay for later tests.
  beforeEach(async () => {
    ok(await t.get('/cart/emptyCart', buyer))
  })

  it('computes counts and totals from the stored prices, ignoring prices sent by the client', async () => {
    // goods 1: 38.00 with promotion 32.00; goods 2: 25.00 without promotion
    ok(await t.get('/cart/addShopCart', buyer, { supplier_goods_id: 1, supplier_id: 2, number: 2, standard_price: 0.01, activity_price: 0.01, price: 0.01 }))
    // The forged lot must not reach the view: the lot expected below is the one on the goods row.
    ok(await t.get('/cart/addShopCart', buyer, { supplier_goods_id: 2, supplier_id: 2, number: 3, is_public: 1, goods_lot: 'forged' }))
    const c = await cart()
    // Two lines with 2 + 3 = 5 pieces. At list price 2 * 38 + 3 * 25 = 151; with the promotion on
    // goods 1 it is 2 * 32 + 3 * 25 = 139.
    expect(c).toMatchObject({ total_all: 2, count: 2, selectCount: 5, totalInfo: { total: 151, total_zong: 139 } })
    expect(c.cartList).toHaveLength(1)
    expect(c.cartList[0]).toMatchObject({ supplier_id: 2, company_name: '岚川医疗器械有限公司' })
    expect(lineOf(c, 1)).toMatchObject({ standard_price: 38, activity_price: 32, price: 32, number: 2, isChecked: 1 })
    expect(lineOf(c, 2)).toMatchObject({ standard_price: 25, activity_price: null, lot: '20261015' })
    expect(ok(await t.get('/cart/getAllCartNumber', buyer))).toEqual({ numbers: 2 })
  })

  it('adds again, ticks, changes quantities, deletes and empties', async () => {
    ok(await t.get('/cart/addShopCart', buyer, { supplier_goods_id: 1, number: 1 }))
    // The second add raises the same line to 2 pieces instead of making another, so the count
    // below is 2 lines for three adds.
    ok(await t.get('/cart/addShopCart', buyer, { supplier_goods_id: 1, number: 1 }))
    ok(await t.get('/cart/addShopCart', buyer, { supplier_goods_id: 7, number: 10 }))
    let c = await cart()
    expect(c.count).toBe(2)
    expect(c.cartList.map((g: any) => g.supplier_id)).toEqual([2, 3])
    const first = lineOf(c, 1).cart_id
    const second = lineOf(c, 7).cart_id
    expect(lineOf(c, 1).number).toBe(2)

    ok(await t.get('/cart/checkCart', buyer, { cart_ids: [first], isChecked: 0 }))
    c = await cart()
    // With goods 1 unticked, the 10 pieces of goods 7 remain. Both totals are 68 because that
    // goods has no promotion saving.
    expect(c.selectCount).toBe(10)
    expect(c.totalInfo).toEqual({ total: 68, total_zong: 68 })

    ok(await t.get('/cart/checkCart', buyer, { selectAll: 2 }))
    expect((await cart()).totalInfo).toEqual({ total: 0, total_zong: 0 })
    ok(await t.get('/cart/checkCart', buyer, { selectAll: 1 }))
    expect((await cart()).selectCount).toBe(12)
    // The bracketed spelling of the list parameter has to work like the plain cart_ids used above.
    ok(await t.get('/cart/checkCart', buyer, { 'cart_ids[]': [first, second], 'isChecked': 0 }))
    expect((await cart()).selectCount).toBe(0)

    // Pairs of the quantity sent and the quantity stored: zero and an empty value both end up as
    // 1, while 7 stays 7.
    for (const [sent, stored] of [
      [0, 1],
      ['', 1],
      [7, 7],
    ] as const) {
      ok(await t.get('/cart/calCartPrice', buyer, { cart_id: first, number: sent }))
      expect(lineOf(await cart(), 1).number).toBe(stored)
    }
    // Goods 1 has 500 in stock, so 501 is the first quantity to be refused.
    refused(await t.get('/cart/calCartPrice', buyer, { cart_id: first, number: 501 }), '库存不足，最多可购买500件')

    ok(await t.get('/cart/delCart', buyer, { cart_id: [first] }))
    c = await cart()
    expect(c.count).toBe(1)
    expect(lineOf(c, 1)).toBeUndefined()
    ok(await t.get('/cart/emptyCart', buyer))
    expect(await cart()).toMatchObject({ cartList: [], count: 0, total_all: 0, totalInfo: { total: 0, total_zong: 0 } })
  })

  // Each row holds the case name, the goods id, extra query fields and the expected refusal. The
  // extras are spread after number: 1, so a row can replace the quantity, as the 1201 and 0 cases
  // do.
  it.each([
    ['a supplier the hospital does not follow', 12, {}, /未关注/],
    ['goods without stock', 4, {}, /暂无库存/],
    ['goods off sale', 6, {}, /已下架/],
    ['more than the stock of a followed supplier', 11, { number: 1201 }, /库存不足/],
    ['unknown goods', 9999, {}, /商品不存在/],
    ['goods under another supplier id', 1, { supplier_id: 3 }, /商品不存在/],
    ['a quantity below one', 1, { number: 0 }, /不能小于1/],
  ])('refuses to add %s', async (_case, id, extra, text) => {
    refused(await t.get('/cart/addShopCart', buyer, { supplier_goods_id: id, number: 1, ...extra }), text)
    // A refusal must also leave nothing behind in the cart.
    expect((await cart()).count).toBe(0)
  })

  it('lists only on-sale goods of followed suppliers, with search and supplier filter', async () => {
    const list = async (q: Record<string, unknown> = {}) => ok(await t.get('/cart/getGoodsList', buyer, { page: 1, size: 100, is_mobile: 1, ...q }))
    const all = await list()
    const suppliers = new Set(all.data.map((g: any) => g.supplier_id))
    expect([...suppliers].sort()).toEqual([2, 3])
    expect(all.data.map((g: any) => g.id)).not.toContain(6)
    // Holds because the whole result fits into the page of 100; with more goods, total would
    // exceed the rows returned.
    expect(all.total).toBe(all.data.length)
    expect((await list({ supplier_id: 5 })).data).toEqual([])
    expect((await list({ supplier_id: 3 })).data.every((g: any) => g.supplier_id === 3)).toBe(true)
    expect((await list({ goods_name: '口罩' })).data.map((g: any) => g.id)).toEqual([2])
    // A percent sign has to be searched as a plain character. Taken as a LIKE wildcard it would
    // match every name.
    expect((await list({ goods_name: '%' })).data).toEqual([])
    // Page 2 of size 3 must equal positions 3 to 5 of the full list, which also shows that the
    // order is stable between requests.
    const page2 = ok(await t.get('/cart/getGoodsList', buyer, { page: 2, size: 3 }))
    expect(page2.data.map((g: any) => g.id)).toEqual(all.data.slice(3, 6).map((g: any) => g.id))
  })

  it('shows guests only the showcase goods, without signing', async () => {
    const env = await t.openGet('/login/getGoodsInfo')
    const ids = ok(env).data.map((g: any) => g.id)
    expect(ids).toEqual([1, 2, 7, 13])
  })

  it('keeps one cart per user and company', async () => {
    const colleague = await t.login(HOSPITAL_FINANCE)
    // Pairs are goods id and quantity, so the colleague of the same hospital holds 4 pieces of
    // goods 2.
    await fillCart(t, colleague, [[2, 4]])
    const theirs = ok(await t.get('/cart/getShopCart', colleague)).cartList[0].sub[0].cart_id
    ok(await t.get('/cart/addShopCart', buyer, { supplier_goods_id: 1, number: 1 }))
    expect((await cart()).count).toBe(1)
    // Ticking, changing and deleting by a foreign cart_id all give the same answer as for a line
    // that does not exist.
    refused(await t.get('/cart/checkCart', buyer, { cart_ids: [theirs], isChecked: 0 }), '购物车中没有该商品')
    refused(await t.get('/cart/calCartPrice', buyer, { cart_id: theirs, number: 3 }), '购物车中没有该商品')
    refused(await t.get('/cart/delCart', buyer, { cart_id: [theirs] }), '购物车中没有该商品')
    ok(await t.get('/cart/emptyCart', buyer))
    expect(ok(await t.get('/cart/getShopCart', colleague)).cartList[0].sub[0]).toMatchObject({ cart_id: theirs, number: 4 })
  })

  it('refuses to tick a line whose supplier is no longer followed, and "全选" leaves it out', async () => {
    await fillCart(t, buyer, [
      [1, 1],
      [7, 1],
    ])
    // Start with both lines unticked, so that a tick seen later can only come from the selectAll:
    // 1 request.
    ok(await t.get('/cart/checkCart', buyer, { selectAll: 2 }))
    // Status 1 ends the follow of supplier 3 and status 2 restores it. The finally block restores
    // it even when an expectation fails, as later tests on this app would otherwise miss that
    // supplier.
    ok(await t.get('/chat/resumeTermination', buyer, { company_id: 3, status: 1 }))
    try {
      const c = await cart()
      refused(await t.get('/cart/checkCart', buyer, { cart_ids: [lineOf(c, 7).cart_id], isChecked: 1 }), /未关注/)
      ok(await t.get('/cart/checkCart', buyer, { selectAll: 1 }))
      const after = await cart()
      expect(lineOf(after, 1).isChecked).toBe(1)
      expect(lineOf(after, 7)).toMatchObject({ isChecked: 0, available: 0, unavailable_reason: expect.stringMatching(/未关注/) })
      expect(lineOf(after, 1)).toMatchObject({ available: 1, unavailable_reason: '' })
    }
    finally {
      ok(await t.get('/chat/resumeTermination', buyer, { company_id: 3, status: 2 }))
    }
  })
})
