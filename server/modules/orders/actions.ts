import type { AppContext, Session } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { Answer, requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { lineProblem } from '../buying/cart.js'
import { followsSupplier } from '../buying/common.js'
import { boughtOrder, ownOrder } from './access.js'

/** The `status` value of actionOrder that means "cancel". */
export const CANCEL_ACTION = 3
export const STATUS_CANCELLED = 11
/** From this state on the seller is picking; neither side can cancel any more. */
export const STATUS_PICKING = 5
export const STATUS_ALL_STOCKED = 10

/** Either party cancels an order still in its approval stages; a paid one is marked for refund. */
export async function cancelOrder(ctx: AppContext, session: Session, orderId: number, action: number) {
  if (action !== CANCEL_ACTION)
    throw new ApiError('不支持的订单操作')
  const companyId = requireCompany(session)
  const order = await ownOrder(ctx, companyId, orderId)
  if (order.status === STATUS_CANCELLED)
    throw new ApiError('订单已取消')
  if (order.status >= STATUS_PICKING)
    throw new ApiError('订单已进入配货流程，无法取消')
  const refund = order.is_pay === 2 || order.is_pay === 3 ? 1 : order.whether_refund
  const done = await ctx.db
    .updateTable('orders')
    .set({ status: STATUS_CANCELLED, whether_refund: refund, update_time: nowSeconds() })
    .where('id', '=', orderId)
    .where('status', '<', STATUS_PICKING)
    .where('is_pay', '=', order.is_pay)
    .executeTakeFirst()
  // Someone moved the order on (or paid it) in between: refuse rather than cancel a changed order.
  if (!Number(done.numUpdatedRows))
    throw new ApiError('订单状态已变化，请刷新后重试')
  return new Answer({ order_id: orderId, status: STATUS_CANCELLED, whether_refund: refund }, '取消订单成功！')
}

/**
 * Puts the goods of a purchase order back into the user's cart of the buying company, under the
 * cart's own rules: lines that can no longer be bought are skipped, quantities are capped at the
 * stock, and the answer's msg says what was left out.
 */
export async function reorder(ctx: AppContext, session: Session, orderId: number) {
  const companyId = requireCompany(session)
  const order = await boughtOrder(ctx, companyId, orderId, '销售订单不能再来一单')
  const lines = await ctx.db
    .selectFrom('order_goods')
    .leftJoin('goods', join => join.onRef('goods.id', '=', 'order_goods.goods_id').on('goods.supplier_id', '=', order.seller_company_id))
    .select([
      'order_goods.goods_id',
      'order_goods.goods_name',
      'order_goods.number',
      'goods.id as live_id',
      'goods.lot',
      'goods.status',
      'goods.current_num',
    ])
    .where('order_goods.order_id', '=', orderId)
    .orderBy('order_goods.id')
    .execute()
  const followed = await followsSupplier(ctx.db, companyId, order.seller_company_id)
  const notes: string[] = []
  let added = 0
  const now = nowSeconds()
  await ctx.db.transaction().execute(async (trx) => {
    for (const l of lines) {
      if (l.live_id === null || l.number <= 0) {
        notes.push(`商品「${l.goods_name}」已下架`)
        continue
      }
      const lot = l.lot ?? ''
      const problem = lineProblem({ goods_name: l.goods_name, goods_status: l.status ?? 0, followed, current_num: l.current_num ?? 0, number: 1 })
      if (problem) {
        notes.push(problem)
        continue
      }
      const stock = l.current_num ?? 0
      const existing = await trx
        .selectFrom('cart_items')
        .select(['id', 'number'])
        .where('user_id', '=', session.userId)
        .where('company_id', '=', companyId)
        .where('goods_id', '=', l.goods_id)
        .where('goods_lot', '=', lot)
        .executeTakeFirst()
      const have = existing?.number ?? 0
      const want = Math.min(have + l.number, stock)
      if (want < have + l.number)
        notes.push(`商品「${l.goods_name}」库存不足，已按库存数量加入`)
      if (want <= have)
        continue
      if (existing) {
        await trx.updateTable('cart_items').set({ number: want, is_checked: 1 }).where('id', '=', existing.id).execute()
      }
      else {
        await trx
          .insertInto('cart_items')
          .values({
            user_id: session.userId,
            company_id: companyId,
            goods_id: l.goods_id,
            supplier_id: order.seller_company_id,
            number: want,
            is_checked: 1,
            goods_lot: lot,
            create_time: now,
          })
          .execute()
      }
      added++
    }
  })
  const unique = [...new Set(notes)]
  if (!added)
    throw new ApiError(unique.length ? `无法加入购物车：${unique.join('；')}` : '订单中没有可再次购买的商品')
  return new Answer({ added, notes: unique }, unique.length ? `已加入购物车；${unique.join('；')}` : '加入购物车成功！')
}

/** The buyer confirms receipt of a shipped order; its stock state becomes "全部入库". */
export async function confirmReceipt(ctx: AppContext, session: Session, orderId: number) {
  const companyId = requireCompany(session)
  const order = await boughtOrder(ctx, companyId, orderId, '销售方不能确认收货')
  if (order.status === STATUS_CANCELLED)
    throw new ApiError('订单已取消')
  if (order.is_confirm)
    throw new ApiError('订单已确认收货')
  if (!(order.delivery_status > 0 || order.express_type > 0))
    throw new ApiError('订单尚未发货，无法确认收货')
  const done = await ctx.db
    .updateTable('orders')
    .set({ is_confirm: 1, status: STATUS_ALL_STOCKED, update_time: nowSeconds() })
    .where('id', '=', orderId)
    .where('is_confirm', '=', 0)
    .where('status', '!=', STATUS_CANCELLED)
    .executeTakeFirst()
  if (!Number(done.numUpdatedRows))
    throw new ApiError('订单状态已变化，请刷新后重试')
  return new Answer({ order_id: orderId, is_confirm: 1, status: STATUS_ALL_STOCKED }, '确认收货成功！')
}
