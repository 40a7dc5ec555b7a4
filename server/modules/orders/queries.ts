import type { Expression, ExpressionBuilder, Insertable, Selectable, SqlBool } from 'kysely'
import type { Db } from '../../db/index.js'
import type { QueryTarget, SlotOf } from '../../db/prepared.js'
import type { Database } from '../../db/types.js'
import type { DayRange } from './dayRange.js'
import type { OrderEvent, OrderEventInput } from './events.js'
import type { OrderGoodsTable, OrderTable, ShipmentTable } from './schema.js'
import { sql } from 'kysely'
import { MEMBER, ORDER, PAY } from '../../../contract/codes.js'
import { preparedIn, preparedQuery, preparedShapes } from '../../db/prepared.js'
import { releaseOrderStock } from '../stock/index.js'
import { recordOrderEvent } from './events.js'

export type OrderRow = Selectable<OrderTable>
export type ShipmentRow = Selectable<ShipmentTable>
/** The order review type of the seller's acceptance (approveType 3 "接单审核"). */
const ACCEPTANCE_REVIEW = 3

/** The order when the company is its buyer or its seller. */
export async function partyOrder(db: Db, companyId: number, orderId: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where(eb => eb.or([eb('buyer_company_id', '=', companyId), eb('seller_company_id', '=', companyId)]))
    .executeTakeFirst()
}

/** What the orders tab can narrow its list by. */
export interface OrderListFilter {
  /** Part of the order number or of the partner company's name; '' = any. */
  text: string
  isPay?: number
  deliveryStatus?: number
  whetherRefund?: number
  /** 0 both sides, 1 the company buys, 2 the company sells. */
  isPurchase: number
  range: DayRange
}

/** A side of the company in its orders: as buyer or as seller. */
export type OrderSide = 'buyer' | 'seller'

const SIDE_COLUMN = { buyer: 'orders.buyer_company_id', seller: 'orders.seller_company_id' } as const
const PARTNER_COLUMN = { buyer: 'orders.seller_company_id', seller: 'orders.buyer_company_id' } as const

/** Ids of the companies whose name contains `text`. */
export function companiesNamed(db: Db, text: string) {
  return db.selectFrom('companies').select('id').where(eb => eb(sql<number>`instr(${sql.ref('company_name')}, ${text})`, '>', 0))
}

/** The sides a list walks; an order between two desks of one company is listed once, as its purchase. */
export function sidesOf(isPurchase: number): OrderSide[] {
  return isPurchase === 1 ? ['buyer'] : isPurchase === 2 ? ['seller'] : ['buyer', 'seller']
}

/** Which filters a list call has, and so which prepared form of its walk it runs. */
interface WalkShape {
  side: OrderSide
  /** The seller side leaves out the orders the company also buys (listed once, as purchases). */
  notOwn: boolean
  text: boolean
  /** 'paid' is `is_pay` 1, which also leaves out cancelled orders. */
  isPay: 'any' | 'paid' | 'equal'
  /** 'receiving' is "待收货". */
  delivery: 'any' | 'receiving' | 'equal'
  refund: boolean
  from: boolean
  to: boolean
}

interface WalkValues {
  company: number
  text: string
  isPay: number
  deliveryStatus: number
  whetherRefund: number
  from: number
  to: number
  limit: number
  [key: string]: unknown
}

function walkShape(side: OrderSide, notOwn: boolean, f: OrderListFilter): WalkShape {
  return {
    side,
    notOwn,
    text: f.text !== '',
    isPay: f.isPay === undefined ? 'any' : f.isPay === 1 ? 'paid' : 'equal',
    delivery: f.deliveryStatus === undefined ? 'any' : f.deliveryStatus === 1 ? 'receiving' : 'equal',
    refund: f.whetherRefund !== undefined,
    from: f.range.from !== null,
    to: f.range.to !== null,
  }
}

