/*
 * Lets a company browse the packages others have on sale and turn one into an unpaid service
 * order. The order takes its price, number of uses and expiry from the package row at that moment,
 * so later changes to the package leave it as it was. Nothing is marked paid here; the order
 * starts unpaid with no uses written off.
 */
import type { Db } from '../../db/index.js'
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { contains } from '../../db/text.js'
import { ApiError } from '../../http/envelope.js'
import { numberedTransaction, numberRecords, pendingSn } from '../checkout/index.js'

export const SERVICE_SN_PREFIX = 'FW'
const DAY = 24 * 3600
/** `service_packages.status`. */
export const PACKAGE_STATUS = { offSale: 1, onSale: 2 } as const
/** `service_orders.order_status` of a new order. */
const UNPAID = 1

/** Other companies' packages on sale, matching the name. */
export async function packagesForSale(db: Db, me: number | null, name: string, size: number, offset: number) {
  const text = name.trim()
  // A null `me` is compared as 0, because `!=` against SQL NULL is never true and would leave the
  // list empty.
  let base = db
    .selectFrom('service_packages as p')
    .innerJoin('companies as c', 'c.id', 'p.company_id')
    .where('p.status', '=', PACKAGE_STATUS.onSale)
    .where('p.company_id', '!=', me ?? 0)
  if (text)
    base = base.where(contains('p.name', text))
  // Both queries start from the same filtered `base`, so `total` counts every match while `data`
  // holds one page.
  const [rows, count] = await Promise.all([
    base
      .select(['p.id', 'p.company_id', 'p.name', 'p.goods_pic', 'p.price', 'p.stock', 'p.expiry_date', 'p.note', 'c.company_name as product_company_name'])
      .orderBy('p.id', 'asc')
      .limit(size)
      .offset(offset)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { data: rows, total: Number(count?.n ?? 0) }
}

/** An unpaid service order of the buyer for a package on sale of another company. */
export async function orderPackage(ctx: AppContext, me: number, userId: number, packageId: number) {
  const db = ctx.db
  const pkg = await db.selectFrom('service_packages').selectAll().where('id', '=', packageId).executeTakeFirst()
  if (!pkg || pkg.status !== PACKAGE_STATUS.onSale)
    throw new ApiError('该服务已下架')
  if (pkg.company_id === me)
    throw new ApiError('不能购买本企业的服务')
  const now = nowSeconds()
  // A validity of 30 days ends at now + 30 * 86400 = now + 2592000 seconds.
  return numberedTransaction(db, [], async (trx) => {
    const row = await trx
      .insertInto('service_orders')
      .values({
        order_sn: pendingSn(),
        package_id: pkg.id,
        buyer_company_id: me,
        buyer_user_id: userId,
        seller_company_id: pkg.company_id,
        price: pkg.price,
        order_status: UNPAID,
        all_writeoff_num: pkg.stock,
        writeoff_num: 0,
        expiry_date: now + pkg.expiry_date * DAY,
        create_time: now,
        pay_time: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The number is made from the row's id, which exists only after the insert, so the row first
    // carries a placeholder from pendingSn.
    const [sn] = await numberRecords(trx, 'service_orders', [row.id], SERVICE_SN_PREFIX, ctx.settings.businessTimeZone)
    return { id: row.id, order_id: row.id, order_sn: sn! }
  })
}
