import type { AppContext, Session } from '../../http/api.js'
import { ORDER, PAY } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { Answer, requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { cartLine, lineProblem, putCartLine } from '../cart/index.js'
import { followsSupplier } from '../follows/index.js'
import { boughtOrder, ownOrder } from './access.js'
import { announceOrderEvents } from './events.js'
import { linesWithLiveGoods, markCancelled, markReceived } from './queries.js'

/** The `status` value of actionOrder that means "cancel". */
export const CANCEL_ACTION = 3

/** Either party cancels an order still in its approval stages; a paid one is marked for refund. */
export async function cancelOrder(ctx: AppContext, session: Session, orderId: number, action: number) {
  if (action !== CANCEL_ACTION)
    throw new ApiError('不支持的订单操作')
  const companyId = requireCompany(session)
  const order = await ownOrder(ctx, companyId, orderId)
  if (order.status === ORDER.cancelled)
    throw new ApiError('订单已取消')
  if (order.status >= ORDER.toPick)
    throw new ApiError('订单已进入配货流程，无法取消')
  const refund = order.is_pay === PAY.paid || order.is_pay === PAY.partPaid ? 1 : order.whether_refund
  const side = order.buyer_company_id === companyId ? 'buyer' : 'seller'
  const event = { kind: 'cancelled' as const, userId: session.userId, companyId, detail: { side, ...(refund && !order.whether_refund ? { refund: true } : {}) } } as const
  // Someone moved the order on (or paid it) in between: refuse rather than cancel a changed order.
  const done = await markCancelled(ctx.db, orderId, order.is_pay, refund, nowSeconds(), event)
  if (!done)
    throw new ApiError('订单状态已变化，请刷新后重试')
  announceOrderEvents([done])
  return new Answer({ order_id: orderId, status: ORDER.cancelled, whether_refund: refund }, '取消订单成功！')
}

type LiveLine = Awaited<ReturnType<typeof linesWithLiveGoods>>[number]

/** Why an order line cannot be bought again now, or null. */
function whyNot(l: LiveLine, followed: boolean): string | null {
  if (l.live_id === null)
    return `商品「${l.goods_name}」已下架`
  return lineProblem({ goods_name: l.goods_name, goods_status: l.status ?? 0, followed, current_num: l.current_num ?? 0, number: 1 })
}

/** Per line id of a purchase order: the stock it may be bought again up to, and why not when it cannot. */
export async function reorderLimits(ctx: AppContext, buyerId: number, orderId: number, sellerId: number) {
  const [lines, followed] = await Promise.all([linesWithLiveGoods(ctx.db, orderId, sellerId), followsSupplier(ctx.db, buyerId, sellerId)])
  return new Map(lines.map((l) => {
    const problem = whyNot(l, followed)
    return [l.line_id, { stock: problem ? 0 : (l.current_num ?? 0), ...(problem ? { refused: problem } : {}) }]
  }))
}

/**
 * Puts the goods of a purchase order back into the user's cart of the buying company, under the
 * cart's own rules: lines that can no longer be bought are skipped, quantities are capped at the
 * stock, and the answer's msg says what was left out. With `quantities` ("lineId:pieces,...") only
 * the lines named are written, each set to its chosen quantity rather than added to what the cart holds.
 */
export async function reorder(ctx: AppContext, session: Session, orderId: number, quantities?: string) {
  const companyId = requireCompany(session)
  const order = await boughtOrder(ctx, companyId, orderId, '销售订单不能再来一单')
  const all = await linesWithLiveGoods(ctx.db, orderId, order.seller_company_id)
  const chosen = quantities === undefined ? undefined : new Map(quantities.split(',').map(p => p.split(':').map(Number) as [number, number]))
  if (chosen && [...chosen.keys()].some(id => !all.some(l => l.line_id === id)))
    throw new ApiError('订单中没有该商品')
  const lines = chosen ? all.filter(l => (chosen.get(l.line_id) ?? 0) > 0).map(l => ({ ...l, number: chosen.get(l.line_id) ?? 0 })) : all
  const followed = await followsSupplier(ctx.db, companyId, order.seller_company_id)
  const notes: string[] = []
  let added = 0
  const now = nowSeconds()
  await ctx.db.transaction().execute(async (trx) => {
    for (const l of lines) {
      const problem = l.number <= 0 ? `商品「${l.goods_name}」已下架` : whyNot(l, followed)
      const lot = l.lot ?? ''
      if (problem) {
        notes.push(problem)
        continue
      }
      const stock = l.current_num ?? 0
      const key = { userId: session.userId, companyId, goodsId: l.goods_id, lot }
      const existing = await cartLine(trx, key)
      const have = existing?.number ?? 0
      const asked = chosen ? l.number : have + l.number
      const want = Math.min(asked, stock)
      if (want < asked)
        notes.push(`商品「${l.goods_name}」库存不足，已按库存数量加入`)
      if (chosen ? want === have : want <= have)
        continue
      await putCartLine(trx, key, existing?.id, order.seller_company_id, want, now)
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
  if (order.status === ORDER.cancelled)
    throw new ApiError('订单已取消')
  if (order.is_confirm)
    throw new ApiError('订单已确认收货')
  if (!(order.delivery_status > 0 || order.express_type > 0))
    throw new ApiError('订单尚未发货，无法确认收货')
  const done = await markReceived(ctx.db, orderId, nowSeconds(), { kind: 'received', userId: session.userId, companyId })
  if (!done)
    throw new ApiError('订单状态已变化，请刷新后重试')
  announceOrderEvents([done])
  return new Answer({ order_id: orderId, is_confirm: 1, status: ORDER.allStocked }, '确认收货成功！')
}
