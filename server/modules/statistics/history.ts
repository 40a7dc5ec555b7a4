/**
 * A year of completed orders behind the statistics charts: the hospital and the clinic buying
 * from the distributor (served by its two salesmen), the distributor and the hospital buying
 * from the manufacturer. The orders module seeds the last weeks in every state; these fill the
 * months before and a few more days of the current month.
 */
import type { AppContext } from '../../http/api.js'
import { ORDER, PAY } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { passedStages } from '../approvals/index.js'
import { addShipment, orderGoodsRows, wallClock } from '../orders/index.js'

const DAY = 86_400
const HOUR = 3_600
const COMPLETED = ORDER.allStocked
const PAID = PAY.paid
const ALL_SHIPPED = 2
const COURIER = 2

/**
 * These ids must match rows in `companies`; a pair in `HISTORY` whose company is not found is
 * skipped, not reported.
 */
const HOSPITAL = 1
const DISTRIBUTOR = 2
const MANUFACTURER = 3
const CLINIC = 6

/** [buyer, seller, days ago of each order]. */
const HISTORY: [number, number, number[]][] = [
  [HOSPITAL, DISTRIBUTOR, [1, 6, 10, 29, 38, 47, 55, 62, 75, 96, 110, 128, 141, 160, 175, 190, 204, 222, 236, 251, 268, 283, 297, 313, 330, 344, 358]],
  [CLINIC, DISTRIBUTOR, [4, 13, 33, 52, 66, 101, 133, 158, 187, 215, 246, 274, 301, 335, 352]],
  [DISTRIBUTOR, MANUFACTURER, [7, 41, 64, 88, 119, 149, 181, 209, 240, 262, 292, 321, 348]],
  [HOSPITAL, MANUFACTURER, [2, 36, 70, 115, 166, 199, 230, 259, 290, 318, 340]],
]

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/**
 * Apart from the clock, the result depends only on the companies, admins and goods found: a
 * running number picks goods, quantities and hours, with no randomness.
 */
export async function seedOrderHistory(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const tz = ctx.settings.businessTimeZone
  const now = nowSeconds()
  const companies = new Map((await db.selectFrom('companies').selectAll().execute()).map(c => [c.id, c]))
  const admins = await db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id as membership_id', 'm.company_id', 'u.id as user_id', 'u.real_name', 'u.phone'])
    .where('m.is_admin', '=', 1)
    .where('m.status', '=', 3)
    .orderBy('m.id')
    .execute()
  // The rows come sorted by membership id and the first one per company is kept, so the admin with
  // the lowest id acts for it.
  const adminOf = new Map<number, (typeof admins)[number]>()
  for (const a of admins) {
    if (!adminOf.has(a.company_id))
      adminOf.set(a.company_id, a)
  }
  const goods = await db.selectFrom('goods').selectAll().where('status', '=', 2).orderBy('id').execute()

  // One transaction covers all pairs, so a failing insert leaves no partial history behind.
  await db.transaction().execute(async (trx) => {
    // Runs on across the pairs without a reset, which keeps the last part of each `order_sn`
    // distinct.
    let seq = 0
    for (const [buyerId, sellerId, days] of HISTORY) {
      const buyer = companies.get(buyerId)
      const user = adminOf.get(buyerId)
      const offer = goods.filter(g => g.supplier_id === sellerId)
      // An empty offer has to stop here, since the modulo by its length below would give NaN and
      // no goods.
      if (!buyer || !companies.has(sellerId) || !user || !offer.length)
        continue
      for (const daysAgo of days) {
        seq++
        // Moves the order back by 0 to 6 more hours. The first one, 1 day ago with `seq` 1, lies
        // 25 hours before now.
        const created = now - daysAgo * DAY - (seq % 7) * HOUR
        // Two neighbouring goods, wrapping at the end of the offer. With three goods and `seq` 1
        // these are indexes 1 and 2, in quantities 12 and 4. A seller with a single goods yields
        // it twice, and the filter drops the repeat.
        const lines = [offer[seq % offer.length]!, offer[(seq + 1) % offer.length]!]
          .filter((g, i, all) => all.indexOf(g) === i)
          .map((g, i) => ({ g, price: g.activity_price ?? g.standard_price, number: [6, 12, 4, 20, 9][(seq + i) % 5]! }))
        const amount = Math.round(lines.reduce((sum, l) => sum + l.price * l.number, 0) * 100) / 100
        // The caps keep recent orders out of the future: the one created 25 hours ago ships 1 hour
        // ago, and its receipt, due in 47 hours, becomes now.
        const shipped = Math.min(now - HOUR, created + DAY)
        const received = Math.min(now, shipped + 2 * DAY)
        const w = wallClock(created * 1000, tz)
        // The charts place an order by `create_time` and add up `amount`; `buyer_user_id` puts it
        // in the buying admin's own share of purchases.
        const order = await trx
          .insertInto('orders')
          .values({
            order_sn: `SH${w.year}${pad(w.month)}${pad(w.day)}${pad(seq, 4)}`,
            buyer_company_id: buyerId,
            seller_company_id: sellerId,
            buyer_user_id: user.user_id,
            status: COMPLETED,
            is_pay: PAID,
            pay_type: 1,
            goods_amount: amount,
            freight: 0,
            amount,
            whether_refund: 0,
            delivery_status: ALL_SHIPPED,
            express_type: COURIER,
            is_confirm: 1,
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
            update_time: received,
            pay_time: created + 10 * 60,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('order_goods')
          .values(orderGoodsRows(order.id, lines))
          .execute()
        // Each passed stage is signed by the admin of the side that decides it, 20 minutes after
        // creation per step of `type`, so type 3 would come after an hour. A seller without an
        // admin gets no review row, but the order stays.
        for (const stage of passedStages(COMPLETED)) {
          const decider = adminOf.get(stage.side === 'buyer' ? buyerId : sellerId)
          if (decider) {
            await trx
              .insertInto('order_reviews')
              .values({ order_id: order.id, type: stage.type, status: 1, membership_id: decider.membership_id, real_name: decider.real_name, create_time: created + stage.type * 20 * 60 })
              .execute()
          }
        }
        await addShipment(trx, order.id, COURIER, shipped)
      }
    }
  })
}