function walkValues(companyId: number, f: OrderListFilter, limit: number): WalkValues {
  return { company: companyId, text: f.text, isPay: f.isPay ?? 0, deliveryStatus: f.deliveryStatus ?? 0, whetherRefund: f.whetherRefund ?? 0, from: f.range.from ?? 0, to: f.range.to ?? 0, limit }
}

const shapeKey = (s: WalkShape) => `${s.side} ${s.notOwn} ${s.text} ${s.isPay} ${s.delivery} ${s.refund} ${s.from} ${s.to}`

/**
 * The company's orders of one side matching the filter: a walk of that side's index rather than
 * an OR over both columns, which no index serves.
 */
function sideOrders(db: Db, v: WalkValues, s: WalkShape) {
  return db
    .selectFrom('orders')
    .where((eb) => {
      const conds: Expression<SqlBool>[] = [eb(SIDE_COLUMN[s.side], '=', v.company)]
      if (s.notOwn)
        conds.push(eb('orders.buyer_company_id', '!=', v.company))
      if (s.text) {
        // The partners whose name matches are found once, so each order is read from the side's
        // count index alone rather than joined to its partner.
        conds.push(eb.or([
          eb(sql<number>`instr(${sql.ref('orders.order_sn')}, ${v.text})`, '>', 0),
          eb(PARTNER_COLUMN[s.side], 'in', companiesNamed(db, v.text)),
        ]))
      }
      if (s.isPay !== 'any') {
        conds.push(eb('orders.is_pay', '=', v.isPay))
        // A cancelled order no longer waits for payment.
        if (s.isPay === 'paid')
          conds.push(eb('orders.status', '!=', ORDER.cancelled))
      }
      if (s.delivery === 'receiving') {
        // "待收货": something has been shipped and the buyer has not confirmed it yet.
        conds.push(eb('orders.delivery_status', '>', 0), eb('orders.is_confirm', '=', 0), eb('orders.status', '!=', ORDER.cancelled))
      }
      else if (s.delivery === 'equal') {
        conds.push(eb('orders.delivery_status', '=', v.deliveryStatus))
      }
      if (s.refund)
        conds.push(eb('orders.whether_refund', '=', v.whetherRefund))
      if (s.from)
        conds.push(eb('orders.create_time', '>=', v.from))
      if (s.to)
        conds.push(eb('orders.create_time', '<', v.to))
      return eb.and(conds)
    })
}

/** Slots for every value of a walk. */
function walkSlots(slot: SlotOf<WalkValues>): WalkValues {
  return { company: slot('company'), text: slot('text'), isPay: slot('isPay'), deliveryStatus: slot('deliveryStatus'), whetherRefund: slot('whetherRefund'), from: slot('from'), to: slot('to'), limit: slot('limit') }
}

