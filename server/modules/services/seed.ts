/*
 * Fills the demo data with service orders and their write-offs, all in one transaction. Packages
 * and users are looked up by id, so both must be seeded beforehand; domain.ts runs seedPackages
 * first for that reason. All times are counted back from the moment of seeding, which keeps the
 * orders equally old whenever it runs.
 */
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { businessDay } from '../checkout/index.js'
import { SERVICE_ORDER, stateAfterUse, WRITEOFF_SUCCESS } from './states.js'

const DAY = 24 * 3600

interface DemoServiceOrder {
  /** Package id in the package seed's order (1 上门维护, 2 库房消毒, 3 使用培训). */
  pkg: number
  buyer: number
  buyerUser: number
  daysAgo: number
  paid: boolean
  /** Write-offs: uses, by which seller member, days after the purchase. */
  uses?: { num: number, by: number, after: number, note: string }[]
}

const HOSPITAL = 1
const DISTRIBUTOR = 2

const ORDERS: DemoServiceOrder[] = [
  {
    pkg: 1,
    buyer: HOSPITAL,
    buyerUser: 1,
    daysAgo: 40,
    paid: true,
    uses: [{ num: 1, by: 4, after: 10, note: '门诊部监护仪校准' }],
  },
  { pkg: 2, buyer: HOSPITAL, buyerUser: 8, daysAgo: 2, paid: false },
  { pkg: 3, buyer: HOSPITAL, buyerUser: 1, daysAgo: 15, paid: true },
  {
    pkg: 3,
    buyer: DISTRIBUTOR,
    buyerUser: 2,
    daysAgo: 90,
    paid: true,
    uses: [
      { num: 2, by: 3, after: 7, note: '新员工耗材培训' },
      { num: 1, by: 3, after: 30, note: '复训' },
    ],
  },
]

/** Bought packages of the demo world: used, unused, unpaid and used up. */
export async function seedServices(ctx: AppContext): Promise<void> {
  const db = ctx.db
  const now = nowSeconds()
  const packages = new Map((await db.selectFrom('service_packages').selectAll().execute()).map(p => [p.id, p]))
  const users = new Set((await db.selectFrom('users').select('id').execute()).map(u => u.id))
  await db.transaction().execute(async (trx) => {
    for (const [i, o] of ORDERS.entries()) {
      const pkg = packages.get(o.pkg)
      // An entry whose package or buying user does not exist is left out together with its
      // write-offs, and the rest still go in.
      if (!pkg || !users.has(o.buyerUser))
        continue
      const created = now - o.daysAgo * DAY
      // The sum sets both `writeoff_num` and the state. The last entry gives 2 + 1 = 3, which
      // counts as used up when the package's stock is 3 and as partly used when it is larger.
      const used = (o.uses ?? []).reduce((n, u) => n + u.num, 0)
      // The number joins the purchase day in the business time zone with 9001 plus the entry's
      // position, so entries of the same day still differ. Validity runs from the purchase, not
      // from the seeding.
      const order = await trx
        .insertInto('service_orders')
        .values({
          order_sn: `FW${businessDay(ctx.settings.businessTimeZone, new Date(created * 1000))}${String(9001 + i)}`,
          package_id: pkg.id,
          buyer_company_id: o.buyer,
          buyer_user_id: o.buyerUser,
          seller_company_id: pkg.company_id,
          price: pkg.price,
          order_status: o.paid ? stateAfterUse(used, pkg.stock) : SERVICE_ORDER.unpaid,
          all_writeoff_num: pkg.stock,
          writeoff_num: used,
          expiry_date: created + pkg.expiry_date * DAY,
          create_time: created,
          pay_time: o.paid ? created + 600 : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Running balance for `lost_num`: with a stock of 3, uses of 2 and 1 record 1 and then 0.
      // The uses must therefore be listed in the order they happened.
      let left = pkg.stock
      for (const u of o.uses ?? []) {
        if (!users.has(u.by))
          continue
        left -= u.num
        await trx
          .insertInto('service_writeoffs')
          .values({ order_id: order.id, check_user_id: u.by, check_num: u.num, lost_num: left, status: WRITEOFF_SUCCESS, note: u.note, create_time: created + u.after * DAY })
          .execute()
      }
    }
  })
}
