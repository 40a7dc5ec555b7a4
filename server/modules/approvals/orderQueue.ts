import type { AppContext, Session } from '../../http/api.js'
import type { Side } from './workflow.js'
import { ORDER } from '../../../src/core/states.js'
import { permissionKeysFor } from '../accounts/permissions.js'
import { inOrder, mergePages, salesmenOf } from '../orders/queries.js'
import { showDetail, sideOf } from './workflow.js'

/** Order ids among `ids` whose flow was ended by a rejection. */
export async function rejectedAmong(ctx: AppContext, ids: number[]): Promise<Set<number>> {
  if (!ids.length)
    return new Set()
  const rows = await ctx.db.selectFrom('order_reviews').select('order_id').where('order_id', 'in', ids).where('status', '=', 2).execute()
  return new Set(rows.map(r => r.order_id))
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
  const sideWalk = (which: Side) => ctx.db
    .selectFrom('orders as o')
    .$if(keyWords !== '', qb => qb
      .innerJoin('companies as b', 'b.id', 'o.buyer_company_id')
      .innerJoin('companies as s', 's.id', 'o.seller_company_id')
      .where(eb => eb.or(
        (['o.order_sn', 'b.company_name', 's.company_name'] as const).map(col => eb(eb.fn<number>('instr', [col, eb.val(keyWords)]), '>', 0)),
      )))
    .where(eb => which === 'buyer'
      ? eb('o.buyer_company_id', '=', companyId)
      : eb.and([
          eb('o.seller_company_id', '=', companyId),
          eb('o.buyer_company_id', '!=', companyId),
          eb.or([
            eb.and([eb('o.status', '>=', ORDER.financePassed), eb('o.status', '!=', ORDER.cancelled)]),
            eb.exists(
              eb
                .selectFrom('order_reviews as r')
                .select('r.id')
                .whereRef('r.order_id', '=', 'o.id')
                .where(r => r.or([r.and([r('r.type', '=', 2), r('r.status', '=', 1)]), r('r.type', '>=', 3)])),
            ),
          ]),
        ]))
  const sides: Side[] = ['buyer', 'seller']
  const [counts, heads] = await Promise.all([
    Promise.all(sides.map(w => sideWalk(w).select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow())),
    Promise.all(sides.map(w => sideWalk(w)
      .select(['o.id as id', 'o.update_time as at'])
      .orderBy('o.update_time', 'desc')
      .orderBy('o.id', 'desc')
      .limit(offset + size)
      .execute())),
  ])
  const total = counts.reduce((n, c) => n + Number(c.n), 0)
  const pageIds = mergePages(heads, size, offset)
  const found = pageIds.length
    ? await ctx.db
        .selectFrom('orders as o')
        .innerJoin('companies as b', 'b.id', 'o.buyer_company_id')
        .innerJoin('companies as s', 's.id', 'o.seller_company_id')
        .innerJoin('users as u', 'u.id', 'o.buyer_user_id')
        .select([
          'o.id',
          'o.order_sn',
          'o.status',
          'o.amount',
          'o.create_time',
          'o.update_time',
          'o.buyer_company_id',
          'o.seller_company_id',
          'b.company_name as buyer_name',
          's.company_name as seller_name',
          'u.real_name as buyer_real_name',
        ])
        .where('o.id', 'in', pageIds)
        .execute()
    : []
  const rows = inOrder(pageIds, found)

  const ids = rows.map(r => r.id)
  const [keys, rejected, goods, salesmen] = await Promise.all([
    keySet(ctx, session),
    rejectedAmong(ctx, ids),
    ids.length
      ? ctx.db.selectFrom('order_goods').select(['order_id', 'goods_pic', 'goods_name']).where('order_id', 'in', ids).orderBy('id').execute()
      : Promise.resolve([]),
    salesmenOf(ctx.db, rows),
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
      productInfo: goods.filter(g => g.order_id === r.id).map(g => ({ goods_pic: g.goods_pic, goods_name: g.goods_name })),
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
  const order = await ctx.db
    .selectFrom('orders')
    .select(['buyer_company_id', 'seller_company_id'])
    .where('id', '=', orderId)
    .executeTakeFirst()
  if (!order || sideOf(order, session.companyId) === null)
    return { list: [] }
  const list = await ctx.db
    .selectFrom('order_reviews')
    .select(['type', 'status', 'real_name', 'create_time'])
    .where('order_id', '=', orderId)
    .orderBy('type')
    .execute()
  return { list }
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
  const order = await ctx.db
    .selectFrom('orders')
    .select(['id', 'status', 'buyer_company_id', 'seller_company_id'])
    .where('id', '=', orderId)
    .executeTakeFirst()
  if (!order)
    return 0
  const side = sideOf(order, session.companyId)
  if (side === null)
    return 0
  const [keys, rejected] = await Promise.all([keySet(ctx, session), rejectedAmong(ctx, [order.id])])
  return showDetail({ status: order.status, side, keys, rejected: rejected.has(order.id) })
}
