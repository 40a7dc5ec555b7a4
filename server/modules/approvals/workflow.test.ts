/*
 * Checks the rules of the approval flows with tables of cases: what a viewer sees of an order, who
 * may decide a stage, how stock movement steps end and how contract attachments are sorted. The
 * tested functions take plain values, so no database or session is set up. The key sets at the top
 * are shared by the two order tables and are only read.
 */
import type { Side } from './workflow.js'
import { describe, expect, it } from 'vitest'
import { enclosureOf, isDocument } from './contracts.js'
import { stepOutcome } from './stock.js'
import { checkDecision, passedStages, showDetail } from './workflow.js'

/**
 * ADMIN holds the keys of all four stages, the buyer's and the seller's, so in its cases the side
 * or the status decides the result and not a missing key.
 */
const ADMIN = new Set(['purchase_review', 'finance_review', 'sale_review', 'sale_finance_review'])
const FINANCE = new Set(['finance_review'])
const PURCHASER = new Set(['purchase_review'])
const NONE = new Set<string>()

describe('showDetail per viewer', () => {
  // The columns are name, status, side, keys, rejected and the expected code. At status 1 the
  // finance clerk gets 0 because his stage is still to come, while at status 2 the purchaser gets
  // 1 because his is behind. At status 11 the rejected flag alone chooses between 2 and 3.
  it.each<[string, number, Side | null, Set<string>, boolean, number]>([
    ['buyer admin, purchase review due', 1, 'buyer', ADMIN, false, 4],
    ['buyer admin, finance review due', 2, 'buyer', ADMIN, false, 4],
    ['buyer finance clerk before the purchase review', 1, 'buyer', FINANCE, false, 0],
    ['buyer finance clerk at his stage', 2, 'buyer', FINANCE, false, 4],
    ['buyer purchaser after his stage passed', 2, 'buyer', PURCHASER, false, 1],
    ['buyer, seller acceptance pending', 3, 'buyer', ADMIN, false, 5],
    ['buyer without keys, seller finance pending', 4, 'buyer', NONE, false, 6],
    ['seller admin, acceptance due', 3, 'seller', ADMIN, false, 4],
    ['seller admin, seller finance due', 4, 'seller', ADMIN, false, 4],
    ['seller staff without keys', 3, 'seller', NONE, false, 0],
    ['seller before the buyer finished', 2, 'seller', ADMIN, false, 0],
    ['anyone after the flow', 5, 'seller', NONE, false, 1],
    ['picked order', 7, 'buyer', NONE, false, 1],
    ['rejected order', 11, 'buyer', ADMIN, true, 2],
    ['cancelled order', 11, 'seller', ADMIN, false, 3],
    ['not a party', 1, null, ADMIN, false, 0],
  ])('%s', (_name, status, side, keys, rejected, expected) => {
    expect(showDetail({ status, side, keys, rejected })).toBe(expected)
  })
})

describe('who may decide which stage', () => {
  // The columns are status, side, keys, decision and result, where a number is the next status and
  // a string the refusal message. Decision 2 at status 2 leads to 11, and decision 3 is refused
  // even for a viewer who holds the key.
  it.each<[number, Side | null, Set<string>, number, number | string]>([
    [1, 'buyer', ADMIN, 1, 2],
    [2, 'buyer', ADMIN, 1, 3],
    [3, 'seller', ADMIN, 1, 4],
    [4, 'seller', ADMIN, 1, 5],
    [2, 'buyer', FINANCE, 2, 11],
    [1, 'buyer', FINANCE, 1, '您没有该订单的审批权限'],
    [3, 'seller', NONE, 1, '您没有该订单的审批权限'],
    [3, 'buyer', ADMIN, 1, '订单正在等待卖方审核'],
    [1, 'seller', ADMIN, 1, '买方尚未完成审核'],
    [1, null, ADMIN, 1, '订单不存在'],
    [5, 'seller', ADMIN, 1, '订单已审批完成'],
    [11, 'buyer', ADMIN, 1, '订单已取消，无需审批'],
    [1, 'buyer', ADMIN, 3, '审批状态错误'],
  ])('status %i, %s side → %s', (status, side, keys, decision, expected) => {
    const r = checkDecision(status, side, keys, decision)
    // The type of the expected value picks the assertion. A success is matched in part, leaving
    // its stage unchecked, while a refusal must match as a whole.
    if (typeof expected === 'number')
      expect(r).toMatchObject({ ok: true, nextStatus: expected })
    else expect(r).toEqual({ ok: false, message: expected })
  })

  it('lists the stages an order placed further on has passed', () => {
    // A stage is passed when its type is below the status, so 3 gives stages 1 and 2, and 10 gives
    // all four. 11 is higher still but means cancelled, so it gives none.
    expect(passedStages(1)).toEqual([])
    expect(passedStages(3).map(s => s.type)).toEqual([1, 2])
    expect(passedStages(10).map(s => s.type)).toEqual([1, 2, 3, 4])
    expect(passedStages(11)).toEqual([])
  })
})

describe('stock movement steps', () => {
  // The columns are step, required, decision and outcome. The last case refuses at step 1 of 2,
  // which ends the movement without a second step.
  it.each([
    [1, 2, 1, { status: 0, applies: false, isShow: 1 }],
    [2, 2, 1, { status: 1, applies: true, isShow: 0 }],
    [1, 1, 1, { status: 1, applies: true, isShow: 0 }],
    [1, 2, 2, { status: 2, applies: false, isShow: 0 }],
  ])('step %i of %i, decision %i', (step, required, decision, expected) => {
    expect(stepOutcome(step, required, decision)).toEqual(expected)
  })
})

describe('contract attachments', () => {
  // The lower-case and upper-case extensions count as documents but the mixed .Pdf does not, so
  // the match is not fully case-insensitive.
  it.each([
    ['/uploads/a.pdf', true],
    ['/uploads/a.PDF', true],
    ['/uploads/a.Pdf', false],
    ['/uploads/a.svg', false],
    ['', false],
  ])('%s is a document: %s', (path, expected) => {
    expect(isDocument(path)).toBe(expected)
  })

  it('gives documents their path and pictures only a url', () => {
    // Both entries get the host put before their path as url; only the document keeps its path as
    // well.
    expect(enclosureOf(['/uploads/c.pdf', '/uploads/p.svg'], 'http://h:8080')).toEqual([
      { path: '/uploads/c.pdf', url: 'http://h:8080/uploads/c.pdf' },
      { path: '', url: 'http://h:8080/uploads/p.svg' },
    ])
  })
})
