/*
 * Tests the combined search through its route, against one seeded app shared by all cases. The
 * cases cover what each group finds, what stays hidden from other companies, which queries are
 * refused, and the search pieces stored for new goods. Most sign in as the hospital; the clinic
 * serves as the outsider, and the distributor creates goods in the last case.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
 * For searches that should succeed. The refusal cases call t.get directly, because this helper
 * fails on any other code.
 */
async function search(token: string, query: Record<string, unknown>) {
  const env = await t.get('/search/searchAll', token, query)
  expect(env.code, env.message).toBe(t.ctx.codes.success)
  return env.data
}
/**
 * An absent group reads as an empty list, so the failure shows up as a plain comparison.
 */
const names = (hits: { list: Record<string, unknown>[] } | undefined, key: string) => (hits?.list ?? []).map(h => h[key])

describe('one search', () => {
  it('answers every group the buyer may see, for one character too', async () => {
    const found = await search(hospital, { keyword: '医' })
    expect(found.goods.list.length).toBe(3)
    // No size is passed, so the three goods are a first page and more tells that further matches
    // exist.
    expect(found.goods.more).toBe(true)
    expect(names(found.suppliers, 'company_name')).toContain('岚川医疗器械有限公司')
    expect(found.orders.list.length).toBeGreaterThan(0)
    expect(names(found.contacts, 'real_name')).toEqual(['王芳'])
  })

  it.each([
    ['a two-character name', '口罩', '医用外科口罩'],
    ['a goods code in another case', 'lc-kz', '医用外科口罩'],
    ['a goods size', '50只', '医用外科口罩'],
    ['a registration number', '苏械注准', '医用脱脂纱布块'],
  ])('finds goods by %s', async (_name, keyword, goods) => {
    // The size of 20 leaves room for the expected goods among other matches.
    const found = await search(hospital, { keyword, group: 'goods', size: 20 })
    expect(names(found.goods, 'goods_name')).toContain(goods)
    // Naming a group leaves the others out of the answer altogether, rather than returning them
    // empty.
    expect(Object.keys(found)).toEqual(['goods'])
  })

  it('finds goods by GTIN, orders by number and by a goods name in them', async () => {
    const gtin = (await t.ctx.db.selectFrom('goods').select('gtin').where('goods_sn', '=', 'LC-KZ-050').executeTakeFirstOrThrow()).gtin
    // Dropping the first three digits shows that a match need not begin at the start of the GTIN.
    expect(names((await search(hospital, { keyword: gtin.slice(3) })).goods, 'goods_name')).toEqual(['医用外科口罩'])
    const order = await t.ctx.db.selectFrom('orders').select(['id', 'order_sn']).where('buyer_company_id', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    expect(names((await search(hospital, { keyword: order.order_sn, group: 'orders' })).orders, 'id')).toEqual([order.id])
    const line = await t.ctx.db.selectFrom('order_goods').select(['order_id', 'goods_name']).where('order_id', '=', order.id).executeTakeFirstOrThrow()
    // Many orders may contain the same goods name, hence the large size and a check for containing
    // the order rather than equality.
    const byGoods = await search(hospital, { keyword: line.goods_name, group: 'orders', size: 100 })
    expect(names(byGoods.orders, 'id')).toContain(order.id)
  })

  it('shows nothing of what the user may not see', async () => {
    // goods of a supplier not followed, orders and contacts of others
    const found = await search(hospital, { keyword: '冷敷贴' })
    expect(found.goods).toEqual({ list: [], more: false })
    const clinic = await t.login(USER.CLINIC_ADMIN.phone)
    const sn = (await t.ctx.db.selectFrom('orders').select('order_sn').where('buyer_company_id', '=', 1).executeTakeFirstOrThrow()).order_sn
    const other = await search(clinic, { keyword: sn })
    // Without a group all four come back, each in its empty form, although the order number does
    // exist for the hospital.
    expect(other).toEqual({ goods: { list: [], more: false }, suppliers: { list: [], more: false }, orders: { list: [], more: false }, contacts: { list: [], more: false } })
    // A keyword that matches nothing gives the same answer, so the clinic cannot tell a hidden
    // order from a missing one.
    expect(await search(hospital, { keyword: '没有这种东西' })).toEqual(other)
  })

  it.each([
    ['no keyword', {}],
    ['a blank keyword', { keyword: '   ' }],
    ['an over-long keyword', { keyword: '口'.repeat(51) }],
    ['a group that does not exist', { keyword: '口罩', group: 'users' }],
  ])('refuses %s', async (_name, query) => {
    const env = await t.get('/search/searchAll', hospital, query)
    expect(env.code).toBe(400)
    expect(env.data).toBeNull()
  })

  it('keeps the pieces of a goods created later', async () => {
    const admin = await t.login(USER.DISTRIBUTOR_ADMIN.phone)
    const unit = (await t.get('/goods/getUnit', admin, { unit_name: '盒' })).data.data[0].id
    const created = await t.post('/goods/createSampleGoods', admin, { goods_category: 5, goods_name: '防滑护理垫', goods_spec: '60*90', unitid: unit })
    expect(created.code, created.message).toBe(t.ctx.codes.success)
    const grams = await t.ctx.db.selectFrom('goods_grams').select('gram').where('goods_id', '=', created.data.goods_id).execute()
    // Extra pieces and any order are accepted. The name 防滑护理垫 yields two-character pieces and the
    // single last character 垫, and the size 60*90 contributes 60.
    expect(grams.map(g => g.gram)).toEqual(expect.arrayContaining(['防滑', '护理', '垫', '60']))
  })
})
