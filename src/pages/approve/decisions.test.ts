/*
 * Follows a decision from the tap to the list: the call and parameters chosen for each queue, the
 * toast, whether badges reload, and what the answer writes into the loaded items. The functions
 * are tested without a server; the answers are passed in as plain objects. One check hands the new
 * order state on to orderFooter, since the card's foot depends on it.
 */
import type { QueueItem, QueueType } from './queues'
import type { MovementDecision, OrderDecision } from '@/api'
import { describe, expect, it } from 'vitest'
import { applyDecision, contractDecision, decisionReloadsBadges, decisionRequest, decisionToast } from './decisions'
import { orderFooter } from './footers'

/**
 * Ids differ within an item so that a mixed-up field shows: the order has id 70 but order_id 7,
 * and the friend request has id 50 but user_company_id 9.
 */
const ITEMS: Record<QueueType, QueueItem> = {
  0: { id: 70, order_id: 7, showDetail: 4 },
  1: { id: 11, company_id: 2 },
  2: { id: 12, company_id: 3 },
  3: { company_id: 6, approvalStatus: 0 },
  4: { id: 40, status: 1 },
  5: { id: 50, user_company_id: 9, approvalStatus: 0 },
  6: { id: 60, approvalStatus: 0 },
}

describe('decisionRequest', () => {
  // Rejecting sends 2 in every queue and agreeing sends 1, except for new staff, which sends 3.
  // Queues 4 and 5 share the parameter name user_company_id but fill it differently: queue 4 from
  // the item's id (40), queue 5 from its user_company_id (9).
  it.each<[QueueType, boolean, string, Record<string, unknown>]>([
    [0, true, 'mobileOrderReview', { order_id: 7, status: 1 }],
    [0, false, 'mobileOrderReview', { order_id: 7, status: 2 }],
    [1, true, 'auditSelf', { contract_id: 11, status: 1 }],
    [2, false, 'peerReview', { contract_id: 12, status: 2 }],
    [3, true, 'mobilefriendReview', { eachFriend: 6, status: 1 }],
    [4, true, 'passedCompany', { user_company_id: 40, status: 3 }],
    [4, false, 'passedCompany', { user_company_id: 40, status: 2 }],
    [5, true, 'pfriendReview', { user_company_id: 9, status: 1 }],
    [6, false, 'checkInAndOut', { special_order_id: 60, status: 2 }],
  ])('queue %s, agree %s: %s', (type, agree, call, params) => {
    // the user belongs to company 2
    expect(decisionRequest(type, ITEMS[type], agree, 2)).toMatchObject({ call, params })
  })

  // '2' and 2 are the same company, so the contract is our own. Two missing ids don't count as
  // equal, so an unknown owner leads to peerReview.
  it('chooses the contract call by the owner, ids compared by value', () => {
    expect(contractDecision('5', 2, '2', 1).call).toBe('auditSelf')
    expect(contractDecision('5', 3, 2, 1).call).toBe('peerReview')
    expect(contractDecision('5', undefined, undefined, 1).call).toBe('peerReview')
  })

  // The status is compared with the queue's own agree value, so 3 reads as approval in queue 4
  // just as 1 does elsewhere.
  it.each<[QueueType, number, string]>([
    [0, 1, '审批通过'],
    [0, 2, '驳回成功'],
    [4, 3, '审批通过'],
    [4, 2, '驳回成功'],
    [6, 1, '审批通过'],
  ])('queue %s with status %s toasts %s', (type, status, toast) => {
    expect(decisionToast(type, status)).toBe(toast)
  })

  it('reloads badges for every queue but the stock one', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(t => decisionReloadsBadges(t as QueueType))).toEqual([true, true, true, true, true, true, false])
  })
})

describe('applyDecision', () => {
  it('gives every loaded order with the same order_id the showDetail of the answer', () => {
    const list = [{ order_id: 7, showDetail: 4 }, { order_id: '7', showDetail: 4 }, { order_id: 8, showDetail: 4 }]
    // The status passed is 1, yet the orders end at 6: an order takes its next state from the
    // answer, not from the decision. Keys 7 and '7' both match, while order 8 keeps 4.
    applyDecision(list, 0, list[0], 1, { showDetail: 6 })
    expect(list.map(i => i.showDetail)).toEqual([6, 6, 4])
    expect(orderFooter(list[0].showDetail)).toEqual({ kind: 'state', text: '卖方财务未审核', warning: true })
  })

  // Only the stock rows need an answer. With is_show 0 the movement takes the status sent; with
  // is_show 1 this user must decide again, so it stays at 0 and keeps its buttons.
  it.each<[QueueType, QueueItem, number, OrderDecision & MovementDecision | null, keyof QueueItem, unknown]>([
    [1, { id: 11, approvalStatus: 0 }, 2, null, 'approvalStatus', 2],
    [3, { company_id: 6, approvalStatus: 0 }, 1, null, 'approvalStatus', 1],
    [4, { id: 40, status: 1 }, 3, null, 'status', 3],
    [5, { user_company_id: 9, approvalStatus: 0 }, 1, null, 'approvalStatus', 1],
    [6, { id: 60, approvalStatus: 0 }, 1, { is_show: 0 }, 'approvalStatus', 1],
    [6, { id: 60, approvalStatus: 0 }, 2, { is_show: 0 }, 'approvalStatus', 2],
    [6, { id: 60, approvalStatus: 0 }, 1, { is_show: 1 }, 'approvalStatus', 0],
  ])('queue %s after status %s', (type, item, status, data, field, expected) => {
    // A copy with 999 in each key field these queues use, so it can't match whichever field names
    // the item. It must keep its starting state: 1 for new staff, 0 for the rest.
    const other: QueueItem = { ...item, id: 999, company_id: 999, user_company_id: 999 }
    const list = [item, other]
    applyDecision(list, type, item, status, data)
    // The list holds the item itself and applyDecision changes entries in place, so the result can
    // be read from the item.
    expect(item[field]).toBe(expected)
    expect(other[field]).toBe(type === 4 ? 1 : 0)
  })
})
