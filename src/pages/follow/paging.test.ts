/*
 * Tests how a page answer changes a list and its page number, along with two shared helpers that
 * paged loading can lean on: one tells whether a load is still the latest, the other keeps a
 * single loading indicator for overlapping work.
 */
import type { LoadMode, PagingRule } from './paging'
import { describe, expect, it } from 'vitest'
import { createIndicator, createLatest } from '@/core/latest'
import { applyPage } from './paging'

/**
 * The total is deliberately out of step with the items, as applyPage does not read it.
 */
const page = (...ids: number[]) => ({ data: ids, total: 99 })

describe('applyPage', () => {
  const cases: Array<[string, PagingRule, LoadMode, number[], unknown, number[], boolean]> = [
    ['replace puts the page in place of the list', 'standard', 'replace', [1, 2], page(3), [3], true],
    ['append adds at the end', 'standard', 'append', [1, 2], page(3, 4), [1, 2, 3, 4], true],
    ['an empty page appends nothing and stays', 'standard', 'append', [1, 2], page(), [1, 2], false],
    ['data as an empty list empties the list in append mode', 'standard', 'append', [1, 2], [], [], false],
    ['data as an empty list in replace mode', 'standard', 'replace', [1, 2], [], [], false],
    ['a missing data stays', 'standard', 'append', [1], null, [1], false],
    ['goods: append adds', 'goods', 'append', [1], page(2), [1, 2], true],
    ['goods: data as an empty list keeps the list', 'goods', 'append', [1], [], [1], false],
    ['goods: empty page in replace mode', 'goods', 'replace', [1], page(), [], false],
  ]
  // The two rules part when data itself is an empty list in append mode: 'standard' clears [1, 2]
  // to [], while 'goods' keeps [1]. Neither advances the page.
  it.each(cases)('%s', (_name, rule, mode, current, data, list, advance) => {
    expect(applyPage(current, data, mode, rule)).toEqual({ list, advance })
  })

  it('does not change the list it was given', () => {
    const current = [1]
    applyPage(current, page(2), 'append', 'standard')
    // Appending builds a new list, so a caller sees the change only by taking the returned one.
    expect(current).toEqual([1])
  })
})

describe('createLatest', () => {
  it('lets only the most recent load apply', () => {
    const latest = createLatest()
    const first = latest.begin()
    const second = latest.begin()
    // Starting the second load makes the check of the first one false, so a slow early answer can
    // be dropped.
    expect([first(), second()]).toEqual([false, true])
  })
})

describe('createIndicator', () => {
  it('shows once for overlapping work and hides after the last', () => {
    const log: string[] = []
    const indicator = createIndicator(
      () => log.push('show'),
      () => log.push('hide'),
    )
    indicator.start()
    indicator.start()
    indicator.end()
    expect(log).toEqual(['show'])
    indicator.end()
    // One end too many must neither hide twice nor swallow the next show.
    indicator.end()
    expect(log).toEqual(['show', 'hide'])
    indicator.start()
    expect(log).toEqual(['show', 'hide', 'show'])
  })
})
