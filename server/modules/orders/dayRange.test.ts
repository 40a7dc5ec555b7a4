/*
 * Checks how dates picked in the client become bounds in the business time zone, and how an
 * instant is traced back to the start of its local day. Inputs are built as UTC midnights, while
 * expected values are mostly written with an explicit offset, so they do not repeat the zone
 * arithmetic under test. Besides plain days, the cases cover open sides, month and year ends, a
 * leap day and clock changes.
 */
import { describe, expect, it } from 'vitest'
import { dayRange, dayStartSeconds } from './dayRange.js'

// 00:00 UTC of a date, as the orders tab sends it.
const utcMidnight = (date: string) => Date.parse(`${date}T00:00:00Z`) / 1000
/**
 * The offset is part of the text, so the result does not depend on the time zone of the machine
 * running the tests.
 */
const at = (iso: string) => Date.parse(iso) / 1000

describe('dayRange', () => {
  it.each([
    { name: 'no dates', start: 0, end: 0, tz: 'Asia/Shanghai', from: null, to: null },
    {
      name: 'today: equal start and end cover the whole local day',
      start: utcMidnight('2024-05-20'),
      end: utcMidnight('2024-05-20'),
      tz: 'Asia/Shanghai',
      from: at('2024-05-20T00:00:00+08:00'),
      to: at('2024-05-21T00:00:00+08:00'),
    },
    {
      name: 'a month, end day included',
      start: utcMidnight('2024-05-01'),
      end: utcMidnight('2024-05-31'),
      tz: 'Asia/Shanghai',
      from: at('2024-05-01T00:00:00+08:00'),
      to: at('2024-06-01T00:00:00+08:00'),
    },
    {
      name: 'only a start',
      start: utcMidnight('2024-05-01'),
      end: 0,
      tz: 'Asia/Shanghai',
      from: at('2024-05-01T00:00:00+08:00'),
      to: null,
    },
    { name: 'only an end', start: 0, end: utcMidnight('2024-12-31'), tz: 'Asia/Shanghai', from: null, to: at('2025-01-01T00:00:00+08:00') },
    {
      name: 'a value that is not midnight still names its UTC date',
      start: at('2024-05-20T15:30:00Z'),
      end: at('2024-05-20T23:59:59Z'),
      tz: 'Asia/Shanghai',
      from: at('2024-05-20T00:00:00+08:00'),
      to: at('2024-05-21T00:00:00+08:00'),
    },
    {
      name: 'a 23-hour day where clocks move forward',
      start: utcMidnight('2024-03-10'),
      end: utcMidnight('2024-03-10'),
      tz: 'America/New_York',
      from: at('2024-03-10T00:00:00-05:00'),
      to: at('2024-03-11T00:00:00-04:00'),
    },
    { name: 'UTC business zone', start: utcMidnight('2024-02-28'), end: utcMidnight('2024-02-29'), tz: 'UTC', from: utcMidnight('2024-02-28'), to: utcMidnight('2024-03-01') },
  ])('$name', ({ start, end, tz, from, to }) => {
    // In the 23-hour case the day runs from 05:00 UTC on the 10th to 04:00 UTC on the 11th. Adding
    // 24 hours to the start would give 01:00 local time on the 11th, which is why the end is
    // worked out from the next calendar date.
    expect(dayRange(start, end, tz)).toEqual({ from, to })
  })

  it('puts the last second of the end day inside and the next midnight outside', () => {
    const { from, to } = dayRange(utcMidnight('2024-05-20'), utcMidnight('2024-05-20'), 'Asia/Shanghai')
    // Reads the bounds as callers must: from inclusive, to exclusive. Both dates are given, so
    // neither bound is null.
    const inRange = (t: number) => t >= from! && t < to!
    expect(inRange(at('2024-05-20T23:59:59+08:00'))).toBe(true)
    expect(inRange(at('2024-05-21T00:00:00+08:00'))).toBe(false)
    // 07:00 on the 20th in Shanghai is still the 19th in UTC, yet it is an order of "today".
    expect(inRange(at('2024-05-20T07:00:00+08:00'))).toBe(true)
  })
})

describe('dayStartSeconds', () => {
  // In the New York row the clocks go back during the day: noon is at -05:00 but midnight was at
  // -04:00. The start is therefore 13 hours before noon, and using noon's offset would miss it by
  // an hour.
  it.each([
    { instant: at('2024-05-20T07:00:00+08:00'), tz: 'Asia/Shanghai', start: at('2024-05-20T00:00:00+08:00') },
    { instant: at('2024-05-20T23:59:59+08:00'), tz: 'Asia/Shanghai', start: at('2024-05-20T00:00:00+08:00') },
    { instant: at('2024-11-03T12:00:00-05:00'), tz: 'America/New_York', start: at('2024-11-03T00:00:00-04:00') },
  ])('$instant in $tz', ({ instant, tz, start }) => {
    expect(dayStartSeconds(instant, tz)).toBe(start)
  })
})
