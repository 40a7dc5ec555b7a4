/*
 * Fills the database with demo orders from a fixed plan, together with their goods lines,
 * shipments and event history. Companies, their admins and the sellers' goods are read first; then
 * one transaction walks the plan and writes each order before the rows that need its id. Times are
 * epoch seconds counted back from a single reading of the clock, so the data looks recent whenever
 * it is seeded. Companies, users, memberships and goods must already exist, because a plan entry
 * lacking what it needs is passed over silently.
 */
import type { Selectable } from 'kysely'
import type { AppContext } from '../../http/api.js'
import type { GoodsTable } from '../goods/index.js'
import { nowSeconds } from '../../db/index.js'
import { COMPANY } from '../../seed/ids.js'
import { dayStartSeconds, wallClock } from './dayRange.js'
import { recordOrderEvent } from './events.js'
import { addShipment, shippedDetail } from './shipping.js'

/** A demo order's line: the goods as listed, the price charged and the count. */
export interface SeedLine {
  g: Pick<Selectable<GoodsTable>, 'id' | 'goods_sn' | 'goods_name' | 'goods_spec' | 'goods_pic' | 'product_company_name' | 'lot' | 'standard_price'>
  /**
   * Unit price, stored as fold_on_fold_price beside the goods' own standard_price.
   */
  price: number
  number: number
}

/** The stored lines of a demo order, copied from the goods as they were listed. */
export function orderGoodsRows(orderId: number, lines: SeedLine[]) {
  return lines.map(l => ({
    order_id: orderId,
    goods_id: l.g.id,
    goods_sn: l.g.goods_sn,
    goods_name: l.g.goods_name,
    goods_spec: l.g.goods_spec,
    goods_pic: l.g.goods_pic,
    product_company_name: l.g.product_company_name,
    lot: l.g.lot,
    standard_price: l.g.standard_price,
    fold_on_fold_price: l.price,
    number: l.number,
  }))
}

const DAY = 86_400
const HOUR = 3_600

/**
 * Left-out optional fields are stored as 0, except pay_type, which becomes 1. The state fields
 * must agree with each other and with ships, since they are written as given and the history is
 * derived from them.
 */
interface PlannedOrder {
  buyer: number
  seller: number
  /** Days before now; a fraction of today's elapsed part when `today` is set. */
  daysAgo?: number
  /**
   * Takes precedence over daysAgo. A fraction from 0 to 1 keeps the order inside the current
   * business day and never in the future, whatever the hour of seeding.
   */
  today?: number
  status: number
  is_pay: number
  pay_type?: number
  delivery_status?: number
  express_type?: number
  is_confirm?: number
  whether_refund?: number
  freight?: number
  /** How many goods lines, starting at the seller's `first` goods. */
  lines: number
  /**
   * Zero-based offset into the seller's goods sorted by id; it may exceed the list, as picking
   * wraps round.
   */
  first: number
  /** Shipments: kind and hours before now. */
  ships?: { type: 1 | 2, hoursAgo: number }[]
}

const { HOSPITAL, DISTRIBUTOR, MANUFACTURER, CLINIC } = COMPANY

