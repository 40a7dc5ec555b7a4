/*
 * Checks the row arithmetic with plain numbers and no DOM: `rowStarts` turns heights into offsets,
 * and `rowsIn` searches those offsets for a half-open range of rows.
 */
import { describe, expect, it } from 'vitest'
import { rowsIn, rowStarts } from './virtualRange'

describe('rowStarts', () => {
  it('puts each row where the ones above it end, and the end of the last one after them', () => {
    expect([...rowStarts([10, 20, 30])]).toEqual([0, 10, 30, 60])
    expect([...rowStarts([])]).toEqual([0])
  })
})

describe('rowsIn', () => {
  const starts = rowStarts([100, 100, 50, 250, 100]) // rows at 0, 100, 200, 250, 500; end 600
  // For the band 300 to 400, the first start above 300 is 500 at index 4, so the row before it, 3,
  // is the first; the same index 4 is the exclusive end.
  it.each([
    ['the top rows', 0, 150, { first: 0, last: 2 }],
    ['a band inside one tall row', 300, 400, { first: 3, last: 4 }],
    ['a band starting where a row ends', 200, 250, { first: 2, last: 3 }],
    ['a band ending where a row starts', 0, 100, { first: 0, last: 1 }],
    ['a band reaching above and below the list', -500, 5000, { first: 0, last: 5 }],
    ['a band below the list', 700, 900, { first: 5, last: 5 }],
    ['a band above the list', -300, -100, { first: 0, last: 0 }],
    ['an empty band', 300, 300, { first: 0, last: 0 }],
  ])('%s', (_name, top, bottom, rows) => {
    expect(rowsIn(starts, top, bottom)).toEqual(rows)
  })

  it('finds nothing in an empty list', () => {
    expect(rowsIn(rowStarts([]), 0, 1000)).toEqual({ first: 0, last: 0 })
  })
})