// The list calls run these prepared, one form per filter shape.
const sideCount = preparedShapes<WalkShape & { alsoSeller: boolean }, WalkValues, { n: number }>(
  s => `${shapeKey(s)} ${s.alsoSeller}`,
  (db, slot, s) => {
    const v = walkSlots(slot)
    return sideOrders(db, v, s)
      .$if(s.alsoSeller, q => q.where('orders.seller_company_id', '=', v.company))
      .select(eb => eb.fn.countAll<number>().as('n'))
  },
)
const sideHead = preparedShapes<WalkShape, WalkValues, PageKey>(shapeKey, (db, slot, s) => {
  const v = walkSlots(slot)
  return sideOrders(db, v, s)
    .select(['orders.id as id', 'orders.create_time as at'])
    .orderBy('orders.create_time', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(v.limit)
})
// Orders the company placed with itself (between two of its desks), found on the index of both parties.
const anyOwnOrder = preparedQuery<{ company: number }, { id: number }>((db, slot) =>
  db.selectFrom('orders').select('id').where('seller_company_id', '=', slot('company')).where('buyer_company_id', '=', slot('company')).limit(1))

export async function countOrders(target: QueryTarget, companyId: number, f: OrderListFilter): Promise<number> {
  const sides = sidesOf(f.isPurchase)
  const v = walkValues(companyId, f, 0)
  const count = (side: OrderSide, alsoSeller: boolean) =>
    sideCount(target, { ...walkShape(side, false, f), alsoSeller }, v).then(r => Number(r[0]?.n ?? 0))
  // Each side counted on its index alone (without a filter its index covers), less the orders
  // that are both, which the page lists once.
  // Few companies order from themselves: the overlap is counted only when there is one.
  const overlap = sides.length > 1 && (await anyOwnOrder(target, { company: companyId })).length > 0
  const [both, ...counts] = await Promise.all([
    overlap ? count('buyer', true) : 0,
    ...sides.map(side => count(side, false)),
  ])
  return counts.reduce((n, c) => n + c, 0) - both
}

/** Newest first: by time, then by id. */
export interface PageKey {
  id: number
  at: number
}

/** The page `offset..offset+size` of several lists each already sorted newest first. */
export function mergePages(lists: PageKey[][], size: number, offset: number): number[] {
  return lists
    .flat()
    .sort((a, b) => b.at - a.at || b.id - a.id)
    .slice(offset, offset + size)
    .map(k => k.id)
}

/** Rows of `ids` in the order of `ids`. */
export function inOrder<R extends { id: number }>(ids: number[], rows: R[]): R[] {
  const byId = new Map(rows.map(r => [r.id, r]))
  return ids.flatMap(id => byId.get(id) ?? [])
}

const pageRows = preparedIn((db, ids) => db
  .selectFrom('orders')
  .innerJoin('companies as b', 'b.id', 'orders.buyer_company_id')
  .innerJoin('companies as s', 's.id', 'orders.seller_company_id')
  .leftJoin('users as u', 'u.id', 'orders.buyer_user_id')
  .select([
    'orders.id',
    'orders.order_sn',
    'orders.buyer_company_id',
    'orders.seller_company_id',
    'orders.status',
    'orders.is_pay',
    'orders.pay_type',
    'orders.goods_amount',
    'orders.freight',
    'orders.amount',
    'orders.whether_refund',
    'orders.delivery_status',
    'orders.express_type',
    'orders.is_confirm',
    'orders.create_time',
    'orders.update_time',
    'b.company_name as company_name',
    's.company_name as supplier_name',
    'u.real_name as buyer_name',
  ])
  .where('orders.id', 'in', ids))

/** One page of the company's orders, newest first, with both parties' names. */
export async function orderPage(target: QueryTarget, companyId: number, f: OrderListFilter, size: number, offset: number) {
  const sides = sidesOf(f.isPurchase)
  const v = walkValues(companyId, f, offset + size)
  // Each side's index gives its first offset+size orders in order; the page is taken from their merge.
  const heads = await Promise.all(sides.map(side => sideHead(target, walkShape(side, sides.length > 1 && side === 'seller', f), v)))
  const ids = mergePages(heads, size, offset)
  if (!ids.length)
    return []
  const rows = await pageRows(target, ids)
  const salesmen = await salesmenOf(target, rows)
  return inOrder(ids, rows).map(r => ({ ...r, sales_name: salesmen.get(r.id) ?? null }))
}

const acceptedBy = preparedIn<{ type: number }, { order_id: number, real_name: string | null }>((db, ids, slot) =>
  db.selectFrom('order_reviews')
    .select(['order_id', 'real_name'])
    .where('order_id', 'in', ids)
    .where('type', '=', slot('type'))
    .orderBy('id'))
// Each seller's earliest agreed administrator, found on the membership index alone.
const firstAdmins = preparedIn<{ agreed: number }, { company_id: number, real_name: string | null }>((db, ids, slot) =>
  db.selectFrom('memberships as sm')
    .innerJoin('users as su', 'su.id', 'sm.user_id')
    .select(['sm.company_id', 'su.real_name'])
    .where('sm.id', 'in', db.selectFrom('memberships as m')
      .select(eb => eb.fn.min('m.id').as('id'))
      .where('m.company_id', 'in', ids)
      .where('m.is_admin', '=', 1)
      .where('m.status', '=', slot('agreed'))
      .groupBy('m.company_id')))

/**
 * The seller's salesman of each order, as every order screen shows him (the one place of this
 * rule): whoever accepted the order for the seller, else the seller's earliest agreed
 * administrator. Two queries for any number of orders.
 */
export async function salesmenOf(target: QueryTarget, orders: { id: number, seller_company_id: number }[]): Promise<Map<number, string | null>> {
  const out = new Map<number, string | null>()
  if (!orders.length)
    return out
  const [accepted, admins] = await Promise.all([
    acceptedBy(target, orders.map(o => o.id), { type: ACCEPTANCE_REVIEW }),
    firstAdmins(target, [...new Set(orders.map(o => o.seller_company_id))], { agreed: MEMBER.agreed }),
  ])
  const byOrder = new Map<number, string | null>()
  for (const r of accepted) {
    if (!byOrder.has(r.order_id))
      byOrder.set(r.order_id, r.real_name)
  }
  const byCompany = new Map<number, string | null>()
  for (const a of admins) {
    if (!byCompany.has(a.company_id))
      byCompany.set(a.company_id, a.real_name)
  }
  for (const o of orders) out.set(o.id, byOrder.get(o.id) ?? byCompany.get(o.seller_company_id) ?? null)
  return out
}

export interface ProductInfo {
  goods_pic: string
  goods_name: string
}

const goodsLines = preparedIn((db, ids) =>
  db.selectFrom('order_goods').select(['order_id', 'goods_pic', 'goods_name']).where('order_id', 'in', ids).orderBy('id'))

/** Picture and name of each goods line, by order. */
export async function productInfoOf(target: QueryTarget, orderIds: number[]): Promise<Map<number, ProductInfo[]>> {
  const byOrder = new Map<number, ProductInfo[]>()
  if (!orderIds.length)
    return byOrder
  const lines = await goodsLines(target, orderIds)
  for (const l of lines) {
    const list = byOrder.get(l.order_id) ?? []
    list.push({ goods_pic: l.goods_pic, goods_name: l.goods_name })
    byOrder.set(l.order_id, list)
  }
  return byOrder
}

/** One order with both parties' names, the buyer's user and the seller's salesman. */
export async function orderWithParties(target: QueryTarget, orderId: number) {
  const o = await target.db
    .selectFrom('orders')
    .innerJoin('companies as b', 'b.id', 'orders.buyer_company_id')
    .innerJoin('companies as s', 's.id', 'orders.seller_company_id')
    .leftJoin('users as u', 'u.id', 'orders.buyer_user_id')
    .selectAll('orders')
    .select(['b.company_name as company_name', 's.company_name as supplier_name', 'u.real_name as buyer_name'])
    .where('orders.id', '=', orderId)
    .executeTakeFirstOrThrow()
  const salesmen = await salesmenOf(target, [o])
  return { ...o, sales_name: salesmen.get(o.id) ?? null }
}

export async function orderLines(db: Db, orderId: number) {
  return db
    .selectFrom('order_goods')
    .select(['id', 'goods_id', 'goods_pic', 'goods_sn', 'goods_name', 'goods_spec', 'product_company_name', 'lot', 'standard_price', 'fold_on_fold_price', 'number'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
}

export interface LineLot {
  lot: string
  expiration_date: number | null
  number: number
}

/**
 * The lots each line draws on: those its placing held, else (for orders placed before lots were
 * held, or cancelled) the line's own lot with the seller's expiry for it.
 */
export async function orderLots(db: Db, orderId: number, sellerId: number, lines: { id: number, goods_id: number, lot: string, number: number }[]): Promise<Map<number, LineLot[]>> {
  const out = new Map<number, LineLot[]>()
  if (!lines.length)
    return out
  const [held, own] = await Promise.all([
    db.selectFrom('stock_reservations as r')
      .innerJoin('stock_lots as l', 'l.id', 'r.lot_id')
      .select(['r.goods_id', 'l.lot', 'l.expiration_date', 'r.number'])
      .where('r.order_id', '=', orderId)
      .orderBy('l.expiration_date')
      .orderBy('r.id')
      .execute(),
    db.selectFrom('stock_lots')
      .select(['goods_id', 'lot', 'expiration_date'])
      .where('company_id', '=', sellerId)
      .where('goods_id', 'in', lines.map(l => l.goods_id))
      .execute(),
  ])
  // Several lines of one goods share what was held for it in line order.
  const pool = new Map<number, LineLot[]>()
  for (const h of held) {
    const list = pool.get(h.goods_id) ?? []
    list.push({ lot: h.lot, expiration_date: h.expiration_date, number: h.number })
    pool.set(h.goods_id, list)
  }
  for (const line of lines) {
    const list = pool.get(line.goods_id)
    const taken: LineLot[] = []
    let want = line.number
    while (list?.length && want > 0) {
      const head = list[0]!
      const n = Math.min(head.number, want)
      taken.push({ ...head, number: n })
      want -= n
      head.number -= n
      if (head.number === 0)
        list.shift()
    }
    if (!taken.length && line.lot) {
      const match = own.find(l => l.goods_id === line.goods_id && l.lot === line.lot)
      taken.push({ lot: line.lot, expiration_date: match?.expiration_date ?? null, number: line.number })
    }
    out.set(line.id, taken)
  }
  return out
}

export async function shipmentsOf(db: Db, orderId: number): Promise<ShipmentRow[]> {
  return db.selectFrom('shipments').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
}

/** What a change records of itself, besides the order it changes and the time. */
export type ChangeEvent = Omit<OrderEventInput, 'orderId' | 'at'>

/** Cancels an order still before picking and unchanged in payment, releasing the stock it held; null when it moved on meanwhile. */
export async function markCancelled(db: Db, orderId: number, isPay: number, whetherRefund: number, now: number, event: ChangeEvent): Promise<OrderEvent | null> {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('orders')
      .set({ status: ORDER.cancelled, whether_refund: whetherRefund, update_time: now })
      .where('id', '=', orderId)
      .where('status', '<', ORDER.toPick)
      .where('is_pay', '=', isPay)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0)
      return null
    // The pieces the order held go back into their lots.
    await releaseOrderStock(trx, orderId)
    return recordOrderEvent(trx, { ...event, orderId, at: now })
  })
}