/** Orders in every state the orders tab and the approval queue show, spread over 60 days. */
const PLAN: PlannedOrder[] = [
  { buyer: HOSPITAL, seller: DISTRIBUTOR, today: 0.45, status: 1, is_pay: 1, lines: 2, first: 0 },
  { buyer: HOSPITAL, seller: MANUFACTURER, today: 0.85, status: 1, is_pay: 2, lines: 1, first: 0, freight: 10 },
  { buyer: HOSPITAL, seller: DISTRIBUTOR, daysAgo: 3, status: 2, is_pay: 1, pay_type: 2, lines: 3, first: 1 },
  { buyer: HOSPITAL, seller: MANUFACTURER, daysAgo: 5, status: 3, is_pay: 2, lines: 2, first: 1, freight: 15 },
  { buyer: HOSPITAL, seller: DISTRIBUTOR, daysAgo: 8, status: 4, is_pay: 2, lines: 1, first: 2 },
  { buyer: HOSPITAL, seller: DISTRIBUTOR, daysAgo: 12, status: 5, is_pay: 2, lines: 2, first: 3, freight: 20 },
  { buyer: HOSPITAL, seller: MANUFACTURER, daysAgo: 16, status: 6, is_pay: 2, delivery_status: 1, express_type: 1, lines: 2, first: 2, ships: [{ type: 1, hoursAgo: 13 * 24 }] },
  { buyer: HOSPITAL, seller: DISTRIBUTOR, daysAgo: 20, status: 7, is_pay: 2, delivery_status: 2, express_type: 2, lines: 2, first: 0, ships: [{ type: 2, hoursAgo: 20 }] },
  {
    buyer: HOSPITAL,
    seller: MANUFACTURER,
    daysAgo: 26,
    status: 7,
    is_pay: 1,
    pay_type: 2,
    delivery_status: 2,
    express_type: 2,
    lines: 3,
    first: 0,
    freight: 10,
    ships: [{ type: 1, hoursAgo: 24 * 24 }, { type: 2, hoursAgo: 3 * 24 }],
  },
  { buyer: HOSPITAL, seller: DISTRIBUTOR, daysAgo: 34, status: 10, is_pay: 2, delivery_status: 2, express_type: 2, is_confirm: 1, lines: 5, first: 0, ships: [{ type: 2, hoursAgo: 32 * 24 }] },
  { buyer: HOSPITAL, seller: MANUFACTURER, daysAgo: 44, status: 10, is_pay: 2, delivery_status: 2, express_type: 1, is_confirm: 1, lines: 1, first: 1, ships: [{ type: 1, hoursAgo: 42 * 24 }] },
  { buyer: HOSPITAL, seller: DISTRIBUTOR, daysAgo: 50, status: 11, is_pay: 1, lines: 1, first: 1 },
  { buyer: HOSPITAL, seller: MANUFACTURER, daysAgo: 57, status: 11, is_pay: 2, whether_refund: 1, lines: 2, first: 0 },
  { buyer: CLINIC, seller: DISTRIBUTOR, daysAgo: 2, status: 1, is_pay: 1, lines: 1, first: 2 },
  { buyer: CLINIC, seller: DISTRIBUTOR, daysAgo: 15, status: 7, is_pay: 2, delivery_status: 2, express_type: 2, lines: 2, first: 1, ships: [{ type: 2, hoursAgo: 30 }] },
  { buyer: CLINIC, seller: DISTRIBUTOR, daysAgo: 40, status: 10, is_pay: 2, delivery_status: 2, express_type: 2, is_confirm: 1, lines: 1, first: 0, ships: [{ type: 2, hoursAgo: 38 * 24 }] },
  { buyer: DISTRIBUTOR, seller: MANUFACTURER, daysAgo: 9, status: 5, is_pay: 2, lines: 2, first: 0, freight: 20 },
  { buyer: DISTRIBUTOR, seller: MANUFACTURER, daysAgo: 30, status: 10, is_pay: 2, delivery_status: 2, express_type: 1, is_confirm: 1, lines: 3, first: 1, ships: [{ type: 1, hoursAgo: 28 * 24 }] },
]

