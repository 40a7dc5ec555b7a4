/*
 * Checks the order lists served over HTTP against rows read straight from the database. `list`
 * fetches a page as the hospital (company 1) or the distributor (company 2), and `rowsOf` gives
 * the orders that company takes part in; many tests filter those rows in plain code and expect the
 * same ids and total. One app and its seeded data serve the whole file, so tests that insert
 * orders delete them in `finally`.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { USER } from '../../seed/ids.js'
import { makeTestApp } from '../../test/harness.js'
import { wallClock } from './dayRange.js'

let t: TestApp
const tokens: Record<string, string> = {}

beforeAll(async () => {
  t = await makeTestApp()
  tokens.hospital = await t.login(USER.HOSPITAL_ADMIN.phone)
  tokens.distributor = await t.login(USER.DISTRIBUTOR_ADMIN.phone)
})
afterAll(() => t.dispose())

/**
 * `filters` is spread last and so overrides the defaults, as `size: 5` does in the paging test.
 * Comparisons of `data` with all rows of a company hold only while it has at most 100 orders, the
 * default size here.
 */
async function list(who: string, filters: Record<string, unknown> = {}) {
  const env = await t.get('/cart/getAllAuditOrders', tokens[who]!, { page: 1, size: 100, order_sn: '', is_mobile: 1, ...filters })
  expect(env.code).toBe(t.ctx.codes.success)
  return env.data as { data: any[], total: number }
}
/**
 * The `or` returns an order once even when the company is both its buyer and its seller, so the
 * length can serve as the expected total.
 */
function rowsOf(companyId: number) {
  return t.ctx.db
    .selectFrom('orders')
    .selectAll()
    .where(eb => eb.or([eb('buyer_company_id', '=', companyId), eb('seller_company_id', '=', companyId)]))
    .execute()
}

/** 00:00 UTC of the business calendar date `daysBack` days before now, as the orders tab sends it. */
function sentDate(daysBack: number): number {
  // The date is read in the business zone first and only then rebuilt as UTC midnight. At +8 h,
  // 20:00 UTC on the 1st reads 04:00 on the 2nd, so 0 days back gives 00:00 UTC of the 2nd.
  const w = wallClock(Date.now() - daysBack * 86_400_000, t.ctx.settings.businessTimeZone)
  return Date.UTC(w.year, w.month - 1, w.day) / 1000
}