/** Marks an order received ("全部入库"); null when it was received or cancelled meanwhile. */
export async function markReceived(db: Db, orderId: number, now: number, event: ChangeEvent): Promise<OrderEvent | null> {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('orders')
      .set({ is_confirm: 1, status: ORDER.allStocked, update_time: now })
      .where('id', '=', orderId)
      .where('is_confirm', '=', 0)
      .where('status', '!=', ORDER.cancelled)
      .executeTakeFirst()
    return Number(done.numUpdatedRows) > 0 ? recordOrderEvent(trx, { ...event, orderId, at: now }) : null
  })
}

/** The goods lines of an order with the seller's live goods record (null fields when it is gone). */
export async function linesWithLiveGoods(db: Db, orderId: number, sellerId: number) {
  return db
    .selectFrom('order_goods')
    .leftJoin('goods', join => join.onRef('goods.id', '=', 'order_goods.goods_id').on('goods.supplier_id', '=', sellerId))
    .select(['order_goods.id as line_id', 'order_goods.goods_id', 'order_goods.goods_name', 'order_goods.number', 'goods.id as live_id', 'goods.lot', 'goods.status', 'goods.current_num'])
    .where('order_goods.order_id', '=', orderId)
    .orderBy('order_goods.id')
    .execute()
}

