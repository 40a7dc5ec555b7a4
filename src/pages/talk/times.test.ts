/*
 * Checks the chat time texts against a fixed moment and zone, so the results depend on neither the
 * clock nor the zone of the machine. The rows run through both formatters, because the bubble and
 * the list change their form at different distances from today.
 */
import { describe, expect, it } from 'vitest'
import { bubbleTime, listTime, needsTimeLine } from './times'

const ZONE = 'Asia/Shanghai'
/** Seconds of a wall-clock time in the business zone (UTC+8, no summer time). */
const at = (iso: string) => Date.parse(`${iso}+08:00`) / 1000
// Wednesday 2027-01-06, 00:30 in the business zone: still the 5th in UTC.
const NOW = at('2027-01-06T00:30:00')

describe('chat times', () => {
  // Days are counted by calendar date in the zone, not by 24 hours: 23:59 is 31 minutes before
  // now, yet yesterday. Six days ago the list still shows the weekday and at seven the date, with
  // its year since that differs from now's. The last row is above 1e11 and so is read as
  // milliseconds.
  it.each([
    ['today, just after midnight', at('2027-01-06T00:05:00'), '00:05', '00:05'],
    ['yesterday late (UTC: same day as now)', at('2027-01-05T23:59:00'), '昨天 23:59', '昨天'],
    ['yesterday early', at('2027-01-05T00:00:00'), '昨天 00:00', '昨天'],
    ['two days ago', at('2027-01-04T09:07:00'), '01-04 09:07', '星期一'],
    ['six days ago', at('2026-12-31T10:00:00'), '2026-12-31 10:00', '星期四'],
    ['seven days ago', at('2026-12-30T10:00:00'), '2026-12-30 10:00', '2026-12-30'],
    ['milliseconds and texts', String(at('2027-01-06T00:10:00') * 1000), '00:10', '00:10'],
  ])('%s', (_, t, bubble, list) => {
    expect(bubbleTime(t, NOW, ZONE)).toBe(bubble)
    expect(listTime(t, NOW, ZONE)).toBe(list)
  })

  it('uses the month and day within this year, and nothing for no time', () => {
    const later = at('2027-03-20T12:00:00')
    expect(bubbleTime(at('2027-01-06T08:01:00'), later, ZONE)).toBe('01-06 08:01')
    expect(listTime(at('2027-01-06T08:01:00'), later, ZONE)).toBe('01-06')
    expect(bubbleTime('', NOW, ZONE)).toBe('')
    expect(listTime(undefined, NOW, ZONE)).toBe('')
  })

  // The gap must exceed 300 seconds: 1000 to 1300 gets no line, 1301 does. The first bubble gets
  // one, but a message without a time does not.
  it.each([
    [undefined, 1000, true],
    [1000, 1300, false],
    [1000, 1301, true],
    [1000, undefined, false],
  ])('a time line after %s for %s: %s', (before, t, expected) => {
    expect(needsTimeLine(before, t)).toBe(expected)
  })
})
