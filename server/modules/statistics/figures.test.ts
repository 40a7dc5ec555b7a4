/*
 * Checks the today and month figures of sales and purchases through the HTTP endpoints, and who
 * may see whose share. The first suite reads figures before adding orders of its own and then
 * expects exact increases, so the amounts already in the demo data do not matter. The second
 * compares the home card, yearly and monthly views for several roles, and tests narrowing by
 * salesman. Each suite has its own app, built in beforeAll and disposed of at the end.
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
  const before: Record<string, { today: number, month: number }> = {}
  let periods: ReturnType<typeof figurePeriods>

  // `see_all` is sent only when asked for, so a call without it also tests the default scope.
  async function figures(phone: string, side: 'getAllShopInfo' | 'getAllBuyInfo', seeAll = false) {
    const env = await t.get(`/analyze/${side}`, await t.login(phone), seeAll ? { see_all: 1 } : {})
    expect(env.code).toBe(200)
    return env.data as { today: number, month: number }
  }

  async function order(buyer: number, seller: number, buyerPhone: string, amount: number, at: number, status = 2) {
    const user = await t.ctx.db.selectFrom('users').select('id').where('phone', '=', buyerPhone).executeTakeFirstOrThrow()
    // The random suffix keeps order numbers apart when two orders share a time and an amount.
    await insertOrder(t.ctx.db, { order_sn: `T${at}${amount}${Math.random().toString(36).slice(2, 8)}`, buyer, seller, buyerUserId: user.id, amount, at, status, isPay: 1 })
  }

  beforeAll(async () => {
    t = await makeTestApp()
    periods = figurePeriods(nowSeconds(), t.ctx.settings.businessTimeZone)
    // These readings must come before the orders below, since the tests add the expected amounts
    // to them.
    for (const [key, phone, side, seeAll] of [
      ['hospitalBuy', HOSPITAL_ADMIN, 'getAllBuyInfo', false],
      ['distributorSale', DISTRIBUTOR_ADMIN, 'getAllShopInfo', false],
      ['staffSale', DISTRIBUTOR_STAFF, 'getAllShopInfo', false],
      ['financeWhole', HOSPITAL_FINANCE, 'getAllBuyInfo', true],
    ] as const)
      before[key] = await figures(phone, side, seeAll)
    // Today's first second counts, the second before it only for the month (unless the month starts today).
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_ADMIN, 100.1, periods.todayStart)
    // One second before today: it counts for the month unless today is the first of the month.
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_ADMIN, 7, periods.todayStart - 1)
    // Falls within today but is cancelled, so a sum that is 1000 too high means cancelled orders
    // are being counted.
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_ADMIN, 1000, periods.todayStart + 5, CANCELLED)
    // One second before the month starts, so its 3 belongs to no expected sum.
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_ADMIN, 3, periods.monthStart - 1)
    // Another buyer's order: it raises the distributor's sales but not the hospital's purchases,
    // nor the share of the distributor's staff member.
    await order(CLINIC, DISTRIBUTOR, '13800000007', 50, periods.todayStart + 10)
    // Placed by a different hospital user, which separates a member's own share (20) from the
    // company's purchases (100.1 + 20).
    await order(HOSPITAL, DISTRIBUTOR, HOSPITAL_FINANCE, 20, periods.todayStart + 20)
  }, 30_000)
  afterAll(() => t.dispose())

  // On the first of the month todayStart equals monthStart, so the second before lies in the
  // previous month and the 7 drops out.
  const yesterdayInMonth = () => (periods.todayStart - 1 >= periods.monthStart ? 7 : 0)

  it('sums today and this month of the whole company for its administrator, leaving out cancelled orders', async () => {
    const now = await figures(HOSPITAL_ADMIN, 'getAllBuyInfo')
    // The figures are sums of decimals, so they are compared to within half a cent instead of
    // exactly.
    expect(now.today).toBeCloseTo(before.hospitalBuy!.today + 100.1 + 20, 2)
    expect(now.month).toBeCloseTo(before.hospitalBuy!.month + 100.1 + 20 + yesterdayInMonth(), 2)
    const sales = await figures(DISTRIBUTOR_ADMIN, 'getAllShopInfo')
    // Sales take in both buyers: 100.1 + 50 + 20 = 170.1 more than before, against 120.1 for the
    // hospital's purchases.
    expect(sales.today).toBeCloseTo(before.distributorSale!.today + 100.1 + 50 + 20, 2)
  })

  it('gives a member his own share unless he holds finance_home', async () => {
    // the finance member placed one order of 20 today and sees the whole company's, asked or not
    const whole = await figures(HOSPITAL_FINANCE, 'getAllBuyInfo', true)
    expect(whole.today).toBeCloseTo(before.financeWhole!.today + 100.1 + 20, 2)
    // Leaving out `see_all` must give this member the same figures, because the permission and not
    // the parameter decides.
    expect(await figures(HOSPITAL_FINANCE, 'getAllBuyInfo')).toEqual(whole)
    // see_all without finance_home changes nothing: the distributor's staff sees only the customers he serves
    const staff = await figures(DISTRIBUTOR_STAFF, 'getAllShopInfo', true)
    // The rise is 120.1 and not 170.1: the clinic's 50 is missing although `see_all` was sent.
    expect(staff.today).toBeCloseTo(before.staffSale!.today + 100.1 + 20, 2)
  })

  it('answers zero figures for a user who belongs to no company', async () => {
    // A newly registered user has no company yet, and the endpoints must answer him with zeros and
    // code 200 instead of an error.
    const env = await t.openPost('/autoRegistn', { phone: '13912340000', password: 'abc12345', isRemeber: false, code: '', is_mobile: '1' })
    const token = env.data.token as string
    for (const side of ['getAllShopInfo', 'getAllBuyInfo']) {
      const res = await t.get(`/analyze/${side}`, token, { see_all: 1 })
      expect(res).toMatchObject({ code: 200, data: { today: 0, month: 0 } })
    }
  })
})

describe('one scope per user on the center home and the statistics screens', () => {
  let t: TestApp

  interface Figures { today: number, month: number }
  async function read(phone: string, path: string, query: Record<string, unknown> = {}) {
    const env = await t.get(path, await t.login(phone), query)
    return env as { code: number, msg: string, data: Figures }
  }
  // Keeps just the two compared figures, so views whose answers carry other fields can still be
  // checked for equality.
  const pair = (env: { data: Figures }) => ({ today: env.data.today, month: env.data.month })

  beforeAll(async () => {
    t = await makeTestApp()
    const at = figurePeriods(nowSeconds(), t.ctx.settings.businessTimeZone).todayStart + 30
    // one order of each scope today, so that a share and the whole company differ
    await insertOrder(t.ctx.db, { order_sn: 'SCOPE1', buyer: HOSPITAL, seller: DISTRIBUTOR, buyerUserId: 1, amount: 11, at, status: 2, isPay: 1 })
    // Together the orders add 24 to the distributor's sales today, but only the hospital's 11 to
    // the salesman's share. That gap is what makes the strict "less than" check below hold.
    await insertOrder(t.ctx.db, { order_sn: 'SCOPE2', buyer: CLINIC, seller: DISTRIBUTOR, buyerUserId: 7, amount: 13, at, status: 2, isPay: 1 })
  }, 30_000)
  afterAll(() => t.dispose())

  // [who, phone, side, the home asks see_all, the company's administrator, sees the whole company]
  const roles = [
    ['hospital administrator', HOSPITAL_ADMIN, 'Buy', false, HOSPITAL_ADMIN, true],
    ['hospital finance with finance_home', HOSPITAL_FINANCE, 'Buy', true, HOSPITAL_ADMIN, true],
    ['distributor administrator', DISTRIBUTOR_ADMIN, 'Shop', false, DISTRIBUTOR_ADMIN, true],
    ['distributor salesman with sale_home only', DISTRIBUTOR_STAFF, 'Shop', false, DISTRIBUTOR_ADMIN, false],
  ] as const

  it.each(roles)('%s: the home card, the yearly and the monthly view agree', async (_who, phone, side, homeSeeAll, admin, whole) => {
    const yearly = `/analyze/getAll${side}Info`
    const monthly = side === 'Buy' ? '/analyze/getAllBuyInfoBuyMonth' : '/analyze/getAllShopInfoByMonth'
    // The home card uses the yearly endpoint, adding `see_all` for the roles whose home asks for
    // it; the same endpoint without it and the monthly one must then match.
    const home = pair(await read(phone, yearly, homeSeeAll ? { see_all: 1 } : {}))
    expect(pair(await read(phone, yearly))).toEqual(home)
    expect(pair(await read(phone, monthly))).toEqual(home)
    // The administrator's reading stands for the whole company, and the role is measured against
    // it.
    const company = pair(await read(admin, yearly))
    if (whole)
      expect(home).toEqual(company)
    else
      expect(home.today).toBeLessThan(company.today)
  })

  it('narrows by salesman only within what the viewer sees', async () => {
    const own = pair(await read(DISTRIBUTOR_STAFF, '/analyze/getAllShopInfo'))
    // the administrator may look at any salesman's share
    expect(pair(await read(DISTRIBUTOR_ADMIN, '/analyze/getAllShopInfo', { sale_id: 4 }))).toEqual(own)
    // Asking for his own id is allowed and changes nothing.
    expect(pair(await read(DISTRIBUTOR_STAFF, '/analyze/getAllShopInfo', { sale_id: 4 }))).toEqual(own)
    // a salesman limited to his own customers cannot read a colleague's share, in either view
    for (const path of ['/analyze/getAllShopInfo', '/analyze/getAllShopInfoByMonth']) {
      // A colleague's id must be refused with an error and no data, not quietly answered with his
      // own figures.
      const other = await read(DISTRIBUTOR_STAFF, path, { sale_id: 2 })
      expect(other).toMatchObject({ code: 400, msg: '只能查看本人的销售统计', data: null })
    }
    // and his picker offers only himself
    const picker = await t.get('/cart/getSaleList', await t.login(DISTRIBUTOR_STAFF), { real_name: '' })
    expect(picker.data).toEqual([{ id: 4, real_name: '陈静' }])
    const all = await t.get('/cart/getSaleList', await t.login(DISTRIBUTOR_ADMIN), { real_name: '' })
    // The administrator gets several names, which shows that the single entry above comes from the
    // viewer's scope and not from a lack of salesmen.
    expect((all.data as unknown[]).length).toBeGreaterThan(1)
  })
})