/** Both parties' cities of an order, for a courier trace. */
export async function partyCities(db: Db, orderId: number) {
  const order = await db.selectFrom('orders').select(['buyer_company_id', 'seller_company_id']).where('id', '=', orderId).executeTakeFirstOrThrow()
  const companies = await db
    .selectFrom('companies')
    .select(['id', 'city', 'province'])
    .where('id', 'in', [order.buyer_company_id, order.seller_company_id])
    .execute()
  const byId = new Map(companies.map(c => [c.id, c]))
  return { seller: byId.get(order.seller_company_id), buyer: byId.get(order.buyer_company_id) }
}

export async function insertShipment(db: Db, row: Omit<ShipmentRow, 'id'>): Promise<ShipmentRow> {
  return db.insertInto('shipments').values(row).returningAll().executeTakeFirstOrThrow()
}

/** The order's state as shipping reads it. */
export async function shippingState(db: Db, orderId: number) {
  return db.selectFrom('orders').select(['id', 'status', 'is_confirm', 'pay_type', 'is_pay', 'seller_company_id']).where('id', '=', orderId).executeTakeFirst()
}

/** The order is fully delivered by the given kind and "配货完成". */
export async function markShipped(db: Db, orderId: number, expressType: number, now: number): Promise<void> {
  await db.updateTable('orders').set({ delivery_status: 2, express_type: expressType, status: ORDER.picked, update_time: now }).where('id', '=', orderId).execute()
}

