/*
 * Carries out two writes on an order for a company member: an approval decision and a freight
 * change. Both load the order first, derive the viewer's side from it, and give an absent order
 * and an outsider's order the same answer. The remaining checks use that loaded copy, so each
 * write reports back if the order has moved since. Events are announced only once the write has
 * succeeded.
 */
import type { AppContext, Session } from '../../http/api.js'
import { ORDER, PAY } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { hasKey } from '../accounts/index.js'
import { announceOrderEvents, moveOrderStatus, orderState, recordOrderEvent, setFreight } from '../orders/index.js'
import { releaseOrderStock } from '../stock/index.js'
import { keySet } from './orderQueue.js'
import { insertOrderReview, realNameOf } from './queries/reviews.js'
import { checkDecision, DECISION, refundDue, showDetail, sideOf } from './workflow.js'

export async function deciderName(ctx: AppContext, session: Session): Promise<string> {
  return realNameOf(ctx.db, session.userId)
}

/** Records the viewer's decision on the stage due and returns the order's new showDetail for him. */
export async function decideOrder(ctx: AppContext, session: Session, orderId: number, decision: number): Promise<number> {
  const companyId = requireCompany(session)
  const order = await orderState(ctx.db, orderId)
  const side = order ? sideOf(order, companyId) : null
  if (!order || side === null)
    throw new ApiError('订单不存在')
  const keys = await keySet(ctx, session)
  const check = checkDecision(order.status, side, keys, decision)
  if (!check.ok)
    throw new ApiError(check.message)
  const realName = await deciderName(ctx, session)
  const now = nowSeconds()
  const rejecting = decision === DECISION.reject
  const refund = rejecting && refundDue(order.is_pay)
  const event = await ctx.db.transaction().execute(async (trx) => {
    // Passes the status read earlier along with the next one, so a decision that lost the race is
    // refused here. Throwing inside the callback rolls the whole transaction back.
    if (!(await moveOrderStatus(trx, order.id, order.status, check.nextStatus, refund, now)))
      throw new ApiError('该订单已审核，请刷新后重试')
    // Shares the transaction with the status move, so an order cannot end up cancelled with its
    // stock still held.
    if (check.nextStatus === ORDER.cancelled)
      await releaseOrderStock(trx, order.id)
    await insertOrderReview(trx, {
      order_id: order.id,
      type: check.stage.type,
      status: decision,
      membership_id: session.membershipId as number,
      real_name: realName,
      create_time: now,
    })
    const detail = { type: check.stage.type, decision, ...(refund ? { refund: true } : {}) }
    return recordOrderEvent(trx, { orderId: order.id, kind: 'review', userId: session.userId, companyId, detail, at: now })
  })
  announceOrderEvents([event])
  // Uses check.nextStatus because `order` still holds the status from before the move.
  return showDetail({ status: check.nextStatus, side, keys, rejected: rejecting })
}

const MAX_FREIGHT = 10_000_000

/**
 * The seller's freight change while its review is still open (before 待配货) and nothing is paid;
 * the amount follows as goods amount + freight.
 */
export async function changeFreight(ctx: AppContext, session: Session, orderId: number, rawFreight: string): Promise<void> {
  const companyId = requireCompany(session)
  const order = await orderState(ctx.db, orderId)
  const side = order ? sideOf(order, companyId) : null
  if (!order || side === null)
    throw new ApiError('订单不存在')
  if (side !== 'seller' || !(await hasKey(ctx, session, 'salereceipt')))
    throw new ApiError('您没有修改运费的权限')
  const text = rawFreight.trim()
  if (text === '')
    throw new ApiError('请输入修改后的运费')
  const freight = Number(text)
  // The minus sign is stripped only for the pattern, so "-3" gets past it to the clearer negative
  // message below. The pattern refuses forms Number accepts, such as "1e3"; isFinite catches digit
  // strings long enough to become Infinity.
  if (!/^\d+(?:\.\d+)?$/.test(text.replace(/^-/, '')) || !Number.isFinite(freight))
    throw new ApiError('运费格式不正确')
  if (freight < 0)
    throw new ApiError('运费不能为负数')
  if (freight > MAX_FREIGHT)
    throw new ApiError('运费金额过大')
  if (order.status === ORDER.cancelled)
    throw new ApiError('订单已取消，不能修改运费')
  if (order.is_pay !== PAY.unpaid)
    throw new ApiError('订单已付款，不能修改运费')
  // Relies on the numeric order of the status codes. Cancelled also lies above toPick, so it has
  // to be tested earlier to get its own message.
  if (order.status >= ORDER.toPick)
    throw new ApiError('订单已审核完成，不能修改运费')
  // Sums in whole cents to shed floating-point residue: goods 0.1 and freight 0.2 give 10 + 20 =
  // 30 cents, stored as 0.3.
  const cents = Math.round(freight * 100)
  const amount = Math.round(order.goods_amount * 100 + cents) / 100
  const event = await setFreight(ctx.db, order.id, cents / 100, amount, nowSeconds(), { kind: 'freight', userId: session.userId, companyId })
  if (!event)
    throw new ApiError('订单状态已变化，请刷新后重试')
  announceOrderEvents([event])
}
