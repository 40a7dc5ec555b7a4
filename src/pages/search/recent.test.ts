// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { clearRecentSearches, recentSearches, rememberSearch } from './recent'

describe('recent searches', () => {
  // The searches live in a cache that outlasts a single test, so each one must start from an empty
  // list.
  beforeEach(() => clearRecentSearches())

  it('keeps the newest ten once each, for their user only, until cleared', () => {
    // The padded term is trimmed and moves to the front instead of being added twice, and the
    // empty one is ignored. The ten later terms then push both older ones out.
    for (const term of ['口罩', '手套', ' 口罩 ', '', ...Array.from({ length: 10 }, (_, i) => `t${i}`)]) rememberSearch('1', term)
    expect(recentSearches('1')).toEqual(['t9', 't8', 't7', 't6', 't5', 't4', 't3', 't2', 't1', 't0'])
    rememberSearch('1', 't3')
    expect(recentSearches('1').slice(0, 2)).toEqual(['t3', 't9'])
    expect(recentSearches('2')).toEqual([])
    // another user's first search replaces the list
    rememberSearch('2', '纱布')
    expect(recentSearches('2')).toEqual(['纱布'])
    expect(recentSearches('1')).toEqual([])
    clearRecentSearches()
    expect(recentSearches('2')).toEqual([])
  })

  it('keeps nothing without a known user', () => {
    // The empty owner is turned away before anything is written.
    expect(rememberSearch('', '口罩')).toEqual([])
    expect(recentSearches('')).toEqual([])
  })
})
