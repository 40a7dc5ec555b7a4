/*
 * Pins the colour kind of order and approval states, taking `orderType` as the judge of which
 * order codes have a name.
 */
import { describe, expect, it } from 'vitest'
import { orderType } from './filters'
import { approvalStateKind, orderStateKind } from './stateKinds'

describe('state kinds', () => {
  it('gives every named order state a kind, so no state falls back to the waiting colour unseen', () => {
    // A code that `orderType` answers with '-' drops out here, and the twelve kinds expected below
    // then no longer match.
    const named = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13].filter(c => orderType(c) !== '-')
    expect(named.map(orderStateKind)).toEqual(['waiting', 'waiting', 'waiting', 'waiting', 'progress', 'progress', 'progress', 'progress', 'progress', 'done', 'stopped', 'stopped'])
  })

  it.each([[4, 'waiting'], [5, 'waiting'], [1, 'done'], [2, 'stopped'], [3, 'stopped']])('approval state %s is %s', (code, kind) => {
    expect(approvalStateKind(code)).toBe(kind)
  })
})
