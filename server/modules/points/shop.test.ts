/*
 * These tests run the points shop through its HTTP routes and then read the database to check what
 * each call left behind. One app and one login serve the whole suite, so balance and stock carry
 * over from test to test: the successful exchange lowers them, and a later test adds coins.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { coinBalance } from './ledger.js'

const HOSPITAL = '13800000001'
/**
 * The login above and this id must belong to the same user, because balances read here by id are
 * compared with exchanges made under that login's token.
 */
const HOSPITAL_USER = 1

describe('points shop', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await makeTestApp()
    token = await t.login(HOSPITAL)
  })
  afterAll(() => t.dispose())

  // The query is spread last, so a test can override the page, size or status given here.
  const goodsOf = async (query: Record<string, unknown>) => (await t.get('/goods/getGaleGoodsList', token, { page: 1, size: 10, status: 2, ...query })).data
  const gift = (name: string) => t.ctx.db.selectFrom('points_goods').selectAll().where('goods_name', '=', name).executeTakeFirstOrThrow()
  // Without a quantity the key is left out of the body altogether, which exercises the route's own
  // default.
  const exchange = (goods_id: number, goods_num?: unknown) => t.post('/cart/createGaleOrder', token, goods_num === undefined ? { goods_id } : { goods_id, goods_num })

  it('offers both kinds without a category and one kind per category', async () => {
    const all = await goodsOf({})
    expect(new Set(all.data.map((g: { goods_type: number }) => g.goods_type))).toEqual(new Set([1, 2]))
    expect((await goodsOf({ goods_category: 1 })).data.every((g: { goods_type: number }) => g.goods_type === 1)).toBe(true)
    const virtual = await goodsOf({ goods_category: 5 })
    expect(virtual.data.map((g: { name: string }) => g.name)).toEqual(['短信套餐（100条）', '电子合同（10份）'])
  })

  it('debits the balance and the stock in one step and shows it in the history', async () => {
    const before = await coinBalance(t.ctx.db, HOSPITAL_USER)
    // Read before the exchange, so mask.stock is the old stock that the later check subtracts one
    // from.
    const mask = await gift('医用外科口罩礼盒')
    const env = await exchange(mask.id)
    expect(env).toMatchObject({ code: 200, msg: '兑换成功！', data: { gale_point: before - 80 } })
    expect(await coinBalance(t.ctx.db, HOSPITAL_USER)).toBe(before - 80)
    expect((await gift('医用外科口罩礼盒')).stock).toBe(mask.stock - 1)
    const history = (await t.get('/gale/getAllGaleLog', token, { page: 1, size: 10 })).data
    expect(history.data[0]).toMatchObject({ change_type: 'out', point_change: 80, lase_point: before - 80, change_event: '兑换礼品：医用外科口罩礼盒' })
    expect((await t.get('/analyze/getMobileInfo', token)).data.gale_point).toBe(before - 80)
  })

  it('refuses an exchange above the balance as a shop answer, changing nothing', async () => {
    const balance = await coinBalance(t.ctx.db, HOSPITAL_USER)
    const cup = await gift('保温杯（禾岚定制）')
    // The smallest quantity the balance cannot pay for: with 250 coins and a price of 100 it is 2
    // + 1 = 3, costing 300. The stock must cover that number, since exchange checks stock before
    // balance.
    const num = Math.floor(balance / cup.price) + 1
    const env = await exchange(cup.id, num)
    expect(env).toMatchObject({ code: 200, data: 2, msg: `青梧币余额不足，需要${num * cup.price}，当前余额${balance}` })
    expect(await coinBalance(t.ctx.db, HOSPITAL_USER)).toBe(balance)
    expect((await gift('保温杯（禾岚定制）')).stock).toBe(cup.stock)
  })

  it('refuses beyond the stock, and goods not on offer or quantities that are no count', async () => {
    const gel = await gift('医用手消毒凝胶')
    expect(await exchange(gel.id)).toMatchObject({ code: 200, data: 2, msg: '该商品已兑完' })
    const thermometer = await gift('红外额温枪')
    // The row is written directly, and its balance_after continues from the balance just read, so
    // the running total stays consistent.
    await t.ctx.db.insertInto('coin_ledger').values({ user_id: HOSPITAL_USER, change_type: 'in', point_change: 5000, balance_after: (await coinBalance(t.ctx.db, HOSPITAL_USER)) + 5000, change_event: 'test', create_time: 1 }).execute()
    expect(await exchange(thermometer.id, 6)).toMatchObject({ code: 200, data: 2, msg: '库存不足，仅剩5台' })
    // Looked up by name because the gift helper searches goods_name. The row exists, so the
    // refusal below comes from its status.
    const card = await t.ctx.db.selectFrom('points_goods').select('id').where('name', '=', '会员月卡').executeTakeFirstOrThrow()
    expect(await exchange(card.id)).toMatchObject({ code: 400, message: '该商品不存在或已下架' })
    for (const bad of [0, -1, 2.5])
      expect(await exchange(thermometer.id, bad)).toMatchObject({ code: 400, message: '兑换数量须为正整数' })
    expect((await gift('红外额温枪')).stock).toBe(5)
  })
})
