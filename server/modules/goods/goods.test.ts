/*
 * Runs the two goods list endpoints through a whole test app and compares their answers with the
 * goods rows in its database. A further test checks that refusals keep their code and message when
 * the route has an answer schema. The app and the login token are made once and shared by the
 * tests.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, makeTestApp } from '../../test/harness.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = await t.login('13800000001')
})
afterAll(() => t.dispose())

// These two answers are written by a serializer compiled from their schema, which drops any field
// it does not name: each card must still carry every column of its goods row.
describe('goods cards through the compiled serializer', () => {
  // The calls are wrapped in functions because this table is built before `beforeAll` has set `t`
  // and `token`.
  it.each([
    ['the Follow tab', () => t.get('/cart/getGoodsList', token, { page: 1, size: 10, keyword: '' })],
    ['the guest showcase', () => t.openGet('/login/getGoodsInfo')],
  ])('%s answers whole cards', async (_name, call) => {
    const env = await call()
    expect(env).toMatchObject({ code: t.ctx.codes.success, message: '' })
    // Without this check an empty list would skip the loop below and pass.
    expect(env.data.data.length).toBeGreaterThan(0)
    // `total` counts the whole list, so it may be larger than the page of at most 10 cards.
    expect(env.data.total).toBeGreaterThanOrEqual(env.data.data.length)
    for (const card of env.data.data) {
      const row = await t.ctx.db.selectFrom('goods').selectAll().where('id', '=', card.id).executeTakeFirstOrThrow()
      const { id, supplier_id, goods_sn, goods_pic, goods_name, goods_spec, unit_name, standard_price, product_company_name, current_num, is_public, lot, goods_category } = row
      expect(card).toMatchObject({ id, supplier_id, goods_sn, goods_pic, goods_name, goods_spec, unit_name, standard_price, product_company_name, current_num, is_public, lot, goods_category })
      // The card doesn't copy this column as stored: a price of 0 is answered as null.
      expect(card.activity_price).toBe(row.activity_price && row.activity_price > 0 ? row.activity_price : null)
      // The supplier's name comes from the joined company, not from the goods row, so only its
      // type is checked.
      expect(card.supplier_company_name).toEqual(expect.any(String))
    }
  })

  it('still answers refusals with their message and no data', async () => {
    // Sent with hand-written headers, so that the signature is wrong and the request is refused
    // before any goods are read.
    const res = await t.app.inject({ method: 'GET', url: `${API}/cart/getGoodsList?page=1`, headers: { token, nonce: 'x', timestamp: '1', sign: 'bad' } })
    expect(JSON.parse(res.body)).toMatchObject({ code: 4003, message: '签名错误，请求被拒绝', data: null })
    const invalid = await t.get('/cart/getGoodsList', token, { page: 'x' })
    expect(invalid).toMatchObject({ code: 400, data: null })
    expect(invalid.message).toMatch(/^参数错误/)
  })
})
