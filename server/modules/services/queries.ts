import type { Db } from '../../db/index.js'
import type { ServicePackageTable } from './packages.schema.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { PACKAGE, SERVICE_ORDER, stateAfterUse, WRITEOFF_SUCCESS } from './states.js'

/** What the seller writes of a package; the rest is the server's. */
export type PackageInput = Pick<ServicePackageTable, 'name' | 'price' | 'stock' | 'expiry_date' | 'note' | 'goods_pic'>

interface Page {
  size: number
  offset: number
}

/** The company's own packages, newest first. */
export async function ownPackages(db: Db, companyId: number, { size, offset }: Page) {
  const base = db.selectFrom('service_packages as p').where('p.company_id', '=', companyId)
  const [rows, count] = await Promise.all([
    base
      .innerJoin('companies as c', 'c.id', 'p.company_id')
      .select(['p.id', 'p.name', 'p.status', 'p.goods_pic', 'c.company_name as product_company_name', 'p.expiry_date', 'p.stock', 'p.price', 'p.note', 'p.create_time'])
      .orderBy('p.id', 'desc')
      .limit(size)
      .offset(offset)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { data: rows, total: Number(count.n) }
}

/** A new package of the company, off sale until its owner puts it on sale. */
export async function createPackage(db: Db, companyId: number, input: PackageInput): Promise<number> {
  const row = await db
    .insertInto('service_packages')
    .values({ company_id: companyId, ...input, status: PACKAGE.offSale, create_time: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Puts the company's own package on or off sale; another company's id is unknown. */
export async function setPackageStatus(db: Db, companyId: number, id: number, status: number): Promise<void> {
  const res = await db
    .updateTable('service_packages')
    .set({ status })
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) === 0)
    throw new ApiError('服务不存在')
}

const ORDER_FIELDS = [
  'o.id',
  'o.order_sn',
  'p.name',
  'o.order_status',
  'p.goods_pic',
  'o.expiry_date',
  'o.all_writeoff_num',
  'o.writeoff_num',
  'o.price',
  'o.create_time',
  'o.pay_time',
] as const

/**
 * A page of the company's service orders on one side, with the other party's name: sold orders
 * name the buyer (`company_name`), bought ones the seller (`product_company_name`).
 */
async function serviceOrderPage(db: Db, side: 'sold' | 'bought', companyId: number, { size, offset }: Page) {
  const [own, party] = side === 'sold' ? ['o.seller_company_id', 'o.buyer_company_id'] as const : ['o.buyer_company_id', 'o.seller_company_id'] as const
  const base = db.selectFrom('service_orders as o').where(own, '=', companyId)
  const [rows, count] = await Promise.all([
    base
      .innerJoin('service_packages as p', 'p.id', 'o.package_id')
      .innerJoin('companies as c', 'c.id', party)
      .select([...ORDER_FIELDS, 'c.company_name'])
      .orderBy('o.id', 'desc')
      .limit(size)
      .offset(offset)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

/** Service orders buyers placed for the company's packages (the seller's view). */
export async function soldOrders(db: Db, sellerId: number, page: Page) {
  const { rows, total } = await serviceOrderPage(db, 'sold', sellerId, page)
  return { data: rows, total }
}

/** Service orders the company bought (the buyer's view). */
export async function boughtOrders(db: Db, buyerId: number, page: Page) {
  const { rows, total } = await serviceOrderPage(db, 'bought', buyerId, page)
  return { data: rows.map(({ company_name, ...row }) => ({ ...row, product_company_name: company_name })), total }
}

export interface WriteOffEntry {
  order_sn: string
  num: number
}

/**
 * Writes off uses of the seller's own orders, all entries or none. Each entry is read again inside
 * the transaction, so two write-offs of the last use cannot both pass.
 */
export async function writeOff(db: Db, sellerId: number, userId: number, entries: WriteOffEntry[], note = ''): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = nowSeconds()
    for (const entry of entries) {
      const order = await trx
        .selectFrom('service_orders')
        .select(['id', 'order_status', 'all_writeoff_num', 'writeoff_num', 'expiry_date'])
        .where('order_sn', '=', entry.order_sn)
        .where('seller_company_id', '=', sellerId)
        .executeTakeFirst()
      if (!order)
        throw new ApiError('服务订单不存在')
      if (order.order_status === SERVICE_ORDER.unpaid)
        throw new ApiError('该服务订单尚未支付，不能核销')
      if (order.expiry_date <= now)
        throw new ApiError('该服务已过有效期，不能核销')
      const left = order.all_writeoff_num - order.writeoff_num
      if (left <= 0)
        throw new ApiError('该服务次数已用完')
      if (entry.num > left)
        throw new ApiError(`核销数量超过可用次数（剩余${left}次）`)
      const used = order.writeoff_num + entry.num
      const res = await trx
        .updateTable('service_orders')
        .set({ writeoff_num: used, order_status: stateAfterUse(used, order.all_writeoff_num) })
        .where('id', '=', order.id)
        .where('writeoff_num', '=', order.writeoff_num)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1)
        throw new ApiError('该服务订单已变化，请刷新后重试')
      await trx
        .insertInto('service_writeoffs')
        .values({
          order_id: order.id,
          check_user_id: userId,
          check_num: entry.num,
          lost_num: order.all_writeoff_num - used,
          status: WRITEOFF_SUCCESS,
          note,
          create_time: now,
        })
        .execute()
    }
  })
}

/** Write-offs of one order, newest first; readable by its seller and its buyer. */
export async function writeOffLog(db: Db, companyId: number, orderId: number, { size, offset }: Page) {
  const order = await db
    .selectFrom('service_orders')
    .select(['id'])
    .where('id', '=', orderId)
    .where(eb => eb.or([eb('seller_company_id', '=', companyId), eb('buyer_company_id', '=', companyId)]))
    .executeTakeFirst()
  if (!order)
    throw new ApiError('服务订单不存在')
  return db
    .selectFrom('service_writeoffs as w')
    .innerJoin('service_orders as o', 'o.id', 'w.order_id')
    .innerJoin('users as buyer', 'buyer.id', 'o.buyer_user_id')
    .innerJoin('users as checker', 'checker.id', 'w.check_user_id')
    .select([
      'w.id',
      'buyer.real_name as user_name',
      'w.create_time',
      'w.lost_num',
      'checker.real_name as check_user',
      'w.check_num',
      'w.status',
      'w.note',
    ])
    .where('w.order_id', '=', orderId)
    .orderBy('w.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

/** The payment of unpaid service orders went through: they become paid (inside the payment's transaction). */
export async function markServiceOrdersPaid(db: Db, ids: number[], at: number): Promise<void> {
  await db.updateTable('service_orders').set({ order_status: SERVICE_ORDER.paid, pay_time: at }).where('id', 'in', ids).where('order_status', '=', SERVICE_ORDER.unpaid).execute()
}