/** An order's parties and the state its approval stages read. */
export async function orderState(db: Db, orderId: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'status', 'is_pay', 'goods_amount', 'buyer_company_id', 'seller_company_id'])
    .where('id', '=', orderId)
    .executeTakeFirst()
}

/** Moves an order from `from` to `to` (marking a refund due when asked); false when it moved meanwhile. */
export async function moveOrderStatus(db: Db, orderId: number, from: number, to: number, refundDue: boolean, now: number): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ status: to, update_time: now, ...(refundDue ? { whether_refund: 1 } : {}) })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** Sets the freight and amount of an unpaid order still in its approval stages; null when that changed. */
export async function setFreight(db: Db, orderId: number, freight: number, amount: number, now: number, event: ChangeEvent): Promise<OrderEvent | null> {
  return db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('orders').select('freight').where('id', '=', orderId).executeTakeFirst()
    const res = await trx
      .updateTable('orders')
      .set({ freight, amount, update_time: now })
      .where('id', '=', orderId)
      .where('is_pay', '=', PAY.unpaid)
      .where('status', '<', ORDER.toPick)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1 || !before)
      return null
    return recordOrderEvent(trx, { ...event, orderId, detail: { from: before.freight, to: freight }, at: now })
  })
}

/**
 * The payment of unpaid orders went through: they become paid, each with its event (inside the
 * payment's transaction). Orders already paid are left as they are.
 */
export async function markOrdersPaid(db: Db, ids: number[], by: { userId: number, companyId: number, channel: string, at: number }): Promise<OrderEvent[]> {
  const unpaid = await db.selectFrom('orders').select(['id', 'amount']).where('id', 'in', ids).where('is_pay', '=', PAY.unpaid).orderBy('id').execute()
  await db.updateTable('orders').set({ is_pay: PAY.paid, pay_time: by.at, update_time: by.at }).where('id', 'in', ids).where('is_pay', '=', PAY.unpaid).execute()
  const events: OrderEvent[] = []
  for (const o of unpaid)
    events.push(await recordOrderEvent(db, { orderId: o.id, kind: 'paid', userId: by.userId, companyId: by.companyId, detail: { channel: by.channel, amount: o.amount }, at: by.at }))
  return events
}

