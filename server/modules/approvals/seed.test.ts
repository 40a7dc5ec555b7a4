/*
 * Checks the approvals demo data against one test app that is built once and shared by all cases.
 * The dot counters and movement lists are fetched through the API with each demo user's token,
 * while the two-decision movement and the order stages are read straight from the database.
 * Expected numbers follow the seeded rows, so changing a demo contract, request, applicant or
 * movement may change them.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { PHONE, tokens } from './approvals.test-helpers.js'

let t: TestApp
let token: (phone: string) => Promise<string>
beforeAll(async () => {
  t = await makeTestApp()
  token = tokens(t)
})
afterAll(() => t.dispose())

describe('approvals demo data', () => {
  it.each([
    ['hospital administrator', PHONE.hospitalAdmin, { caiCount: 2, xiaoCount: 0, employee_count: 0, friendship_count: 1 }],
    ['distributor administrator', PHONE.distributorAdmin, { caiCount: 1, xiaoCount: 1, employee_count: 2, friendship_count: 1 }],
    ['manufacturer administrator', PHONE.manufacturerAdmin, { caiCount: 0, xiaoCount: 1, employee_count: 0, friendship_count: 1 }],
    ['distributor staff member', PHONE.distributorStaff, { caiCount: 1, xiaoCount: 0, employee_count: 0, friendship_count: 1 }],
    ['personal company', PHONE.personalAdmin, { caiCount: 0, xiaoCount: 0, employee_count: 0, friendship_count: 1 }],
  ])('leaves work waiting for the %s', async (_name, phone, expected) => {
    // toMatchObject compares just the listed counters, so the response may carry further fields.
    expect((await t.get('/chat/giveDots', await token(phone))).data).toMatchObject(expected)
  })

  it.each([
    [PHONE.hospitalAdmin, 1],
    [PHONE.distributorAdmin, 2],
    [PHONE.manufacturerAdmin, 1],
  ])('has special stock movements waiting for %s', async (phone, waiting) => {
    const list = (await t.get('/cart/specialRecord', await token(phone), { page: 1, size: 10, type: 3 })).data.data
    // The list can also hold decided movements, so the waiting ones are filtered out first: the
    // distributor is seeded with three movements, one already approved, which leaves 2.
    expect(list.filter((m: { approvalStatus: number }) => m.approvalStatus === 0)).toHaveLength(waiting)
  })

  it('has a movement at the distributor that needs two decisions', async () => {
    const m = await t.ctx.db.selectFrom('stock_movements').selectAll().where('special_goods_sn', '=', 'TS20240001').executeTakeFirstOrThrow()
    expect([m.company_id, m.required_decisions, m.approval_status]).toEqual([2, 2, 0])
  })

  it('records the stages that seeded orders have already passed', async () => {
    const orders = await t.ctx.db.selectFrom('orders').select(['id', 'status']).execute()
    const reviews = await t.ctx.db.selectFrom('order_reviews').select(['order_id', 'type']).execute()
    for (const o of orders) {
      // Status 11 expects no records; otherwise status minus one, held between 0 and 4: status 1
      // gives 0, status 3 gives 2, status 9 gives 4.
      const expected = o.status === 11 ? 0 : Math.min(Math.max(o.status - 1, 0), 4)
      expect(reviews.filter(r => r.order_id === o.id), `order ${o.id}`).toHaveLength(expected)
    }
  })
})
