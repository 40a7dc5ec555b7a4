/**
 * Calendar-day arithmetic for the order list's time filter. The client sends each chosen date as
 * the Unix seconds of 00:00 UTC on that date; the server reads them back as calendar dates and
 * compares them with the order's creation day in the business time zone.
 */

const DAY_MS = 86_400_000

const partsCache = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = partsCache.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    partsCache.set(timeZone, f)
  }
  return f
}

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The wall-clock reading of an instant (ms) in a time zone. */
export function wallClock(instantMs: number, timeZone: string): WallClock {
  const out: Record<string, number> = {}
  for (const p of formatterFor(timeZone).formatToParts(new Date(instantMs))) {
    if (p.type !== 'literal')
      out[p.type] = Number(p.value)
  }
  return { year: out.year!, month: out.month!, day: out.day!, hour: out.hour!, minute: out.minute!, second: out.second! }
}

/** Offset of the zone from UTC at an instant, in ms (Asia/Shanghai: +8 h). */
function offsetMs(instantMs: number, timeZone: string): number {
  const w = wallClock(instantMs, timeZone)
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
  return asUtc - Math.floor(instantMs / 1000) * 1000
}

/** The instant (ms) at which the calendar day year-month-day starts in the zone. */
export function zonedDayStartMs(year: number, month: number, day: number, timeZone: string): number {
  const guess = Date.UTC(year, month - 1, day)
  const first = guess - offsetMs(guess, timeZone)
  // A second pass settles days where the offset changes between the guess and the result.
  return guess - offsetMs(first, timeZone)
}

/** Unix seconds at which the zone's calendar day holding `instantSeconds` starts. */
export function dayStartSeconds(instantSeconds: number, timeZone: string): number {
  const w = wallClock(instantSeconds * 1000, timeZone)
  return Math.floor(zonedDayStartMs(w.year, w.month, w.day, timeZone) / 1000)
}

/** Bounds on create_time (Unix seconds): from inclusive, to exclusive; null = open. */
export interface DayRange {
  from: number | null
  to: number | null
}

/** The UTC calendar date of Unix seconds, as [year, month, day]. */
function utcDate(seconds: number): [number, number, number] {
  const d = new Date(seconds * 1000)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}

/**
 * Turns the filter's start_time/end_time into bounds on the order time: from the start of the
 * start date to the end of the end date (inclusive), both days taken in `timeZone`; 0 (or less)
 * leaves that side open.
 */
export function dayRange(startTime: number, endTime: number, timeZone: string): DayRange {
  let from: number | null = null
  let to: number | null = null
  if (startTime > 0) {
    const [y, m, d] = utcDate(startTime)
    from = Math.floor(zonedDayStartMs(y, m, d, timeZone) / 1000)
  }
  if (endTime > 0) {
    const [y, m, d] = utcDate(endTime)
    const next = new Date(Date.UTC(y, m - 1, d) + DAY_MS)
    to = Math.floor(zonedDayStartMs(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), timeZone) / 1000)
  }
  return { from, to }
}
