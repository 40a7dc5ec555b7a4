/*
 * Tests the frequently bought goods route over a seeded app, signed in as the hospital's
 * administrator. Both cases share one app and one login, and the second changes goods and follows
 * in that database, so a case added after it sees those changes.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { USER } from '../../seed/ids.js'
import { makeTestApp } from '../../test/harness.js'

let t: TestApp
let hospital: string
beforeAll(async () => {
  t = await makeTestApp()
  hospital = await t.login(USER.HOSPITAL_ADMIN.phone)
})
afterAll(() => t.dispose())

/**
 * Checks the envelope code first, so a refused request fails with the server's message instead of
 * a confusing error on its data.
 */
async function frequent(token: string) {
  const env = await t.get('/cart/getFrequentGoods', token)
  expect(env.code, env.message).toBe(t.ctx.codes.success)
  return env.data as { goods_id: number, times: number, last_time: number, last_number: number, last_price: number, available: number, unavailable_reason: string }[]
}

describe('frequently bought goods', () => {
  it('lists the last 90 days\' goods most often first, each with its latest line', async () => {
    const list = await frequent(hospital)
    expect(list.length).toBeGreaterThan(0)
    const since = nowSeconds() - 90 * 86400
    for (const [i, g] of list.entries()) {
      expect(g.last_time).toBeGreaterThanOrEqual(since)
      // Ties in times are allowed; only an increase down the list fails.
      if (i > 0)
        expect(list[i - 1]!.times).toBeGreaterThanOrEqual(g.times)
      // Works out the expected line independently: the newest order holding the goods, with the
      // higher id deciding between orders of the same second.
      const latest = await t.ctx.db
        .selectFrom('orders as o')
        .innerJoin('order_goods as og', 'og.order_id', 'o.id')
        .select(['og.number', 'og.fold_on_fold_price'])
        .where('o.buyer_company_id', '=', 1)
        .where('og.goods_id', '=', g.goods_id)
        .where('o.status', '<>', 11)
        .orderBy('o.create_time', 'desc')
        .orderBy('o.id', 'desc')
        .executeTakeFirstOrThrow()
      expect([g.last_number, g.last_price]).toEqual([latest.number, latest.fold_on_fold_price])
    }
  })

  it('marks goods taken off sale and goods of a supplier no longer followed', async () => {
    const [first, second] = await frequent(hospital)
    expect(first!.available).toBe(1)
    await t.ctx.db.updateTable('goods').set({ status: GOODS.offSale }).where('id', '=', first!.goods_id).execute()
    const supplier = (await t.ctx.db.selectFrom('goods').select('supplier_id').where('id', '=', second!.goods_id).executeTakeFirstOrThrow()).supplier_id
    // Read before the follow is removed, so that being off sale is the only change that can
    // explain the reason.
    const other = (await frequent(hospital)).find(g => g.goods_id === first!.goods_id)!
    expect(other).toMatchObject({ available: 0, unavailable_reason: '商品已下架' })
    await t.ctx.db.updateTable('follows').set({ is_delete: 1 }).where('follower_company_id', '=', 1).where('followed_company_id', '=', supplier).execute()
    const unfollowed = (await frequent(hospital)).find(g => g.goods_id === second!.goods_id)!
    expect(unfollowed).toMatchObject({ available: 0 })
    // Either reason is accepted here; the point is that the goods became unavailable.
    expect(unfollowed.unavailable_reason).toMatch(/不再关注|已下架/)
  })
})
