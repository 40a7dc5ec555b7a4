import type { AppContext, Session } from '../../http/api.js'
import type { Side } from './workflow.js'
import { permissionKeysFor } from '../accounts/index.js'
import { inOrder, mergePages, orderState, productInfoOf, salesmenOf } from '../orders/index.js'
import { countQueueSide, queueRows, queueSideHead, rejectedOrderIds, reviewsOf } from './queries/queue.js'
import { showDetail, sideOf } from './workflow.js'

/** Order ids among `ids` whose flow was ended by a rejection. */
export async function rejectedAmong(ctx: AppContext, ids: number[]): Promise<Set<number>> {
  if (!ids.length)
    return new Set()
  return rejectedOrderIds(ctx, ids)
}

export async function keySet(ctx: AppContext, session: Session): Promise<Set<string>> {
  return new Set(await permissionKeysFor(ctx, session))
}

/**
 * The approval queue's view of "/cart/getAllAuditOrders" (the orders module delegates to it when the
 * query is the approval center's). Returns the `data` of the answer: { data: items[], total }.
 * The buyer sees all its orders; the seller sees an order once the buyer's own stages have passed
 * (a cancelled or rejected one only when it had reached the seller).
 */
export async function listApprovalOrders(
  ctx: AppContext,
  session: Session,
  query: { keyWords: string, size: number, offset: number },
): Promise<{ data: unknown[], total: number }> {
  const companyId = session.companyId
  if (companyId === null)
    return { data: [], total: 0 }
  const { size, offset } = query
  const keyWords = query.keyWords.trim()

  // One walk per side of the company's index by update time, merged for the page.
  const sides: Side[] = ['buyer', 'seller']
  const [counts, heads] = await Promise.all([
    Promise.all(sides.map(w => countQueueSide(ctx, companyId, w, keyWords))),
    Promise.all(sides.map(w => queueSideHead(ctx, companyId, w, keyWords, offset + size))),
  ])
  const total = counts.reduce((n, c) => n + c, 0)
  const pageIds = mergePages(heads, size, offset)
  const found = await queueRows(ctx, pageIds)
  const rows = inOrder(pageIds, found)

  const ids = rows.map(r => r.id)
  const [keys, rejected, goods, salesmen] = await Promise.all([
    keySet(ctx, session),
    rejectedAmong(ctx, ids),
    productInfoOf(ctx, ids),
    salesmenOf(ctx, rows),
  ])

  const data = rows.map((r) => {
    const side = sideOf(r, companyId) as Side
    return {
      id: r.id,
      order_id: r.id,
      order_sn: r.order_sn,
      is_supplier: side === 'seller' ? 1 : 0,
      company_name: r.buyer_name,
      supplier_name: r.seller_name,
      real_name: side === 'seller' ? (salesmen.get(r.id) ?? '') : r.buyer_real_name,
      productInfo: goods.get(r.id) ?? [],
      create_time: r.create_time,
      update_time: r.update_time,
      amount: r.amount,
      status: r.status,
      showDetail: showDetail({ status: r.status, side, keys, rejected: rejected.has(r.id) }),
    }
  })
  return { data, total }
}

/** `reviewRecord` of an order detail: { list: [{ type, status, real_name, create_time }] }. */
export async function reviewRecordFor(ctx: AppContext, session: Session, orderId: number): Promise<{ list: unknown[] }> {
  const order = await orderState(ctx.db, orderId)
  if (!order || sideOf(order, session.companyId) === null)
    return { list: [] }
  return { list: await reviewsOf(ctx.db, orderId) }
}

/** `showDetail` of each order for the viewing user, in two queries whatever the number of orders. */
export async function showDetailsOf(
  ctx: AppContext,
  session: Session,
  orders: { id: number, status: number, buyer_company_id: number, seller_company_id: number }[],
): Promise<Map<number, number>> {
  const out = new Map<number, number>()
  if (!orders.length)
    return out
  const [keys, rejected] = await Promise.all([keySet(ctx, session), rejectedAmong(ctx, orders.map(o => o.id))])
  for (const o of orders)
    out.set(o.id, showDetail({ status: o.status, side: sideOf(o, session.companyId), keys, rejected: rejected.has(o.id) }))
  return out
}

/** `showDetail` of one order for the viewing user (4 waiting for this user, 1, 2, 3, 5, 6; 0 nothing). */
export async function showDetailFor(ctx: AppContext, session: Session, orderId: number): Promise<number> {
  const order = await orderState(ctx.db, orderId)
  if (!order)
    return 0
  const side = sideOf(order, session.companyId)
  if (side === null)
    return 0
  const [keys, rejected] = await Promise.all([keySet(ctx, session), rejectedAmong(ctx, [order.id])])
  return showDetail({ status: order.status, side, keys, rejected: rejected.has(order.id) })
}
