/*
 * Checks which foot each state code gives, first on the queue cards and then on the three detail
 * bars. The same number can mean different things from queue to queue and between a card and its
 * detail, so every screen has its own table. A code that a table doesn't list must give no foot at
 * all.
 */
import type { Footer } from './footers'
import type { QueueType } from './queues'
import { describe, expect, it } from 'vitest'
import { cardFooter, contractBar, movementBar, orderBar } from './footers'

const decide: Footer = { kind: 'decide' }
const none: Footer = { kind: 'none' }
/**
 * Adds the warning key only when it is set, the same shape the footers are built in.
 */
const done = (text: string, warning?: boolean): Footer => ({ kind: 'state', text, ...(warning ? { warning } : {}) })

describe('cardFooter', () => {
  // State 0 offers the buttons for contracts, partners, friends and stock, but gives nothing for
  // orders or new staff, who wait in 4 and 1. A friend request is decided by our own side first:
  // at 0 it shows the buttons whatever the other side says, and only afterwards both words.
  it.each<[string, QueueType, Record<string, unknown>, Footer]>([
    ['order waiting for me', 0, { showDetail: 4 }, decide],
    ['order waiting, code as text', 0, { showDetail: '4' }, decide],
    ['order agreed', 0, { showDetail: 1 }, done('已同意')],
    ['order rejected', 0, { showDetail: 2 }, done('已驳回')],
    ['order cancelled', 0, { showDetail: 3 }, done('已取消')],
    ['order at the seller acceptance', 0, { showDetail: 5 }, done('销售接单未审核', true)],
    ['order at the seller finance', 0, { showDetail: 6 }, done('卖方财务未审核', true)],
    ['order in no approval state', 0, { showDetail: 0 }, none],
    ['purchase contract pending', 1, { approvalStatus: 0 }, decide],
    ['sales contract agreed', 2, { approvalStatus: 1 }, done('已同意')],
    ['sales contract rejected', 2, { approvalStatus: '2' }, done('已驳回')],
    ['contract with an unknown state', 1, { approvalStatus: 3 }, none],
    ['contract without a state', 1, {}, none],
    ['partner pending', 3, { approvalStatus: 0, friend_status: 1 }, decide],
    ['partner agreed', 3, { approvalStatus: 1 }, done('已同意')],
    ['new staff waiting', 4, { status: 1 }, decide],
    ['new staff agreed', 4, { status: 3 }, done('已同意')],
    ['new staff rejected', 4, { status: 2 }, done('已驳回')],
    ['new staff with status 0', 4, { status: 0 }, none],
    ['friend request waiting', 5, { approvalStatus: 0, other_approvalStatus: 1 }, decide],
    ['friend request decided, other side open', 5, { approvalStatus: 1, other_approvalStatus: 0 }, { kind: 'words', other: '待审核', mine: '已同意' }],
    ['friend request rejected by both', 5, { approvalStatus: 2, other_approvalStatus: 2 }, { kind: 'words', other: '已驳回', mine: '已驳回' }],
    ['stock movement waiting', 6, { approvalStatus: 0 }, decide],
    ['stock movement approved', 6, { approvalStatus: 1 }, done('已同意')],
  ])('%s', (_case, type, item, expected) => {
    expect(cardFooter(type, item)).toEqual(expected)
  })
})

describe('detail bars', () => {
  // States 5 and 6 show a warning on the card but nothing in the detail. NaN equals no code, so it
  // falls through to no bar.
  it.each<[unknown, Footer]>([
    [4, decide],
    [1, done('已同意')],
    [2, done('已驳回')],
    [3, done('已取消')],
    [5, none],
    [6, none],
    [Number.NaN, none],
  ])('order detail in state %s', (state, expected) => {
    expect(orderBar(state)).toEqual(expected)
  })

  // State 3 reads '已取消' here, while the same code on a contract card gives no foot.
  it.each<[unknown, Footer]>([
    [0, decide],
    [1, done('已同意')],
    [2, done('已驳回')],
    [3, done('已取消')],
    [4, none],
  ])('contract detail in state %s', (state, expected) => {
    expect(contractBar(state)).toEqual(expected)
  })

  // is_show counts only while the state is 0: there it must be 1 for the buttons to appear, and a
  // missing value hides them. Once decided, the state alone picks the text, so 1 with is_show 0
  // still reads '已同意'.
  it.each<[unknown, unknown, Footer]>([
    [0, 1, decide],
    ['0', '1', decide],
    [0, 0, none],
    [0, undefined, none],
    [1, 1, done('已同意')],
    [1, 0, done('已同意')],
    [2, 1, done('已驳回')],
  ])('stock detail with state %s and is_show %s', (state, allowed, expected) => {
    expect(movementBar(state, allowed)).toEqual(expected)
  })
})