describe('orders tab list', () => {
  it('holds every purchase and sale order of the company and nothing else, newest first', async () => {
    const all = await rowsOf(2)
    const { data, total } = await list('distributor')
    expect(total).toBe(all.length)
    expect(new Set(data.map(o => o.order_id))).toEqual(new Set(all.map(o => o.id)))
    for (const o of data) {
      const row = all.find(r => r.id === o.order_id)!
      expect(o.is_supplier).toBe(row.seller_company_id === 2 ? 1 : 0)
    }
    const times = data.map(o => all.find(r => r.id === o.order_id)!.create_time)
    // Sorts a copy because `sort` works in place. Only times are compared, so orders created in
    // the same second may stand in either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // Makes sure the check of `is_supplier` above has met both of its values.
    expect(data.some(o => o.is_supplier === 1) && data.some(o => o.is_supplier === 0)).toBe(true)
  })

  it('gives each record the fields both the orders tab and the approval screens read', async () => {
    const { data } = await list('hospital')
    const shipped = data.find(o => o.status === 7)
    // `arrayContaining` asks only that these keys exist: further fields are allowed and a null
    // value passes. The product entry below is stricter, as `toEqual` admits just the two fields.
    expect(Object.keys(shipped)).toEqual(
      expect.arrayContaining(['id', 'order_id', 'order_sn', 'is_supplier', 'company_name', 'supplier_name', 'status', 'is_pay', 'express_type', 'is_confirm', 'amount', 'update_time', 'productInfo', 'real_name', 'showDetail']),
    )
    expect(shipped).toMatchObject({ id: shipped.order_id, company_name: '青禾市第一人民医院', real_name: '张伟' })
    expect(shipped.express_type).toBeGreaterThan(0)
    expect(shipped.productInfo[0]).toEqual({ goods_pic: expect.stringMatching(/^\//), goods_name: expect.any(String) })
  })

  it.each([
    { name: '采购订单', filters: { is_purchase: 1 }, keep: (r: any) => r.buyer_company_id === 2 },
    { name: '销售订单', filters: { is_purchase: 2 }, keep: (r: any) => r.seller_company_id === 2 },
    { name: 'no kind', filters: { is_purchase: 0 }, keep: () => true },
    { name: '待付款', filters: { is_pay: 1 }, keep: (r: any) => r.is_pay === 1 && r.status !== 11 },
    { name: '已付款', filters: { is_pay: 2 }, keep: (r: any) => r.is_pay === 2 },
    { name: '待收货', filters: { delivery_status: 1 }, keep: (r: any) => r.delivery_status > 0 && r.is_confirm === 0 && r.status !== 11 },
    { name: '售后', filters: { whether_refund: 1 }, keep: (r: any) => r.whether_refund === 1 },
    { name: 'sale orders waiting for receipt', filters: { is_purchase: 2, delivery_status: 1 }, keep: (r: any) => r.seller_company_id === 2 && r.delivery_status > 0 && r.is_confirm === 0 },
  ])('filters $name', async ({ filters, keep }) => {
    // `keep` restates the filter's rule over raw rows, apart from the server's own query. `sort`
    // without a comparator orders ids as text, 10 before 9, which is harmless because both sides
    // are sorted alike.
    const expected = (await rowsOf(2)).filter(keep).map(r => r.id).sort()
    const { data, total } = await list('distributor', filters)
    expect(data.map(o => o.order_id).sort()).toEqual(expected)
    expect(total).toBe(expected.length)
  })

  it('finds orders by part of the number or of the partner name, never by the own name', async () => {
    const all = await rowsOf(1)
    const sample = all[0]!
    // Ten characters from inside the number, so a match on its beginning alone would miss the
    // order. Other orders may share them, hence the sample need only be among the hits.
    const bySn = await list('hospital', { order_sn: sample.order_sn.slice(2, 12) })
    expect(bySn.data.map(o => o.order_id)).toContain(sample.id)
    for (const o of bySn.data) expect(o.order_sn).toContain(sample.order_sn.slice(2, 12))

    const byPartner = await list('hospital', { order_sn: '望川' })
    expect(byPartner.total).toBe(all.filter(r => r.seller_company_id === 3).length)
    expect(byPartner.data.every(o => o.supplier_name === '望川医疗用品制造有限公司')).toBe(true)

    // The hospital's own name belongs to the buyer of its purchases, so a search that also looked
    // at the viewer's side would return them here.
    expect((await list('hospital', { order_sn: '青禾市第一' })).total).toBe(0)
    // LIKE wildcards are plain characters here.
    expect((await list('hospital', { order_sn: '%' })).total).toBe(0)
  })

  it.each([
    { name: 'today (equal start and end)', startDaysBack: 0, endDaysBack: 0 },
    { name: 'the last week', startDaysBack: 7, endDaysBack: 0 },
    { name: 'a past range with its end day included', startDaysBack: 40, endDaysBack: 20 },
  ])('filters by calendar dates: $name', async ({ startDaysBack, endDaysBack }) => {
    const tz = t.ctx.settings.businessTimeZone
    // Packs a date into one integer whose order is the calendar order: month 3, day 9 ends in
    // 0309, below 0310 for the next day.
    const day = (s: number) => {
      const w = wallClock(s * 1000, tz)
      return w.year * 10000 + w.month * 100 + w.day
    }
    // Steps back in days of 86400 seconds as `sentDate` does, so the expectation and the request
    // name the same dates.
    const dayBack = (n: number) => day(Math.floor(Date.now() / 1000) - n * 86400)
    const expected = (await rowsOf(1))
      .filter(r => day(r.create_time) >= dayBack(startDaysBack) && day(r.create_time) <= dayBack(endDaysBack))
      .map(r => r.id)
      .sort()
    // Two empty lists would also be equal, so each range must hold at least one order for the
    // comparison to prove anything.
    expect(expected.length).toBeGreaterThan(0)
    const { data } = await list('hospital', { start_time: sentDate(startDaysBack), end_time: sentDate(endDaysBack) })
    expect(data.map(o => o.order_id).sort()).toEqual(expected)
  })

  it('refuses a time that is no calendar date', async () => {
    // 1e15 seconds are 1e18 ms, beyond the 8.64e15 ms a `Date` can represent, so no calendar date
    // can be read from it.
    const env = await t.get('/cart/getAllAuditOrders', tokens.hospital!, { page: 1, size: 10, order_sn: '', is_mobile: 1, start_time: 1e15, end_time: 0 })
    expect(env).toMatchObject({ msg: '时间参数错误' })
  })

  it('has the two orders placed today under "今天"', async () => {
    // Depends on exactly two hospital orders dated today, so a test that leaves another one behind
    // would break this.
    const { data } = await list('hospital', { start_time: sentDate(0), end_time: sentDate(0) })
    expect(data).toHaveLength(2)
  })

  it('pages without overlap', async () => {
    const all = await list('hospital')
    const p1 = await list('hospital', { page: 1, size: 5 })
    const p2 = await list('hospital', { page: 2, size: 5 })
    expect(p1.total).toBe(all.total)
    expect(p1.data.map(o => o.order_id)).toEqual(all.data.slice(0, 5).map(o => o.order_id))
    expect(p2.data.map(o => o.order_id)).toEqual(all.data.slice(5, 10).map(o => o.order_id))
    // A page past the end is still a successful answer, since `list` checks the code, and holds no
    // rows.
    expect((await list('hospital', { page: 99, size: 5 })).data).toEqual([])
  })

  // A company on both sides: each page is cut from the merge of its purchases and its sales.
  it.each([
    ['the orders tab', {}],
    ['the approval queue', { keyWords: '', status: '' }],
  ])('pages %s across both sides in the order of the whole list', async (_name, query) => {
    const all = await list('distributor', { ...query, size: 100 })
    expect(all.data.some(o => o.is_supplier === 1) && all.data.some(o => o.is_supplier === 0)).toBe(true)
    const paged: number[] = []
    // Rounding up includes a last page that is only partly filled: 16 orders at 7 a page take 3
    // pages of 7, 7 and 2.
    for (let page = 1; page <= Math.ceil(all.total / 7); page++) {
      const p = await list('distributor', { ...query, page, size: 7 })
      expect(p.total).toBe(all.total)
      paged.push(...p.data.map(o => o.order_id))
    }
    expect(paged).toEqual(all.data.map(o => o.order_id))
    // An order served on two pages would make the set smaller than the total.
    expect(new Set(paged).size).toBe(all.total)
  })

  it('lists an order between two desks of the company once, in the total too', async () => {
    const { id: _id, ...source } = await t.ctx.db.selectFrom('orders').selectAll().where('buyer_company_id', '=', 2).orderBy('id').executeTakeFirstOrThrow()
    // With company 2 as buyer and seller, the copy belongs to both its purchases and its sales.
    // The suffix gives it a number of its own for the search below.
    const own = await t.ctx.db.insertInto('orders').values({ ...source, order_sn: `${source.order_sn}OWN`, seller_company_id: 2 }).returning('id').executeTakeFirstOrThrow()
    try {
      const all = await list('distributor')
      expect(all.total).toBe((await rowsOf(2)).length)
      expect(all.data.filter(o => o.order_id === own.id)).toHaveLength(1)
      const found = await list('distributor', { order_sn: `${source.order_sn}OWN` })
      expect([found.total, found.data.map(o => o.order_id)]).toEqual([1, [own.id]])
    }
    finally {
      // Runs even when an expectation fails, because other tests count this company's orders in
      // the same database.
      await t.ctx.db.deleteFrom('orders').where('id', '=', own.id).execute()
    }
  })

  it('hands the approval center query to the approval queue', async () => {
    const env = await t.get('/cart/getAllAuditOrders', tokens.hospital!, { page: 1, size: 10, keyWords: '', status: 1, is_mobile: 1 })
    expect(env.code).toBe(t.ctx.codes.success)
    expect(env.data.data[0]).toHaveProperty('showDetail')
    // `is_confirm` is among the fields of the orders tab, so its absence tells the queue's records
    // from the tab's, while `showDetail` is found in both.
    expect(env.data.data[0]).not.toHaveProperty('is_confirm')
  })

  it('answers the plain order list on /cart/getAuditList', async () => {
    const plain = await t.get('/cart/getAuditList', tokens.hospital!, { page: 1, size: 100 })
    expect(plain.data.total).toBe((await rowsOf(1)).length)
  })
})

describe('a page longer than the lookups take at once', () => {
  it('gives every order of a long page its own goods lines and party names, on both lists', async () => {
    // An order sold by the distributor to the hospital, so its copies can be listed from both
    // companies' sides.
    const source = (await rowsOf(2)).find(o => o.buyer_company_id === 1)!
    const lines = await t.ctx.db.selectFrom('order_goods').selectAll().where('order_id', '=', source.id).orderBy('id').execute()
    const added: number[] = []
    try {
      // 150 copies overfill a page of 100. With three source lines, copy 4 gets 1 + 4 % 3 = 2 of
      // them, each renamed to end in `#4`.
      for (let i = 0; i < 150; i++) {
        const { id: _, ...order } = source
        const row = await t.ctx.db.insertInto('orders').values({ ...order, order_sn: `LONG${String(i).padStart(4, '0')}` }).returning('id').executeTakeFirstOrThrow()
        added.push(row.id)
        // Each copy gets a different number of lines, so a line under the wrong order shows.
        for (const l of lines.slice(0, 1 + (i % lines.length))) {
          const { id: __, ...line } = l
          await t.ctx.db.insertInto('order_goods').values({ ...line, order_id: row.id, goods_name: `${line.goods_name}#${i}` }).execute()
        }
      }
      const all = await rowsOf(2)
      const { data, total } = await list('distributor', { size: 100 })
      expect(total).toBe(all.length)
      expect(data).toHaveLength(100)
      // The page may also hold orders that are no copies, and these follow no numbering, so they
      // are left out.
      for (const o of data.filter(o => o.order_sn.startsWith('LONG'))) {
        // The index is recovered from the order number, `LONG0042` giving 42, and from it follow
        // the expected line count and names.
        const i = Number(o.order_sn.slice(4))
        expect(o.productInfo.map((p: { goods_name: string }) => p.goods_name)).toEqual(lines.slice(0, 1 + (i % lines.length)).map(l => `${l.goods_name}#${i}`))
        expect(o).toMatchObject({ company_name: '青禾市第一人民医院', is_supplier: 1 })
        expect(o.real_name).not.toBe('')
      }
      const queue = await t.get('/cart/getAllAuditOrders', tokens.hospital!, { page: 1, size: 100, keyWords: 'LONG', status: 1, is_mobile: 1 })
      // The keyword matches the copies alone, so the total is their number although the page stops
      // at 100.
      expect(queue.data.total).toBe(150)
      expect(queue.data.data).toHaveLength(100)
      for (const o of queue.data.data) {
        const i = Number(o.order_sn.slice(4))
        expect(o.productInfo).toHaveLength(1 + (i % lines.length))
        expect(o.supplier_name).toBe(data[0].supplier_name)
      }
    }
    finally {
      // Ids are collected as the orders are inserted, so a failure halfway still removes what was
      // added. Lines go first, leaving none that point to a deleted order.
      await t.ctx.db.deleteFrom('order_goods').where('order_id', 'in', added).execute()
      await t.ctx.db.deleteFrom('orders').where('id', 'in', added).execute()
    }
  })
})
