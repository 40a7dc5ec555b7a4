/**
 * Approval stages of a goods order. The order's `status` (orderType) 1..4 names the stage due;
 * agreeing moves it one on, the last agreement makes it 5 "待配货"; a rejection cancels it (11).
 */

import { ORDER } from '../../../contract/codes.js'

/** Alias of ORDER.cancelled for the domains that import it from here. */
export const ORDER_CANCELLED = ORDER.cancelled

export type Side = 'buyer' | 'seller'

export interface Stage {
  /** approveType of the review entry */
  type: 1 | 2 | 3 | 4
  side: Side
  key: string
  /** Order status after agreement. */
  next: number
}

export const STAGES: readonly Stage[] = [
  { type: 1, side: 'buyer', key: 'purchase_review', next: 2 },
  { type: 2, side: 'buyer', key: 'finance_review', next: 3 },
  { type: 3, side: 'seller', key: 'sale_review', next: 4 },
  { type: 4, side: 'seller', key: 'sale_finance_review', next: 5 },
]

export const STAGE_KEYS: readonly string[] = STAGES.map(s => s.key)

/** showDetail codes: the order's approval state for one viewer. */
export const SHOW = {
  none: 0,
  agreed: 1,
  rejected: 2,
  cancelled: 3,
  waitingForMe: 4,
  sellerAcceptancePending: 5,
  sellerFinancePending: 6,
} as const

export const DECISION = { agree: 1, reject: 2 } as const

/** The stage due for an order status, or null when the order is not waiting for a decision. */
export function stageDue(status: number): Stage | null {
  return STAGES.find(s => s.type === status) ?? null
}

export function sideOf(order: { buyer_company_id: number, seller_company_id: number }, companyId: number | null): Side | null {
  if (companyId === null)
    return null
  if (order.buyer_company_id === companyId)
    return 'buyer'
  if (order.seller_company_id === companyId)
    return 'seller'
  return null
}

export interface ViewInput {
  status: number
  side: Side | null
  keys: ReadonlySet<string>
  /** The flow was ended by a rejection (not by a cancellation). */
  rejected: boolean
}

/** What the viewer's card shows for the order (see SHOW). */
export function showDetail({ status, side, keys, rejected }: ViewInput): number {
  if (side === null)
    return SHOW.none
  if (status === ORDER.cancelled)
    return rejected ? SHOW.rejected : SHOW.cancelled
  const due = stageDue(status)
  if (!due)
    return status >= ORDER.toPick ? SHOW.agreed : SHOW.none
  if (due.side !== side) {
    if (side === 'buyer')
      return due.type === 3 ? SHOW.sellerAcceptancePending : SHOW.sellerFinancePending
    return SHOW.none
  }
  if (keys.has(due.key))
    return SHOW.waitingForMe
  // a stage of this side already passed that this viewer could have decided
  const passedMine = STAGES.some(s => s.side === side && s.type < due.type && keys.has(s.key))
  return passedMine ? SHOW.agreed : SHOW.none
}

export type DecisionCheck = { ok: true, stage: Stage, nextStatus: number } | { ok: false, message: string }

/** Whether this viewer may decide the order now, and where the decision takes it. */
export function checkDecision(status: number, side: Side | null, keys: ReadonlySet<string>, decision: number): DecisionCheck {
  if (decision !== DECISION.agree && decision !== DECISION.reject)
    return { ok: false, message: '审批状态错误' }
  if (side === null)
    return { ok: false, message: '订单不存在' }
  if (status === ORDER.cancelled)
    return { ok: false, message: '订单已取消，无需审批' }
  const due = stageDue(status)
  if (!due)
    return { ok: false, message: status >= ORDER.toPick ? '订单已审批完成' : '订单状态错误' }
  if (due.side !== side)
    return { ok: false, message: side === 'buyer' ? '订单正在等待卖方审核' : '买方尚未完成审核' }
  if (!keys.has(due.key))
    return { ok: false, message: '您没有该订单的审批权限' }
  return { ok: true, stage: due, nextStatus: decision === DECISION.agree ? due.next : ORDER.cancelled }
}

/** Whether a rejected order has money to give back (paid wholly or partly). */
export const refundDue = (isPay: number): boolean => isPay === 2 || isPay === 3

/** Stages an order at this status has already passed (for review records of orders made elsewhere). */
export function passedStages(status: number): Stage[] {
  if (status === ORDER.cancelled || status < 2)
    return []
  return STAGES.filter(s => s.type < status)
}

/** Whether the seller's side is reached at this status (the buyer's stages passed). */
export const reachedSeller = (status: number): boolean => status >= ORDER.financePassed && status !== ORDER.cancelled
