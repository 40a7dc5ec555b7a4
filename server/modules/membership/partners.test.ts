/*
 * Checks the partner lists behind the center home: who appears on each side, that totals agree
 * with the home figures, and how the name filter behaves. The tests only read seeded relations, so
 * their order does not matter.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPANY, USER } from '../../seed/ids.js'
import { makeTestApp } from '../../test/harness.js'

describe('partner lists', () => {
  let t: TestApp
  beforeAll(async () => (t = await makeTestApp()))
  afterAll(() => t.dispose())

  // Logs in on each call and asks for the first page of ten unless the query overrides it.
  const partners = async (phone: string, query: Record<string, unknown>) =>
    (await t.get('/analyze/getMobileInfoDetail', await t.login(phone), { page: 1, size: 10, ...query })).data

  it('lists passed suppliers and customers, as many as the center home counts', async () => {
    const token = await t.login(USER.DISTRIBUTOR_ADMIN.phone)
    const figures = (await t.get('/analyze/getMobileInfo', token)).data
    const suppliers = await partners(USER.DISTRIBUTOR_ADMIN.phone, { type: 'sale' })
    const customers = await partners(USER.DISTRIBUTOR_ADMIN.phone, { type: 'buy' })
    expect(suppliers.data.map((c: { id: number }) => c.id)).toEqual([COMPANY.MANUFACTURER])
    expect(suppliers.data[0]).toMatchObject({ company_name: '望川医疗用品制造有限公司', add_user_name: '刘强', company_type: 2 })
    // the clinic's request still waits, so only the hospital is a customer
    expect(customers.data.map((c: { id: number }) => c.id)).toEqual([COMPANY.HOSPITAL])
    // Both endpoints build on the same relation filter, so a difference here means one of them has
    // drifted.
    expect([suppliers.total, customers.total]).toEqual([figures.sale_friend_num, figures.buy_friend_num])
  })

  it('narrows by company name and answers an empty page when nothing matches', async () => {
    expect((await partners(USER.HOSPITAL_ADMIN.phone, { type: 'sale', keyword: '岚川' })).data.map((c: { id: number }) => c.id)).toEqual([COMPANY.DISTRIBUTOR])
    // The keyword is matched as plain text: as a LIKE pattern, % would match every supplier
    // instead of none.
    expect(await partners(USER.HOSPITAL_ADMIN.phone, { type: 'sale', keyword: '%' })).toEqual({ data: [], total: 0 })
  })
})
