/*
 * Tests goods detail and GTIN lookup through the HTTP endpoints of a test app with seeded data, as
 * a signed-in hospital and as a guest. All tests share one app and database, so what one test
 * writes is seen by those after it. The GTIN tests therefore put back the values they change.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../db/index.js'
import { USER } from '../../seed/ids.js'
import { makeTestApp } from '../../test/harness.js'
import { gtin13 } from './seed.js'

let t: TestApp
let hospital: string
beforeAll(async () => {
  t = await makeTestApp()
  hospital = await t.login(USER.HOSPITAL_ADMIN.phone)
})
afterAll(() => t.dispose())

const goodsId = async (sn: string) => (await t.ctx.db.selectFrom('goods').select('id').where('goods_sn', '=', sn).executeTakeFirstOrThrow()).id

describe('goods detail', () => {
  it('shows a followed supplier\'s goods with its registration, lots on sale earliest first and the supplier licence', async () => {
    const id = await goodsId('LC-KZ-050')
    // an expired lot and an empty one are not on sale
    const now = nowSeconds()
    // Each lot breaks just one rule: OLD-1 has 5 in stock but expired a day ago, EMPTY-1 is valid
    // for another day but has none left. Either filter missing in `lotsOnSale` would let one of
    // them through.
    await t.ctx.db.insertInto('stock_lots').values([
      { company_id: 2, goods_id: id, lot: 'OLD-1', expiration_date: now - 86400, stock_number: 5, supplier_company_name: '', create_time: now, update_time: now },
      { company_id: 2, goods_id: id, lot: 'EMPTY-1', expiration_date: now + 86400, stock_number: 0, supplier_company_name: '', create_time: now, update_time: now },
    ]).execute()
    const env = await t.get('/cart/getGoodsDetail', hospital, { id })
    expect(env).toMatchObject({ code: t.ctx.codes.success })
    const d = env.data
    expect(d).toMatchObject({ id, goods_name: '医用外科口罩', unit_name: '盒', supplier_company_name: '岚川医疗器械有限公司', supplier_license_no: '浙杭食药监械经营许20120001号', supplier_license_end_date: '2027-05-31' })
    expect(d.registration_no).toMatch(/^浙械注准/)
    expect(d.registration_end_date).toBe('2029-06-30')
    expect(d.gtin).toMatch(/^\d{13}$/)
    expect(d.pictures.length).toBeGreaterThan(1)
    const lots = d.lots.map((l: { lot: string }) => l.lot)
    expect(lots).not.toContain('OLD-1')
    expect(lots).not.toContain('EMPTY-1')
    const expiries = d.lots.map((l: { expiration_date: number }) => l.expiration_date)
    // The copy matters, because `sort` works in place and would otherwise reorder the list it is
    // compared with.
    expect(expiries).toEqual([...expiries].sort((a, b) => a - b))
    expect(d.lots.every((l: { expiration_date: number }) => l.expiration_date > now)).toBe(true)
  })

  // `goodsDetail` checks the sale status first, then the showcase flag for a guest or the follow
  // for a buyer. The patterns match a part of each message, so a refusal for the wrong reason
  // fails.
  it.each([
    ['a buyer, goods of a supplier it does not follow', 'MY-LFT-10', 'hospital', /尚未关注/],
    ['a buyer, goods off sale', 'LC-DF-500', 'hospital', /不存在或已下架/],
    ['a guest, goods not in the showcase', 'LC-ST-M100', 'guest', /请登录后查看/],
  ])('refuses %s with its reason', async (_name, sn, who, reason) => {
    const id = await goodsId(sn)
    const env = who === 'guest' ? await t.openGet('/login/getGoodsDetail', { id }) : await t.get('/cart/getGoodsDetail', hospital, { id })
    expect(env.code).not.toBe(t.ctx.codes.success)
    expect(env.data).toBeNull()
    expect(env.message).toMatch(reason)
  })

  it('shows a guest a showcase goods, and refuses an id that is no id', async () => {
    const env = await t.openGet('/login/getGoodsDetail', { id: await goodsId('MY-EWQ-820') })
    expect(env).toMatchObject({ code: t.ctx.codes.success, data: { goods_name: '红外额温枪', activity_price: 139, standard_price: 159 } })
    // Plain number conversion would take '1e3' as 1000 and '' as 0, so the query has to be checked
    // as text too.
    for (const id of ['0', 'x', '1e3', '']) {
      const bad = await t.openGet('/login/getGoodsDetail', { id })
      expect(bad.code).toBe(400)
    }
    // A well-formed id without a row gets past that check and is answered with the message for
    // goods not on sale.
    expect((await t.openGet('/login/getGoodsDetail', { id: 999999 })).message).toMatch(/不存在/)
  })

  it('computes trade item check digits', () => {
    // Digits are weighted 1 and 3 in turn from the left: 690123456789 sums to 128, and 2 more
    // reach the next multiple of ten, 130.
    expect(gtin13('690123456789')).toBe('6901234567892')
    expect(gtin13('400638133393')).toBe('4006381333931')
  })
})

describe('goods by GTIN', () => {
  // `hospital` is read at call time, as `beforeAll` has not yet set it when this function is
  // defined.
  const byGtin = (gtin: string) => t.get('/cart/getGoodsByGtin', hospital, { gtin })
  const gtinOf = async (sn: string) => (await t.ctx.db.selectFrom('goods').select('gtin').where('goods_sn', '=', sn).executeTakeFirstOrThrow()).gtin

  it('finds a followed supplier\'s goods by its GTIN in any length, never an unfollowed supplier\'s', async () => {
    const gtin = await gtinOf('LC-KZ-050')
    for (const asked of [gtin, `0${gtin}`]) {
      const env = await byGtin(asked)
      expect(env.code, asked).toBe(t.ctx.codes.success)
      expect(env.data.map((g: { goods_sn: string }) => g.goods_sn)).toEqual(['LC-KZ-050'])
    }
    expect((await byGtin(await gtinOf('MY-LFT-10'))).data).toEqual([])
    // a GTIN-8 is recorded and asked for as 8 digits, or as 14 on a label
    const id = await goodsId('LC-KZ-050')
    // `gtinForms` drops leading zeros only: 00000096385074 starts with six, so its forms include
    // the 8-digit 96385074 stored here.
    await t.ctx.db.updateTable('goods').set({ gtin: '96385074' }).where('id', '=', id).execute()
    expect((await byGtin('00000096385074')).data.map((g: { id: number }) => g.id)).toEqual([id])
    await t.ctx.db.updateTable('goods').set({ gtin }).where('id', '=', id).execute()
  })

  it('answers every followed supplier carrying the GTIN', async () => {
    const db = t.ctx.db
    const other = await db.selectFrom('goods').select(['id', 'supplier_id', 'gtin']).where('goods_sn', '=', 'MY-LFT-10').executeTakeFirstOrThrow()
    const own = await db.selectFrom('goods').select(['id', 'gtin']).where('goods_sn', '=', 'LC-KZ-050').executeTakeFirstOrThrow()
    const now = nowSeconds()
    // `followedBase` joins only passed and active follows, so both states are set for the second
    // supplier to count. The returned id lets the cleanup remove exactly this row.
    const follow = await db.insertInto('follows').values({ follower_company_id: USER.HOSPITAL_ADMIN.company, followed_company_id: other.supplier_id, requester_user_id: USER.HOSPITAL_ADMIN.id, review_status: 1, requester_status: 1, is_delete: 0, cancelled_by_company_id: null, create_time: now, update_time: now }).returning('id').executeTakeFirstOrThrow()
    // Both goods store the 13-digit form while the request below asks with 14 digits, so the match
    // again goes through `gtinForms`.
    await db.updateTable('goods').set({ gtin: '4006381333931' }).where('id', 'in', [own.id, other.id]).execute()
    try {
      const env = await byGtin('04006381333931')
      // Sorted with a numeric comparison, since the default one orders numbers as text and puts 10
      // before 9.
      expect(env.data.map((g: { id: number }) => g.id).sort((x: number, y: number) => x - y)).toEqual([own.id, other.id].sort((x, y) => x - y))
    }
    finally {
      // Runs even when the expectation fails, so the extra follow and the shared GTIN do not reach
      // later tests.
      await db.deleteFrom('follows').where('id', '=', follow.id).execute()
      for (const g of [own, other])
        await db.updateTable('goods').set({ gtin: g.gtin }).where('id', '=', g.id).execute()
    }
  })

  it('refuses a text that is no GTIN', async () => {
    // Covers empty, too short, too long (17 digits), a letter in place of the check digit, and a
    // leading space, which is refused and not trimmed away.
    for (const gtin of ['', '123', '69012345678901234', '690123456789x', ' 6901234567892'])
      expect((await byGtin(gtin)).code, gtin).toBe(400)
  })
})