/** A placed order and its lines, written inside the placing's transaction; answers the order's id. */
export async function insertPlacedOrder(db: Db, order: Insertable<OrderTable>, lines: Omit<Insertable<OrderGoodsTable>, 'order_id'>[]): Promise<number> {
  const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('order_goods').values(lines.map(l => ({ ...l, order_id: id }))).execute()
  return id
}

/**
 * Orders the company bought or sold whose number starts with the text, or holding one of the
 * goods, newest first within each way of finding; up to `limit`.
 */
export async function ordersWithText(db: Db, companyId: number, text: string, goodsIds: readonly number[], limit: number, offset = 0) {
  const sn = text.trim()
  const party = (eb: ExpressionBuilder<Database, 'orders'>) => eb.or([eb('orders.buyer_company_id', '=', companyId), eb('orders.seller_company_id', '=', companyId)])
  // The number's index finds them; `+` keeps SQLite from walking all of the company's orders instead.
  const bySn = db
    .selectFrom('orders')
    .select('orders.id')
    .where('orders.order_sn', '>=', sn)
    .where('orders.order_sn', '<', `${sn}\uFFFF`)
    .where(sql<boolean>`(+${sql.ref('orders.buyer_company_id')} = ${companyId} OR +${sql.ref('orders.seller_company_id')} = ${companyId})`)
  const byGoods = db
    .selectFrom('order_goods as og')
    .innerJoin('orders', 'orders.id', 'og.order_id')
    .select('orders.id')
    .where('og.goods_id', 'in', goodsIds.length ? [...goodsIds] : [0])
    .where(party)
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('companies as b', 'b.id', 'o.buyer_company_id')
    .innerJoin('companies as s', 's.id', 'o.seller_company_id')
    .where('o.id', 'in', db.selectFrom(bySn.unionAll(byGoods).as('found')).select('found.id').limit(limit + offset))
    .select(['o.id', 'o.order_sn', 'o.status', 'o.amount', 'o.create_time', 'o.buyer_company_id', 'b.company_name as buyer_company_name', 's.company_name as seller_company_name'])
    .orderBy('o.id', 'desc')
    .execute()
  return rows.slice(offset, offset + limit)
}

/**
 * The goods the company bought in orders placed since `since` (cancelled ones left out): how
 * many orders held each, and the price, quantity and time of the latest; most often first.
 */
export async function boughtGoodsSince(db: Db, companyId: number, since: number, limit: number) {
  const lines = await db
    .selectFrom('orders as o')
    .innerJoin('order_goods as og', 'og.order_id', 'o.id')
    .where('o.buyer_company_id', '=', companyId)
    .where('o.create_time', '>=', since)
    .where('o.status', '<>', ORDER.cancelled)
    .select(['og.goods_id', 'og.goods_name', 'og.goods_spec', 'og.goods_pic', 'og.fold_on_fold_price', 'og.number', 'o.id as order_id', 'o.create_time'])
    .orderBy('o.create_time', 'desc')
    .orderBy('o.id', 'desc')
    .execute()
  const byGoods = new Map<number, { goods_id: number, goods_name: string, goods_spec: string, goods_pic: string, last_price: number, last_number: number, last_time: number, times: number, orders: Set<number> }>()
  for (const l of lines) {
    const seen = byGoods.get(l.goods_id)
    if (seen) {
      seen.orders.add(l.order_id)
      seen.times = seen.orders.size
      continue
    }
    byGoods.set(l.goods_id, { goods_id: l.goods_id, goods_name: l.goods_name, goods_spec: l.goods_spec, goods_pic: l.goods_pic, last_price: l.fold_on_fold_price, last_number: l.number, last_time: l.create_time, times: 1, orders: new Set([l.order_id]) })
  }
  return [...byGoods.values()]
    .sort((a, b) => b.times - a.times || b.last_time - a.last_time)
    .slice(0, limit)
    .map(({ orders: _, ...g }) => g)
}
