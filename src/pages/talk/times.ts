/** When chat messages were said, as the bubbles and the message center show it, in the business time zone. */

/** A time line stands above a message said more than this long after the one before it. */
export const TIME_LINE_GAP_SECONDS = 5 * 60

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

interface Civil {
  y: number
  m: number
  d: number
  h: number
  i: number
  /** Days since 1970-01-01 of the calendar day. */
  day: number
  weekday: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function civil(seconds: number, timeZone: string): Civil {
  let f = formats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' })
    formats.set(timeZone, f)
  }
  const p: Record<string, number> = {}
  for (const part of f.formatToParts(new Date(seconds * 1000))) {
    if (part.type !== 'literal')
      p[part.type] = Number(part.value)
  }
  const day = Math.floor(Date.UTC(p.year!, p.month! - 1, p.day!) / 86_400_000)
  return { y: p.year!, m: p.month!, d: p.day!, h: p.hour! % 24, i: p.minute!, day, weekday: (day + 4) % 7 }
}

const two = (n: number) => String(n).padStart(2, '0')
const hm = (c: Civil) => `${two(c.h)}:${two(c.i)}`
const md = (c: Civil) => `${two(c.m)}-${two(c.d)}`

/** Unix seconds of a stored time (seconds, milliseconds or their texts); undefined when there is none. */
export function toSeconds(t: unknown): number | undefined {
  if (t === null || t === undefined || t === '')
    return undefined
  const n = Number(t)
  if (!Number.isFinite(n) || n <= 0)
    return undefined
  return n > 1e11 ? Math.floor(n / 1000) : n
}

/** The time line above a bubble: "HH:mm", "昨天 HH:mm", "MM-DD HH:mm" or "YYYY-MM-DD HH:mm". */
export function bubbleTime(t: unknown, now: number, timeZone: string): string {
  const s = toSeconds(t)
  if (s === undefined)
    return ''
  const c = civil(s, timeZone)
  const today = civil(now, timeZone)
  if (c.day === today.day)
    return hm(c)
  if (c.day === today.day - 1)
    return `昨天 ${hm(c)}`
  if (c.y === today.y)
    return `${md(c)} ${hm(c)}`
  return `${c.y}-${md(c)} ${hm(c)}`
}

/** The time of a message-center entry: "HH:mm" today, "昨天", the weekday within a week, then the date. */
export function listTime(t: unknown, now: number, timeZone: string): string {
  const s = toSeconds(t)
  if (s === undefined)
    return ''
  const c = civil(s, timeZone)
  const today = civil(now, timeZone)
  const ago = today.day - c.day
  if (ago <= 0)
    return hm(c)
  if (ago === 1)
    return '昨天'
  if (ago < 7)
    return WEEKDAYS[c.weekday]!
  return c.y === today.y ? md(c) : `${c.y}-${md(c)}`
}

/** Whether a bubble said at `t` gets a time line, after one said at `before` (undefined: it is the first). */
export function needsTimeLine(before: unknown, t: unknown): boolean {
  const b = toSeconds(before)
  const s = toSeconds(t)
  if (s === undefined)
    return false
  return b === undefined || s - b > TIME_LINE_GAP_SECONDS
}
