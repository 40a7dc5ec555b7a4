/*
 * Checks the code tables and formatters row by row, each row giving the input and the exact text a
 * screen would show. One test compares the module's exports with the `filters` object, so the two
 * cannot drift apart. The date rows are built from local time and the timeAgo rows run on a pinned
 * clock, which keeps the results independent of the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as all from './filters'
import {
  approvalConType,
  approveType,
  authApprovalStatus,
  companyType,
  filters,
  levelType,
  numberFormatter,
  orderType,
  parseTime,
  personStatus,
  priceT2,
  timeAgo,
  toThousandFilter,
  uppercaseFirst,
} from './filters'

describe('code tables', () => {
  // '' reads as code 0 and finds the label for 0, while null, undefined and 'x' read as NaN and
  // get the fallback. Code 12 lies between two known order codes but has no label of its own, so
  // it gives '-'.
  it.each([
    [orderType, 12, '-'],
    [orderType, '5', '待配货'],
    [orderType, 13, '配货部分驳回'],
    [approvalConType, '', '待审核'],
    [approvalConType, null, '-'],
    [approvalConType, undefined, '-'],
    [approvalConType, 'x', '-'],
    [authApprovalStatus, null, '未授权'],
    [authApprovalStatus, undefined, '未授权'],
    [authApprovalStatus, '0', '待审核'],
    [authApprovalStatus, 1, '已授权'],
    [authApprovalStatus, 2, ''],
    [companyType, '3', 'C端商家(医院/诊所等)'],
    [companyType, 4, ''],
    [personStatus, 0, '未审核'],
    [levelType, 9, '-'],
    [approveType, 2, '财务审核'],
    [approveType, 4, '财务审核'],
  ] as const)('%o(%o) → %s', (table, code, label) => {
    expect((table as (c: unknown) => string)(code)).toBe(label)
  })

  it('exposes every export in the filters object', () => {
    // The namespace import holds the runtime exports only, so types do not appear in it. A
    // formatter that is exported but not added to `filters` makes the two lists differ.
    const named = Object.entries(all).filter(([name, v]) => typeof v === 'function' && name !== 'filters')
    expect(Object.keys(filters).sort()).toEqual(named.map(([name]) => name).sort())
  })
})

describe('parseTime', () => {
  // 2023-03-05 is a Sunday; built in local time so the test holds in any time zone.
  const local = new Date(2023, 2, 5, 8, 4, 9)
  const ms = local.getTime()
  // The date has no milliseconds, so the 10-digit seconds and the 13-digit milliseconds name the
  // same instant and must print the same text.
  const seconds = Math.floor(ms / 1000)

  it.each([
    [seconds, undefined, '2023-03-05 08:04:09'],
    [ms, undefined, '2023-03-05 08:04:09'],
    [String(seconds), undefined, '2023-03-05 08:04:09'],
    [String(ms), undefined, '2023-03-05 08:04:09'],
    [local, '{y}-{m}-{d}', '2023-03-05'],
    ['2023-03-05 08:04:09', '{h}:{i}', '08:04'],
    [local, '{a}', '日'],
    [local, '周{a} {yyyy}/{mm}', '周日 2023/03'],
    ['not a date', '{y}-{m} {a}', 'NaN-NaN NaN'],
  ])('%o with %o → %s', (time, format, expected) => {
    expect(parseTime(time, format)).toBe(expected)
  })

  it.each([0, '', null, undefined])('is absent for %o', (time) => {
    expect(parseTime(time)).toBeUndefined()
  })
})

describe('number formatters', () => {
  // 1.005 is stored slightly below its written value, so toFixed(2) gives 1.00 and not 1.01.
  it.each([
    [0, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['12.5', '12.50'],
    [3, '3.00'],
    [1.005, '1.00'],
    ['abc', 'NaN'],
  ])('priceT2(%o) → %s', (value, expected) => {
    expect(priceT2(value)).toBe(expected)
  })

  // With digits undefined toFixed keeps no decimals, hence 1k. 1500000 becomes 1.50 and then loses
  // its zero tail. 999 is below the first step and ignores digits.
  it.each([
    [1234, 1, '1.2k'],
    [1000, undefined, '1k'],
    [1500000, 2, '1.5M'],
    [2e9, 1, '2G'],
    [1.25e18, 2, '1.25E'],
    [999, 2, '999'],
    [12.5, 1, '12.5'],
  ])('numberFormatter(%o, %o) → %s', (n, digits, expected) => {
    expect(numberFormatter(n, digits)).toBe(expected)
  })

  it.each([
    [1234567.891, '1,234,567.891'],
    [-1234, '-1,234'],
    [123, '123'],
    ['abc', '0'],
    [1000, '1,000'],
  ])('toThousandFilter(%o) → %s', (n, expected) => {
    expect(toThousandFilter(n)).toBe(expected)
  })
})

describe('timeAgo and uppercaseFirst', () => {
  // The rows below switch to fake timers, so the real clock is put back after each test, a failed
  // one included.
  afterEach(() => vi.useRealTimers())

  it.each([
    [30, '0 minutes'],
    [60, '1 minute'],
    [150, '2 minutes'],
    [3600, '1 hour'],
    [5 * 3600 + 10, '5 hours'],
    [86400, '1 day'],
    [3 * 86400, '3 days'],
  ])('%s seconds ago → %s', (ago, expected) => {
    vi.useFakeTimers()
    // Date.now() / 1000 is now exactly 1,700,000,000, so 150 seconds ago is 2.5 minutes and is cut
    // to 2.
    vi.setSystemTime(1_700_000_000_000)
    expect(timeAgo(1_700_000_000 - ago)).toBe(expected)
  })

  it.each([
    ['hello', 'Hello'],
    ['', ''],
    ['中文', '中文'],
  ])('uppercaseFirst(%o) → %o', (text, expected) => {
    expect(uppercaseFirst(text)).toBe(expected)
  })
})
