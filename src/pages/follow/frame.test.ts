/*
 * Checks the rules of the Follow tab against tables of server values: which tab a hand-over opens,
 * which button and state text a relation card gets, and which marker a search result shows. Codes
 * come as numbers and as texts, because the rules must treat both alike.
 */
import { describe, expect, it } from 'vitest'
import { applyFollowState, followAction, followStateText, parseActive, searchMarker } from './frame'

describe('parseActive', () => {
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['0', 0],
    ['4', 4],
    ['5', undefined],
    ['x', undefined],
    [3, undefined],
  ])('hand-over %j reads as %j', (active, tab) => {
    // The number 3 is refused although it is a valid index, since a hand-over must be text. '5' is
    // one past the last of the five tabs.
    expect(parseActive(active)).toBe(tab)
  })
})

describe('follow relation cards', () => {
  it.each([
    [0, 0, undefined, '待审核', false],
    [1, 0, 'cancel', '已通过', true],
    ['1', '0', 'cancel', '已通过', true],
    [1, 1, 'resume', '已通过', true],
    [1, undefined, 'resume', '已通过', true],
    [2, 0, undefined, '已驳回', false],
    [undefined, 0, undefined, '已驳回', false],
  ])('approvalStatus %j, is_delete %j', (approvalStatus, is_delete, action, text, passed) => {
    const entry = { company_id: 1, approvalStatus, is_delete }
    expect(followAction(entry)).toBe(action)
    // is_delete changes the button but not the text: an approved entry reads as passed even after
    // a cancel.
    expect(followStateText(entry)).toEqual({ text, passed })
  })

  it.each([
    [1, 'review'],
    ['1', 'review'],
    [0, undefined],
    [undefined, undefined],
  ])('a pending request with can_review %j offers %j', (can_review, action) => {
    expect(followAction({ company_id: 1, approvalStatus: 0, is_delete: 0, can_review })).toBe(action)
  })

  it('cancelling swaps the button of every entry of that company', () => {
    const list = [
      { company_id: 2, approvalStatus: 1, is_delete: 0 },
      { company_id: '2', approvalStatus: 1, is_delete: 0 },
      { company_id: 3, approvalStatus: 1, is_delete: 0 },
    ]
    // The entries are changed in place. 2 and '2' count as the same company, so both flip while
    // company 3 keeps its button.
    applyFollowState(list, 2, 1)
    expect(list.map(followAction)).toEqual(['resume', 'resume', 'cancel'])
    applyFollowState(list, '2', 2)
    expect(list.map(followAction)).toEqual(['cancel', 'cancel', 'cancel'])
  })

  it.each([
    [0, 'pending'],
    [1, 'followed'],
    ['3', 'follow'],
    [2, undefined],
    [undefined, undefined],
  ])('search result approvalStatus %j shows %j', (approvalStatus, marker) => {
    expect(searchMarker({ id: 1, approvalStatus })).toBe(marker)
  })
})