/**
 * Clears binary fraction noise from money sums: 0.1 + 0.2 becomes 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export async function seedOrders(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const tz = ctx.settings.businessTimeZone
  // Read once, so that every offset and every cap at the present uses the same moment.
  const now = nowSeconds()
  const todayStart = dayStartSeconds(now, tz)

  const companies = new Map((await db.selectFrom('companies').selectAll().execute()).map(c => [c.id, c]))
  const buyerOf = new Map<number, { id: number, real_name: string, phone: string | null }>()
  // The admin with the lowest membership id acts for the company, both when it buys and when it
  // reviews as a seller. A company without an admin gets no entry.
  for (const id of [HOSPITAL, DISTRIBUTOR, CLINIC, MANUFACTURER]) {
    const admin = await db
      .selectFrom('memberships')
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .select(['users.id', 'users.real_name', 'users.phone'])
      .where('memberships.company_id', '=', id)
      .where('memberships.is_admin', '=', 1)
      .orderBy('memberships.id')
      .executeTakeFirst()
    if (admin)
      buyerOf.set(id, admin)
  }
  const goodsOf = new Map<number, Awaited<ReturnType<typeof loadGoods>>>()
  async function loadGoods(seller: number) {
    return db
      .selectFrom('goods')
      .selectAll()
      .where('supplier_id', '=', seller)
      .where('status', '=', 2)
      .orderBy('id')
      .execute()
  }
  for (const seller of [DISTRIBUTOR, MANUFACTURER]) goodsOf.set(seller, await loadGoods(seller))

  // A failure part way through rolls back the whole set, so no order is left without its lines or
  // history.
  await db.transaction().execute(async (trx) => {
    let seq = 0
    for (const p of PLAN) {
      const buyer = companies.get(p.buyer)
      const user = buyerOf.get(p.buyer)
      const goods = goodsOf.get(p.seller) ?? []
      // Skipping happens before seq advances, so order numbers have no gaps. The empty goods check
      // also protects the modulo below, which would give NaN as an index.
      if (!buyer || !companies.has(p.seller) || !user || !goods.length)
        continue
      seq++
      // At 10:00 on an ordinary day 36,000 seconds have passed, so 0.45 places the order 16,200
      // seconds in, at 04:30. Otherwise seq shifts it back by up to four hours, so that orders
      // don't all share one time of day.
      const created
        = p.today !== undefined ? todayStart + Math.floor((now - todayStart) * p.today) : now - (p.daysAgo ?? 0) * DAY - (seq % 5) * HOUR
      const picked = Array.from({ length: p.lines }, (_, i) => goods[(p.first + i) % goods.length]!)
      // Wrapping can pick the same goods twice when the seller lists few. With three goods, five
      // lines from 0 pick 0, 1, 2, 0, 1, and keying by id leaves three lines.
      const lines = [...new Map(picked.map(g => [g.id, g])).values()].map((g, i) => {
        // Only a missing activity price falls back to the standard one; a price of 0 would be
        // kept.
        const price = g.activity_price ?? g.standard_price
        return { g, price, number: [10, 5, 20, 2, 8][(seq + i) % 5]! }
      })
      const goodsAmount = round2(lines.reduce((sum, l) => sum + l.price * l.number, 0))
      const freight = p.freight ?? 0
      const ships = (p.ships ?? []).map(s => ({ type: s.type, at: now - s.hoursAgo * HOUR }))
      // The two-hour floor lies beyond the last review, which comes 90 minutes after placing.
      const lastEvent = Math.max(created + 2 * HOUR, ...ships.map(s => s.at))
      // An order still at status 1 has not changed since placing. A confirmed one ends two days
      // after its last shipment: shipped 32 days ago, it was received 30 days ago.
      const updated = Math.min(now, p.is_confirm ? lastEvent + 2 * DAY : p.status === 1 ? created : lastEvent)
      // The date in order_sn is the business time zone's, and wallClock is given milliseconds. The
      // running seq keeps numbers distinct within a day.
      const w = wallClock(created * 1000, tz)
      const order = await trx
        .insertInto('orders')
        .values({
          order_sn: `SD${w.year}${pad(w.month)}${pad(w.day)}${pad(seq, 4)}`,
          buyer_company_id: p.buyer,
          seller_company_id: p.seller,
          buyer_user_id: user.id,
          status: p.status,
          is_pay: p.is_pay,
          pay_type: p.pay_type ?? 1,
          goods_amount: goodsAmount,
          freight,
          amount: round2(goodsAmount + freight),
          whether_refund: p.whether_refund ?? 0,
          delivery_status: p.delivery_status ?? 0,
          express_type: p.express_type ?? 0,
          is_confirm: p.is_confirm ?? 0,
          invoice_type: 1,
          note: '',
          receipt_address: JSON.stringify({
            username: user.real_name,
            phone: user.phone ?? buyer.phone,
            province_name: buyer.province,
            city_name: buyer.city,
            area_name: buyer.area,
            address: buyer.address,
          }),
          invoice_address: '',
          create_time: created,
          update_time: updated,
          pay_time: p.is_pay === 2 ? Math.min(now, created + 10 * 60) : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('order_goods')
        .values(
          orderGoodsRows(order.id, lines),
        )
        .execute()
      const shipped = []
      // Added one at a time in plan order, which runs oldest first.
      for (const s of ships) shipped.push(await addShipment(trx, order.id, s.type, s.at))
      // The history the order's state implies, in the order it would have happened.
      const seller = buyerOf.get(p.seller)
      // Counts quarter hours from placing, so at(2) is 30 minutes later, capped so that today's
      // orders get no future events.
      const at = (n: number) => Math.min(now, created + n * 15 * 60)
      // Without a person the event is stored with a null user but still names the company, as for
      // shipments or a seller lacking an admin.
      const event = (kind: Parameters<typeof recordOrderEvent>[1]['kind'], when: number, by: { id: number } | undefined, company: number, detail?: object) =>
        recordOrderEvent(trx, { orderId: order.id, kind, userId: by?.id ?? null, companyId: company, detail, at: when }, false)
      await event('placed', created, user, p.buyer)
      if (p.is_pay === 2)
        await event('paid', at(1), user, p.buyer, { channel: 'wxpay', amount: round2(goodsAmount + freight) })
      // Leaving here matters: 11 would pass the status >= 5 test below and gain four approvals.
      if (p.status === 11) {
        await event('cancelled', at(2), user, p.buyer, { side: 'buyer', ...(p.whether_refund ? { refund: true } : {}) })
        continue
      }
      // Status 3 means reviews 1 and 2 have passed; from 5 on, all four have.
      const passed = p.status >= 5 ? 4 : p.status - 1
      for (let type = 1; type <= passed; type++) {
        // Reviews 1 and 2 belong to the buyer, 3 and 4 to the seller.
        const seller_ = type > 2
        await event('review', at(2 + type), seller_ ? seller : user, seller_ ? p.seller : p.buyer, { type, decision: 1 })
      }
      for (const s of shipped) await event('shipped', s.create_time, undefined, p.seller, shippedDetail(s))
      // Uses the order's own update time, so receipt is its latest change.
      if (p.is_confirm)
        await event('received', updated, user, p.buyer)
    }
  })
}
