/*
 * Checks the today and month totals through the HTTP routes against an app with seeded data. The
 * setup first records what each viewer sees, then inserts orders at chosen seconds around the day
 * and month starts, and the tests compare later answers with that baseline plus the amounts that
 * should count. The tests share the app, the baseline and the period starts, and they leave the
 * inserted orders unchanged.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../db/index.js'
import { makeTestApp } from '../../test/harness.js'
import { insertOrder } from '../../test/orderRow.js'
import { figurePeriods } from './figures.js'

const HOSPITAL_ADMIN = '13800000001'
const HOSPITAL_FINANCE = '13800000008'
const DISTRIBUTOR_ADMIN = '13800000002'
const DISTRIBUTOR_STAFF = '13800000004'
const HOSPITAL = 1
const DISTRIBUTOR = 2
const CLINIC = 6
const CANCELLED = 11

describe('headline figures', () => {
  let t: TestApp
  // Figures per viewer before the test orders exist; seeded orders may already fall on today or
  // this month, so fixed totals would not hold.
  const before: Record<string, { today: number, month: number }> = {}
  let periods: ReturnType<typeof figurePeriods>

  // Logs in on each call and leaves see_all out of the query altogether unless it is asked for.
  async function figures(phone: string, side: 'getAllShopInfo' | 'getAllBuyInfo', seeAll = false) {
    const env = await t.get(`/analyze/${side}`, await t.login(phone), seeAll ? { see_all: 1 } : {})
    expect(env.code).toBe(200)
    return env.data as { today: number, month: number }
  }

  // The random suffix keeps order numbers apart when second and amount are the same.
  async function order(buyer: number, seller: number, buyerPhone: string, amount: number, at: number, status = 2) {
    const user = await t.ctx.db.selectFrom('users').select('id').where('phone', '=', buyerPhone).executeTakeFirstOrThrow()
    await insertOrder(t.ctx.db, { order_sn: `T${at}${amount}${Math.random().toString(36).slice(2, 8)}`, buyer, seller, buyerUserId: user.id, amount, at, status, isPay: 1 })
  }

  beforeAll(async () => {
    t = await makeTestApp()
    periods = figurePeriods(nowSeconds(), t.ctx.settings.businessTimeZone)
    // Must run before the first insert, or the new amounts would be part of the baseline and
    // counted twice in the expectations.
    for (const [key, phone, side, seeAll] of [
      ['hospitalBuy', HOSPITAL_ADMIN, 'getAllBuyInfo', false],
      ['distributorSale', DISTRIBUTOR_ADMIN, 'getAllShopInfo', false],
      ['staffSale', DISTRIBUTOR_STAFF, 'getAllShopInfo', false],
      ['financeWhole', HOSPITAL_FINANCE, 'getAllBuyInfo', true],
    ] as const)
      before[key] = await figures(phone, side, seeAll)
    // Today's first second counts, the second before it only for the month (unless the month starts today).
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_ADMIN, 100.1, periods.todayStart)
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_ADMIN, 7, periods.todayStart - 1)
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_ADMIN, 1000, periods.todayStart + 5, CANCELLED)
    // One second before the month starts, so it belongs to neither total.
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_ADMIN, 3, periods.monthStart - 1)
    // Raises the distributor's sales by 50, but not the hospital's purchases or the staff member's
    // share, as he serves only the hospital.
    await order(CLINIC, DISTRIBUTOR, '13800000007', 50, periods.todayStart + 10)
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_FINANCE, 20, periods.todayStart + 20)
  }, 30_000)
  afterAll(() => t.dispose())

  // A function, because periods is set only in beforeAll. On the first of a month the order of 7
  // falls in the previous month and adds 0.
  const yesterdayInMonth = () => (periods.todayStart - 1 >= periods.monthStart ? 7 : 0)

  it('sums today and this month of the whole company for its administrator, leaving out cancelled orders', async () => {
    const now = await figures(HOSPITAL_ADMIN, 'getAllBuyInfo')
    expect(now.today).toBeCloseTo(before.hospitalBuy!.today + 100.1 + 20, 2)
    expect(now.month).toBeCloseTo(before.hospitalBuy!.month + 100.1 + 20 + yesterdayInMonth(), 2)
    const sales = await figures(DISTRIBUTOR_ADMIN, 'getAllShopInfo')
    expect(sales.today).toBeCloseTo(before.distributorSale!.today + 100.1 + 50 + 20, 2)
  })

  it('gives a member his own share unless he holds finance_home and asks for the whole company', async () => {
    // the finance member placed one order of 20 today
    expect(await figures(HOSPITAL_FINANCE, 'getAllBuyInfo')).toMatchObject({ today: 20 })
    const whole = await figures(HOSPITAL_FINANCE, 'getAllBuyInfo', true)
    expect(whole.today).toBeCloseTo(before.financeWhole!.today + 100.1 + 20, 2)
    // see_all without finance_home changes nothing: the distributor's staff sees only the customers he serves
    const staff = await figures(DISTRIBUTOR_STAFF, 'getAllShopInfo', true)
    // The 50 bought by the clinic is missing here, though the administrator's total above includes
    // it.
    expect(staff.today).toBeCloseTo(before.staffSale!.today + 100.1 + 20, 2)
  })

  it('answers zero figures for a user who belongs to no company', async () => {
    const env = await t.openPost('/autoRegistn', { phone: '13912340000', password: 'abc12345', isRemeber: false, code: '', is_mobile: '1' })
    const token = env.data.token as string
    for (const side of ['getAllShopInfo', 'getAllBuyInfo']) {
      // A null company gives no query to sum, so even see_all yields zeros and not an error.
      const res = await t.get(`/analyze/${side}`, token, { see_all: 1 })
      expect(res).toMatchObject({ code: 200, data: { today: 0, month: 0 } })
    }
  })
})
