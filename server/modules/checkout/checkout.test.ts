/*
 * Follows a cart through preview, order placement and refusal, then puts placement under load from
 * many buyers at once. The first tests build on each other: the cart filled for the preview is the
 * one the refusals must leave alone and the one that is finally ordered, so their order matters.
 * Amounts are checked both in the answers and in the stored orders. Where stock or sale status has
 * to change, the tests write to the database directly and restore the values afterwards.
 */
import type { TestApp } from '../../test/harness.js'
import { createHash, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { fillCart, HOSPITAL, ok, PERSONAL, refused } from '../../test/trade.js'

describe('checkout', () => {
  let t: TestApp
  let buyer: string
  const cart = async () => ok(await t.get('/cart/getShopCart', buyer))
  // A complete order request with a delivery and an invoice address the hospital may use; a test
  // overrides only the field it is about.
  const place = (q: Record<string, unknown>) => t.get('/cart/placeOrder', buyer, { note: '', receiptId: 1, invoiceId: 3, invoice_type: 1, ...q })

  beforeAll(async () => {
    t = await makeTestApp()
    buyer = await t.login(HOSPITAL)
  })
  afterAll(() => t.dispose())

  it('previews the ticked lines per supplier with freight', async () => {
    // goods 1 (promotion 32.00) x2 = 64.00 → freight 15; goods 7 (6.80) x100 = 680.00 → free
    await fillCart(t, buyer, [
      [1, 2],
      [7, 100],
      [2, 1],
    ])
    const c = await cart()
    const line2 = c.cartList[0].sub.find((s: any) => s.goods_id === 2).cart_id
    // Unticks the line of goods 2. It must be missing from the preview and still be in the cart
    // after the order.
    ok(await t.get('/cart/checkCart', buyer, { cart_ids: [line2], isChecked: 0 }))
    const preview = ok(await t.get('/cart/beforeSubmitOrder', buyer))
    // The count is of pieces, 2 + 100 = 102, and not of lines. The total is 64 + 680 = 744, and
    // with freight 15 + 0 the payment is 759.
    expect(preview.totalInfo).toEqual({ count: 102, total: 744, freight: 15, actualPayment: 759 })
    expect(preview.cartList.map((g: any) => [g.supplier_id, g.goods_amount, g.freight])).toEqual([
      [2, 64, 15],
      [3, 680, 0],
    ])
    // In the preview standard_price is the price to be paid, here the promotion's 32, and
    // list_price the regular 38.
    expect(preview.cartList[0].sub[0]).toMatchObject({ goods_id: 1, standard_price: 32, list_price: 38, number: 2 })
  })

  it('offers the company books to a company and the own books to a personal company', async () => {
    const company = ok(await t.get('/company/shippingAddress', buyer))
    // Delivery and invoice addresses arrive in separate lists. The ids shown here are used again
    // by the refusals below.
    expect(company.addrInfo.map((a: any) => a.id)).toEqual([1, 2])
    expect(company.invoiceInfo.map((a: any) => a.id)).toEqual([3])
    const personal = ok(await t.get('/company/shippingAddress', await t.login(PERSONAL)))
    expect(personal.addrInfo.map((a: any) => a.id)).toEqual([4])
    expect(personal.invoiceInfo.map((a: any) => a.id)).toEqual([5])
  })

  it.each([
    ['an empty receiptId', { receiptId: '' }, '请选择收货地址'],
    ['no receiptId', { receiptId: undefined }, '请选择收货地址'],
    ['another company\'s delivery address', { receiptId: 6 }, '收货地址不存在，请重新选择'],
    ['a user book address', { receiptId: 4 }, '收货地址不存在，请重新选择'],
    ['an invoice address as delivery address', { receiptId: 3 }, '收货地址不存在，请重新选择'],
    ['another company\'s invoice address', { invoiceId: 7 }, '发票地址不存在，请重新选择'],
    ['an unknown invoice type', { invoice_type: 9 }, '请选择发票类型'],
  ])('refuses %s and keeps the cart', async (_case, q, text) => {
    // The whole cart is compared, so a refusal that changed a tick or a quantity would fail as
    // well.
    const before = await cart()
    refused(await place(q), text)
    expect(await cart()).toEqual(before)
  })

  it('places one order per supplier from the stored prices and takes the ticked lines out of the cart', async () => {
    const placed = ok(await place({ note: '请工作日送货', invoice_type: 2 }))
    // With two suppliers order_id is the list of ids itself; the single-supplier test below
    // expects a plain number.
    expect(placed.order_id).toEqual(placed.order_ids)
    expect(placed.order_ids).toHaveLength(2)
    const orders = await t.ctx.db.selectFrom('orders').selectAll().where('id', 'in', placed.order_ids).orderBy('id').execute()
    // Each supplier's order carries its own freight, 64 + 15 = 79 and 680 + 0 = 680, while the
    // note and invoice type are repeated on both.
    expect(orders.map(o => [o.seller_company_id, o.goods_amount, o.freight, o.amount, o.status, o.is_pay, o.invoice_type, o.note])).toEqual([
      [2, 64, 15, 79, 1, 1, 2, '请工作日送货'],
      [3, 680, 0, 680, 1, 1, 2, '请工作日送货'],
    ])
    expect(orders.every(o => o.buyer_company_id === 1 && /^HL\d{12}$/.test(o.order_sn))).toBe(true)
    expect(new Set(orders.map(o => o.order_sn)).size).toBe(2)
    expect(placed.order_sn).toEqual(orders.map(o => o.order_sn))
    // Addresses are stored in the order as JSON text, so they have to be parsed before comparing.
    expect(JSON.parse(orders[0]!.receipt_address)).toMatchObject({ id: 1, username: '张伟', area_name: '西湖区' })
    expect(JSON.parse(orders[0]!.invoice_address)).toMatchObject({ id: 3, username: '周敏' })
    const lines = await t.ctx.db.selectFrom('order_goods').selectAll().where('order_id', '=', orders[0]!.id).execute()
    // The order line keeps both prices, the regular 38 and the 32 charged, which gives the goods
    // amount of 2 x 32 = 64.
    expect(lines.map(l => [l.goods_id, l.goods_name, l.standard_price, l.fold_on_fold_price, l.number, l.lot])).toEqual([
      [1, '一次性使用无菌注射器', 38, 32, 2, '20261101'],
    ])
    // the unticked line stays, the ticked ones are gone
    const c = await cart()
    expect(c.cartList.flatMap((g: any) => g.sub).map((s: any) => s.goods_id)).toEqual([2])
    // A line is still in the cart but none is ticked, so placing is refused while the preview
    // answers with zeros.
    refused(await place({}), '请先在购物车中勾选要结算的商品')
    expect(ok(await t.get('/cart/beforeSubmitOrder', buyer))).toEqual({ cartList: [], totalInfo: { count: 0, total: 0, freight: 0, actualPayment: 0 } })
  })

  it('answers a single order id when one supplier was ordered from', async () => {
    await fillCart(t, buyer, [[2, 1]])
    // An empty invoiceId is allowed, unlike an empty receiptId, and leaves invoice_address empty.
    const placed = ok(await place({ invoiceId: '' }))
    expect(typeof placed.order_id).toBe('number')
    const order = await t.ctx.db.selectFrom('orders').selectAll().where('id', '=', placed.order_id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ goods_amount: 25, freight: 15, amount: 40, invoice_address: '' })
  })

  it('refuses goods of a supplier no longer followed and goods beyond the stock', async () => {
    await fillCart(t, buyer, [[1, 3]])
    // Status 1 ends the relation with supplier 2 and status 2 restores it; the second call is
    // needed so that the next refusal is about stock.
    ok(await t.get('/chat/resumeTermination', buyer, { company_id: 2, status: 1 }))
    refused(await place({}), /未关注/)
    ok(await t.get('/chat/resumeTermination', buyer, { company_id: 2, status: 2 }))
    // One piece fewer than the three in the cart, and the message must name the two that remain.
    await t.ctx.db.updateTable('goods').set({ current_num: 2 }).where('id', '=', 1).execute()
    refused(await place({}), '商品「一次性使用无菌注射器」库存不足，最多可购买2件')
    await t.ctx.db.updateTable('goods').set({ status: 3 }).where('id', '=', 1).execute()
    refused(await place({}), /已下架/)
    // The line must have survived all three refusals, since the successful order below is placed
    // from it.
    expect((await cart()).count).toBe(1)
    await t.ctx.db.updateTable('goods').set({ status: 2, current_num: 500 }).where('id', '=', 1).execute()
    expect(ok(await place({})).order_ids).toHaveLength(1)
  })

  // One hundred buyers with three orders each make 300 orders, hence the longer time limit for
  // this test.
  it('places the orders of many buyers at once through several servers, each with its own running number', async () => {
    // On PostgreSQL three more servers on the same database, as processes of one or several
    // instances are. (SQLite files are shared by processes; in one thread a connection waiting
    // for the file's lock would stop the one holding it.)
    const { dataDir, databaseUrl } = t.ctx.settings
    const servers = [t, ...await Promise.all((databaseUrl ? [1, 2, 3] : []).map(() => makeTestApp({ dataDir, databaseUrl })))]
    // Buyers of the hospital (role 财务), each with a login of its own and one goods in the cart.
    const now = Math.floor(Date.now() / 1000)
    const tokens: string[] = []
    for (let i = 0; i < 100; i++) {
      const user = await t.ctx.db.insertInto('users').values({ phone: null, password_hash: null, real_name: `并发${i}`, head_url: '', nick_name: '', staff_code: '', wx_openid: null, wx_unionid: null, last_company_id: 1, create_time: now }).returning('id').executeTakeFirstOrThrow()
      await t.ctx.db.insertInto('memberships').values({ user_id: user.id, company_id: 1, is_admin: 0, role_id: 1, status: 3, create_time: now }).execute()
      const token = randomBytes(24).toString('base64url')
      // Only the SHA-256 hash of the token is stored, while requests carry the token itself.
      // Writing the rows directly spares a hundred logins.
      await t.ctx.db.insertInto('sessions').values({ token_hash: createHash('sha256').update(token).digest('hex'), user_id: user.id, company_id: 1, created_at: now, expires_at: now + 3600, revoked: 0 }).execute()
      tokens.push(token)
    }
    // Each buyer orders three times in a row, all buyers at once.
    const answers = (await Promise.all(tokens.map(async (token, i) => {
      // Buyers are spread over the servers in turn; without a PostgreSQL address the list holds
      // only the first server.
      const server = servers[i % servers.length]!
      const placed = []
      // The rounds of one buyer run one after another because each fills the same cart again; only
      // different buyers overlap.
      for (let round = 0; round < 3; round++) {
        ok(await server.get('/cart/addShopCart', token, { supplier_goods_id: i % 2 ? 2 : 5, number: 1 }))
        // The raw answer is kept instead of being passed to ok(), so that the messages of all
        // failed orders can be shown together below.
        placed.push(await server.get('/cart/placeOrder', token, { note: '', receiptId: 1, invoiceId: '', invoice_type: 1 }))
      }
      return placed
    }))).flat()
    // The first server is left out, as afterAll disposes of it.
    await Promise.all(servers.slice(1).map(s => s.dispose()))
    expect(answers.map(a => a.message).filter(m => m)).toEqual([])
    // The last four digits of the order number are the running number. Each order here has one
    // supplier, so the first number of each answer is enough.
    const numbers = answers.map(a => Number(String(a.data.order_sn[0]).slice(-4))).sort((a, b) => a - b)
    // A span of 299 together with 300 different values, checked next, means the numbers are
    // consecutive: none was used twice and none was skipped.
    expect(numbers.at(-1)! - numbers[0]!).toBe(answers.length - 1)
    expect(new Set(numbers).size).toBe(answers.length)
  }, 60_000)
})
