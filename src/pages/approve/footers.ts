import type { QueueItem, QueueType } from './queues'
/** What the foot of a card, or the bottom bar of a detail screen, shows for an item's state. */
import type { StateKind } from '@/core/stateKinds'
import { codeIs } from '@/core/decode'
import { QUEUE } from './queues'

export type Footer
  /** "驳回" and "同意" side by side */
  = | { kind: 'decide' }
  /** one disabled button */
    | { kind: 'state', text: string, warning?: boolean }
  /** both sides' words instead of a button (friend approval cards) */
    | { kind: 'words', other: string, mine: string }
    | { kind: 'none' }

const DECIDE: Footer = { kind: 'decide' }
const NONE: Footer = { kind: 'none' }
const state = (text: string, warning = false): Footer => ({ kind: 'state', text, ...(warning ? { warning } : {}) })

function pick(value: unknown, table: Array<[number, Footer]>): Footer {
  return table.find(([code]) => codeIs(value, code))?.[1] ?? NONE
}

const AGREED = state('已同意')
const REJECTED = state('已驳回')
const CANCELLED = state('已取消')

/** The kind of a decided or waiting state, for its colour: waiting for others, agreed, or rejected and cancelled. */
export function footerKind(footer: Footer): StateKind | null {
  if (footer.kind !== 'state')
    return null
  return footer.warning ? 'waiting' : footer.text === '已同意' ? 'done' : 'stopped'
}

/** Orders by `showDetail` (4 waits for this user). */
export function orderFooter(showDetail: unknown): Footer {
  return pick(showDetail, [
    [4, DECIDE],
    [1, AGREED],
    [2, REJECTED],
    [3, CANCELLED],
    [5, state('销售接单未审核', true)],
    [6, state('卖方财务未审核', true)],
  ])
}

/** Contracts, partner companies and stock movements by our side's `approvalStatus`. */
export function approvalFooter(approvalStatus: unknown): Footer {
  return pick(approvalStatus, [
    [0, DECIDE],
    [1, AGREED],
    [2, REJECTED],
  ])
}

/** New staff by `status`: 1 waiting, 3 agreed, 2 rejected. */
export function staffFooter(status: unknown): Footer {
  return pick(status, [
    [1, DECIDE],
    [3, AGREED],
    [2, REJECTED],
  ])
}

/** 1 "已同意", 2 "已驳回", anything else "待审核". */
export function friendWord(value: unknown): string {
  if (codeIs(value, 1))
    return '已同意'
  if (codeIs(value, 2))
    return '已驳回'
  return '待审核'
}

export function friendFooter(item: QueueItem): Footer {
  return codeIs(item.approvalStatus, 0)
    ? DECIDE
    : { kind: 'words', other: friendWord(item.other_approvalStatus), mine: friendWord(item.approvalStatus) }
}

export function cardFooter(type: QueueType, item: QueueItem): Footer {
  switch (type) {
    case QUEUE.order:
      return orderFooter(item.showDetail)
    case QUEUE.newStaff:
      return staffFooter(item.status)
    case QUEUE.friendApproval:
      return friendFooter(item)
    default:
      return approvalFooter(item.approvalStatus)
  }
}

/** Order detail by its decision state; 5 and 6 (the seller's turn) show nothing. */
export function orderBar(decisionState: unknown): Footer {
  return pick(decisionState, [
    [4, DECIDE],
    [1, AGREED],
    [2, REJECTED],
    [3, CANCELLED],
  ])
}

/** Contract detail by our side's state. */
export function contractBar(decisionState: unknown): Footer {
  return pick(decisionState, [
    [0, DECIDE],
    [1, AGREED],
    [2, REJECTED],
    [3, CANCELLED],
  ])
}

/** Stock movement detail: buttons only while waiting and the user still has a decision to make. */
export function movementBar(approvalStatus: unknown, decisionAllowed: unknown): Footer {
  if (codeIs(approvalStatus, 0))
    return codeIs(decisionAllowed, 1) ? DECIDE : NONE
  return pick(approvalStatus, [
    [1, AGREED],
    [2, REJECTED],
  ])
}
