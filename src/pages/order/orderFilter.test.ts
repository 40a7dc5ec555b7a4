/*
 * Runs the order filter from tap to query: a chip tap or picked range gives a new FilterState,
 * filterQuery turns that state into the numbers sent with the list, and filterActive judges such a
 * query. Two clocks meet here: dayText takes the calendar date in the local zone, and
 * utcMidnightSeconds then reads that date as a UTC day. Tests that depend on the zone therefore
 * set process.env.TZ before they call the code, and pass a fixed NOW instead of the current time.
 */
import type { FilterState } from './orderFilter'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  dayText,
  emptyFilter,
  filterActive,
  filterQuery,

  pickRange,
  tapKindChip,
  tapTimeChip,
  utcMidnightSeconds,
} from './orderFilter'

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

/** 2024-03-10 17:30 UTC: already the 11th in Shanghai, still the 10th in Los Angeles. */
const NOW = Date.UTC(2024, 2, 10, 17, 30)
/**
 * Date.UTC counts milliseconds while the query carries seconds, hence the division by 1000. Months
 * are zero-based, so 2 is March.
 */
const MAR_10 = Date.UTC(2024, 2, 10) / 1000
const MAR_11 = Date.UTC(2024, 2, 11) / 1000

describe('time chips and the dates they send', () => {
  // Columns: zone, chip, expected start and end date, expected start and end seconds. Chip 3 goes
  // back exactly 30 days, not a calendar month: from 10 March in UTC it lands on 9 February, as
  // February 2024 has 29 days.
  const cases: Array<[string, 1 | 2 | 3, string, string, number, number]> = [
    ['Asia/Shanghai', 1, '2024-03-11', '2024-03-11', MAR_11, MAR_11],
    ['Asia/Shanghai', 2, '2024-03-04', '2024-03-11', Date.UTC(2024, 2, 4) / 1000, MAR_11],
    ['Asia/Shanghai', 3, '2024-02-10', '2024-03-11', Date.UTC(2024, 1, 10) / 1000, MAR_11],
    ['America/Los_Angeles', 1, '2024-03-10', '2024-03-10', MAR_10, MAR_10],
    ['America/Los_Angeles', 2, '2024-03-03', '2024-03-10', Date.UTC(2024, 2, 3) / 1000, MAR_10],
    ['UTC', 3, '2024-02-09', '2024-03-10', Date.UTC(2024, 1, 9) / 1000, MAR_10],
  ]
  it.each(cases)('%s chip %d → %s..%s', (tz, chip, start, end, startTime, endTime) => {
    process.env.TZ = tz
    const f = tapTimeChip(emptyFilter(), chip, NOW)
    expect(f).toEqual({ startDate: start, endDate: end, timeChip: chip, kindChip: 0 })
    expect(filterQuery(f)).toEqual({ is_purchase: 0, start_time: startTime, end_time: endTime })
  })
})

describe('utcMidnightSeconds', () => {
  it.each([
    ['2024-03-11', MAR_11],
    ['2024-3-1', Date.UTC(2024, 2, 1) / 1000],
    ['1970-01-01', 0],
    ['', 0],
    ['not a date', 0],
  ])('%j → %d', (day, seconds) => {
    // In a zone eight hours ahead of UTC, a parse in local time would come out 28800 seconds too
    // low, so these rows prove that the zone plays no part.
    process.env.TZ = 'Asia/Shanghai'
    expect(utcMidnightSeconds(day)).toBe(seconds)
  })
})

describe('chip rules', () => {
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  const week: FilterState = { startDate: '2024-03-04', endDate: '2024-03-11', timeChip: 2, kindChip: 1 }

  it('deselecting the selected time chip also clears the order kind', () => {
    expect(tapTimeChip(week, 2, NOW)).toEqual(emptyFilter())
  })
  it('deselecting the selected kind chip also clears the dates', () => {
    expect(tapKindChip(week, 1)).toEqual(emptyFilter())
  })
  it('another kind or time chip keeps the rest', () => {
    expect(tapKindChip(week, 2)).toEqual({ ...week, kindChip: 2 })
    // The end date is computed anew from NOW and only happens to equal the old one; the order kind
    // stays.
    expect(tapTimeChip(week, 1, NOW)).toEqual({ ...week, timeChip: 1, startDate: '2024-03-11' })
  })
  it('a calendar range sets both local dates and highlights no chip', () => {
    // Midnight on 5 January in Shanghai is still the 4th in UTC, so the expected start date shows
    // that local fields are read. The time of day is dropped: 23:59 on the 20th is sent as 00:00
    // UTC of the 20th.
    const f = pickRange(week, new Date(2024, 0, 5, 0, 0), new Date(2024, 0, 20, 23, 59))
    expect(f).toEqual({ startDate: '2024-01-05', endDate: '2024-01-20', timeChip: 5, kindChip: 1 })
    expect(filterQuery(f)).toEqual({
      is_purchase: 1,
      start_time: Date.UTC(2024, 0, 5) / 1000,
      end_time: Date.UTC(2024, 0, 20) / 1000,
    })
  })
  it('"确定" without dates sends 0 for both', () => {
    expect(filterQuery(tapKindChip(emptyFilter(), 2))).toEqual({ is_purchase: 2, start_time: 0, end_time: 0 })
  })
  it('dayText writes the local calendar date', () => {
    expect(dayText(NOW)).toBe('2024-03-11')
  })
})

describe('filterActive', () => {
  // Zero counts as unset in each field, so a query that was sent with no choice made reads the
  // same as one without the fields.
  it.each([
    [{}, false],
    [{ is_purchase: 0, start_time: 0, end_time: 0 }, false],
    [{ is_purchase: 2, start_time: 0, end_time: 0 }, true],
    [{ is_purchase: 0, start_time: 1710115200, end_time: 1710115200 }, true],
  ] as const)('%j: %s', (query, active) => {
    expect(filterActive(query)).toBe(active)
  })
})
