/*
 * Checks the chart series at three levels: the period buckets alone, the yearly and monthly
 * figures over a small set of inserted orders, and the routes over the seeded demo data. The first
 * two levels pass a fixed time and time zone, so their exact sums do not depend on the day they
 * run; the route tests use the real clock. Each app is made once per group and shared by its
 * tests.
 */
import type { TestApp } from '../../test/harness.js'
import type { FigureViewer } from './figures.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, signedHeaders } from '../../test/harness.js'
import { insertOrder } from '../../test/orderRow.js'
import { dayBuckets, monthBuckets, monthlyFigures, yearlyFigures } from './series.js'

const PERSONAL = 4
const CLINIC = 6
const CANCELLED = 11
/** Unix seconds of a wall-clock time in Asia/Shanghai (UTC+8, no daylight saving). */
const shanghai = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s) / 1000
/**
 * Noon on 15 March 2026 in Shanghai, which is 04:00 UTC; today is therefore day 15 and the first
 * month shown is April 2025.
 */
const NOW = shanghai(2026, 3, 15, 12)

describe('chart periods', () => {
  it('twelve months up to the current one, across the year boundary, in order', () => {
    const months = monthBuckets(NOW, 'Asia/Shanghai')
    expect(months.map(b => b.label)).toEqual(['2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'])
    expect(months[0]!.from).toBe(shanghai(2025, 4, 1))
    expect(months.at(-1)!.to).toBe(shanghai(2026, 4, 1))
    // slice(1) shifts the index by one, so months[i] is the month before b. Each month must start
    // exactly where the last one ended, or orders would be lost or counted twice.
    months.slice(1).forEach((b, i) => expect(b.from).toBe(months[i]!.to))
  })

  it('the days of this month up to today', () => {
    const days = dayBuckets(NOW, 'Asia/Shanghai')
    expect(days.map(b => b.label)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)))
    // The end is exclusive: the bucket of the 15th ends at the first second of the 16th.
    expect([days[0]!.from, days.at(-1)!.to]).toEqual([shanghai(2026, 3, 1), shanghai(2026, 3, 16)])
    // the last day of a month ends where the next month starts
    expect(dayBuckets(shanghai(2026, 1, 31, 9), 'Asia/Shanghai').at(-1)!.to).toBe(shanghai(2026, 2, 1))
  })
})

describe('yearly and monthly figures', () => {
  let t: TestApp
  // With wholeCompany set, the user and membership ids do not narrow the count; only the company
  // does.
  const seller: FigureViewer = { companyId: PERSONAL, userId: 5, membershipId: 5, wholeCompany: true }
  const buyer: FigureViewer = { companyId: CLINIC, userId: 7, membershipId: 7, wholeCompany: true }

  async function order(amount: number, at: number, status = 10, buyerId = CLINIC, sellerId = PERSONAL) {
    await insertOrder(t.ctx.db, { order_sn: `FX${at}${amount}`, buyer: buyerId, seller: sellerId, buyerUserId: 7, amount, at, status, isPay: 2 })
  }

  beforeAll(async () => {
    // The app must use the zone of the shanghai helper, or the orders placed on a first or last
    // second would fall into other buckets.
    t = await makeTestApp({ businessTimeZone: 'Asia/Shanghai' })
    // Nothing of the demo world falls on the personal company's sales.
    await order(10.1, shanghai(2026, 3, 15, 8)) // today
    await order(5, shanghai(2026, 3, 15, 0)) // today's first second
    await order(2.25, shanghai(2026, 3, 14, 23, 59, 59)) // yesterday
    await order(7, shanghai(2026, 3, 1)) // the month's first second
    await order(100, shanghai(2026, 2, 28, 23, 59, 59)) // last month
    await order(40, shanghai(2025, 4, 1)) // first month shown
    await order(999, shanghai(2025, 3, 31, 23, 59, 59)) // before the window
    await order(1000, shanghai(2026, 3, 10), CANCELLED) // cancelled: never counts
    // Same day and buyer as the cancelled order, but sold by company 2: it must show in the
    // clinic's purchases and stay out of the personal company's sales.
    await order(3000, shanghai(2026, 3, 10), 10, CLINIC, 2) // another seller
  })
  afterAll(() => t.dispose())

  it('sums the charged amounts per month, leaving out cancelled orders', async () => {
    const yearly = await yearlyFigures(t.ctx, 'sale', seller, NOW)
    // 10.1 + 5; the order one second before midnight belongs to yesterday.
    expect(yearly.today).toBeCloseTo(15.1, 2)
    // Today's 15.1 plus 2.25 from yesterday and 7 from the month's first second.
    expect(yearly.month).toBeCloseTo(24.35, 2)
    expect(Object.keys(yearly.list)).toHaveLength(12)
    // A month without orders is present with 0, so the chart keeps its column.
    expect(yearly.list).toMatchObject({ '2025-04': 40, '2025-05': 0, '2026-02': 100, '2026-03': 24.35 })
    // 24.35 + 100 + 40. The 999 from the second before April 2025 would show here if the window
    // started too early.
    expect(Object.values(yearly.list).reduce((a, b) => a + b, 0)).toBeCloseTo(164.35, 2)
  })

  it('sums and counts per day of this month, the same labels in the same order', async () => {
    const monthly = await monthlyFigures(t.ctx, 'sale', seller, NOW)
    // Day labels are integer-like keys, which JavaScript lists in ascending order whatever the
    // order of insertion.
    expect(Object.keys(monthly.amount_list)).toEqual(Object.keys(monthly.number_list))
    expect(monthly.amount_list).toMatchObject({ 1: 7, 10: 0, 14: 2.25, 15: 15.1 })
    expect(monthly.number_list).toMatchObject({ 1: 1, 10: 0, 14: 1, 15: 2 })
    // Compared exactly, unlike the yearly totals, so the sums must arrive already rounded to two
    // decimals.
    expect([monthly.today, monthly.month]).toEqual([15.1, 24.35])
  })

  it('counts the purchase side of the buyer with the same rule', async () => {
    const bought = await monthlyFigures(t.ctx, 'buy', buyer, NOW)
    // the clinic's purchases from the other seller on the 10th count, the cancelled one does not
    expect(bought.amount_list['10']).toBe(3000)
    // The orders of 10.1 and 5: the count is of orders, not of money.
    expect(bought.number_list['15']).toBe(2)
  })
})

