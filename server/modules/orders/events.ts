import type { Db } from '../../db/index.js'
import { sql } from 'kysely'
import { events } from '../../events.js'
import { notifyCompany, notifyUser } from '../talk/index.js'

/**
 * What happened to an order, one row per change, written in the change's own transaction so
 * the history never disagrees with the order. Rows are only ever added.
 */
export type OrderEventKind = 'placed' | 'review' | 'freight' | 'paid' | 'shipped' | 'received' | 'cancelled'

export interface OrderEventDetail {
  /** review: the stage's review type and the decision (1 passed, 2 rejected). */
  type?: number
  decision?: number
  reason?: string
  /** freight: before and after. */
  from?: number
  to?: number
  /** paid: the channel and the amount of this order. */
  channel?: string
  amount?: number
  /** shipped: the kind (1 own delivery, 2 courier) and who carries it. */
  express_type?: number
  carrier?: string
  nu?: string
  /** cancelled: which side cancelled. */
  side?: 'buyer' | 'seller'
  /** The change also marked the order for refund. */
  refund?: boolean
}

export interface OrderEventInput {
  orderId: number
  kind: OrderEventKind
  /** Who made the change; null for the payment channel or the carrier. */
  userId: number | null
  /** The company on whose behalf it was made. */
  companyId: number
  detail?: OrderEventDetail
  at: number
}

export interface OrderEvent extends OrderEventInput { id: number }

/** The bus topic of committed order changes. */
export const ORDER_EVENTS = 'orders'

/** Lets another domain react to order changes once they are committed; answers the unsubscribe. */
export function onOrderEvents(listener: (events: OrderEvent[]) => void): () => void {
  return events.on(ORDER_EVENTS, listener)
}

/** Publishes committed changes on the bus; a failing listener never undoes the change. */
export function announceOrderEvents(changes: OrderEvent[]): void {
  if (changes.length)
    events.publish(ORDER_EVENTS, changes)
}

/**
 * Records one change of an order; call it inside the change's transaction. The person's and the
 * company's names are kept as they were at the time. The change's 系统消息 go in the same
 * transaction, so a refused or retried change leaves none behind; the seed writes history only.
 */
export async function recordOrderEvent(db: Db, e: OrderEventInput, notify = true): Promise<OrderEvent> {
  const row = await db
    .insertInto('order_events')
    .values({
      order_id: e.orderId,
      kind: e.kind,
      user_id: e.userId,
      company_id: e.companyId,
      real_name: e.userId === null
        ? sql<string>`''`
        : sql<string>`coalesce((select real_name from users where id = ${e.userId}), '')`,
      company_name: sql<string>`coalesce((select company_name from companies where id = ${e.companyId}), '')`,
      detail: JSON.stringify(e.detail ?? {}),
      create_time: e.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (notify)
    await noticeOf(db, e)
  return { ...e, id: row.id }
}

/** Only what someone must act on or would want to know: the buyer hears of trouble and shipping, the seller of new orders. */
async function noticeOf(db: Db, e: OrderEventInput): Promise<void> {
  const d = e.detail ?? {}
  const toBuyer = (e.kind === 'review' && d.decision === 2)
    || (e.kind === 'cancelled' && d.side === 'seller')
    || e.kind === 'shipped'
  if (!toBuyer && e.kind !== 'placed')
    return
  const order = await db
    .selectFrom('orders')
    .innerJoin('companies', 'companies.id', 'orders.buyer_company_id')
    .select(['orders.order_sn', 'orders.buyer_user_id', 'orders.seller_company_id', 'companies.company_name'])
    .where('orders.id', '=', e.orderId)
    .executeTakeFirst()
  if (!order)
    return
  if (e.kind === 'placed')
    return notifyCompany(db, order.seller_company_id, `${order.company_name}提交了新订单${order.order_sn}，请及时处理。`)
  const info = e.kind === 'shipped'
    ? `您的订单${order.order_sn}已发货。`
    : e.kind === 'cancelled'
      ? `您的订单${order.order_sn}已被卖家取消。`
      : `您的订单${order.order_sn}审批未通过${d.reason ? `：${d.reason}` : '。'}`
  await notifyUser(db, order.buyer_user_id, info)
}

/** An order's history, newest first. */
export async function orderEvents(db: Db, orderId: number) {
  const rows = await db
    .selectFrom('order_events')
    .select(['id', 'kind', 'real_name', 'company_name', 'detail', 'create_time'])
    .where('order_id', '=', orderId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(({ detail, ...r }) => ({ ...r, ...(JSON.parse(detail) as OrderEventDetail) }))
}
