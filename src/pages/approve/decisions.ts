import type { QueueItem, QueueType } from './queues'
import type { Id, MovementDecision, OrderDecision } from '@/api'
import type { QueryParams } from '@/core/request'
/** Decisions on queue items: which call, with which parameters, and what the answer changes. */
import { codeIs, sameKey } from '@/core/decode'
import { QUEUE } from './queues'

export type DecisionCall
  = | 'mobileOrderReview'
    | 'auditSelf'
    | 'peerReview'
    | 'mobilefriendReview'
    | 'passedCompany'
    | 'pfriendReview'
    | 'checkInAndOut'

export const REJECT = 2

/** New staff are agreed with 3, the value that marks an agreed application; the others with 1. */
export const agreeStatus = (type: QueueType): number => (type === QUEUE.newStaff ? 3 : 1)

/** A contract of the user's own company is decided as our side's audit, any other as the peer's. */
export function contractCall(ownerCompanyId: unknown, myCompanyId: unknown): 'auditSelf' | 'peerReview' {
  return sameKey(ownerCompanyId, myCompanyId) ? 'auditSelf' : 'peerReview'
}

export interface DecisionRequest {
  call: DecisionCall
  params: QueryParams
  status: number
}

export function contractDecision(contractId: Id | undefined, ownerCompanyId: unknown, myCompanyId: unknown, status: number): DecisionRequest {
  return { call: contractCall(ownerCompanyId, myCompanyId), params: { contract_id: contractId, status }, status }
}

export function decisionRequest(type: QueueType, item: QueueItem, agree: boolean, myCompanyId: unknown): DecisionRequest {
  const status = agree ? agreeStatus(type) : REJECT
  switch (type) {
    case QUEUE.order:
      return { call: 'mobileOrderReview', params: { order_id: item.order_id, status }, status }
    case QUEUE.purchaseContract:
    case QUEUE.salesContract:
      return contractDecision(item.id, item.company_id, myCompanyId, status)
    case QUEUE.partnerCompany:
      return { call: 'mobilefriendReview', params: { eachFriend: item.company_id, status }, status }
    case QUEUE.newStaff:
      return { call: 'passedCompany', params: { user_company_id: item.id, status }, status }
    case QUEUE.friendApproval:
      return { call: 'pfriendReview', params: { user_company_id: item.user_company_id, status }, status }
    default:
      return { call: 'checkInAndOut', params: { special_order_id: item.id, status }, status }
  }
}

/** Rejecting an order or a contract ends it for good, so it is asked first; other decisions are not. */
export function rejectQuestion(type: QueueType): string | undefined {
  if (type === QUEUE.order)
    return '确定驳回该订单？'
  if (type === QUEUE.purchaseContract || type === QUEUE.salesContract)
    return '确定驳回该合同？'
  return undefined
}

export const decisionToast = (type: QueueType, status: number): string => (status === agreeStatus(type) ? '审批通过' : '驳回成功')

/** The field that names an item: every loaded item with the same value takes the decision. */
export function keyField(type: QueueType): 'order_id' | 'company_id' | 'user_company_id' | 'id' {
  switch (type) {
    case QUEUE.order:
      return 'order_id'
    case QUEUE.partnerCompany:
      return 'company_id'
    case QUEUE.friendApproval:
      return 'user_company_id'
    default:
      return 'id'
  }
}

/** Writes the state after a decision's answer into every loaded item of that queue with the same key. */
export function applyDecision(list: QueueItem[], type: QueueType, item: QueueItem, status: number, data: (OrderDecision & MovementDecision) | null | undefined): void {
  const field = keyField(type)
  const answer = data ?? {}
  for (const entry of list) {
    if (!sameKey(entry[field], item[field]))
      continue
    if (type === QUEUE.order)
      entry.showDetail = answer.showDetail
    else if (type === QUEUE.newStaff)
      entry.status = status
    // a movement still waiting for this user's next decision keeps its buttons
    else if (type === QUEUE.specialStock)
      entry.approvalStatus = codeIs(answer.is_show, 0) ? status : 0
    else entry.approvalStatus = status
  }
}

/** The stock queue has no badge to reload. */
export const decisionReloadsBadges = (type: QueueType): boolean => type !== QUEUE.specialStock