describe('statistics routes', () => {
  let t: TestApp
  beforeAll(async () => (t = await makeTestApp()))
  afterAll(() => t.dispose())

  it('sends the yearly months in chronological order as the client reads them', async () => {
    // Reads the raw response, because the order of the keys in the JSON text is what is tested.
    // Labels such as 2025-04 are not integer-like, so parsing keeps them as sent.
    const res = await t.app.inject({ method: 'GET', url: '/index.php/api/v1/analyze/getAllBuyInfo', headers: signedHeaders(await t.login('13800000001'), t.ctx.settings.signSecret) })
    const labels = Object.keys(JSON.parse(res.body).data.list)
    expect(labels).toHaveLength(12)
    // Year-month labels with padded months sort as text in time order. The copy is needed because
    // sort changes the array in place.
    expect([...labels].sort()).toEqual(labels)
    // a year of demo purchases: every month has a column
    expect(Object.values(JSON.parse(res.body).data.list).every(v => (v as number) > 0)).toBe(true)
  })

  it('narrows sales to one salesman and refuses another company\'s member', async () => {
    const admin = await t.login('13800000002')
    const list = (await t.get('/cart/getSaleList', admin, { real_name: '' })).data as { id: number, real_name: string }[]
    // The list is ordered by membership id, and Promise.all keeps that order, so parts[0] and
    // parts[1] belong to these two members.
    expect(list.map(s => s.real_name)).toEqual(['王芳', '陈静'])
    const whole = (await t.get('/analyze/getAllShopInfo', admin)).data
    const parts = await Promise.all(list.map(async s => (await t.get('/analyze/getAllShopInfo', admin, { sale_id: s.id })).data))
    // The parts add up to the whole only because the seed gives both of the distributor's buying
    // customers one of these two salesmen.
    for (const label of Object.keys(whole.list))
      expect(parts[0].list[label] + parts[1].list[label]).toBeCloseTo(whole.list[label], 2)
    // The sums above would also match if one salesman had everything and the other nothing, so
    // each must have sales of his own.
    expect(parts.every(p => p.month > 0 || Object.values(p.list).some(v => (v as number) > 0))).toBe(true)
    expect((await t.get('/cart/getSaleList', admin, { real_name: '陈' })).data).toEqual([{ id: list[1]!.id, real_name: '陈静' }])
    // Membership 1 is not an active member of the distributor, so the request fails and does not
    // answer with zeros.
    expect(await t.get('/analyze/getAllShopInfoByMonth', admin, { sale_id: 1 })).toMatchObject({ code: 400, message: '销售员不存在' })
  })
})
