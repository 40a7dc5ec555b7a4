/**
 * The columns of the statistics charts, on the counting rule of `figures.ts`: the last twelve
 * months ("年度", labelled "YYYY-MM") and the days of this month so far ("月度", labelled by
 * the day's number), in the business time zone. Labels are sent in chronological order; the
 * client keeps the order of non-numeric labels and sorts whole-number labels, so both read
 * left to right in time.
 */
import type { SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AppContext } from '../../http/api.js'
import type { CountOptions, FigureSide, FigureViewer, HeadlineFigures } from './figures.js'
import { wallClock, zonedDayStartMs } from '../orders/index.js'
import { countedOrders, headlineFigures, roundAmount } from './figures.js'

const MONTHS_SHOWN = 12

interface Bucket {
  label: string
  /** Unix seconds, inclusive. */
  from: number
  /** Unix seconds, exclusive. */
  to: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The last twelve calendar months up to and including the current one. */
export function monthBuckets(nowSeconds: number, timeZone: string): Bucket[] {
  const w = wallClock(nowSeconds * 1000, timeZone)
  const start = (year: number, month: number) => Math.floor(zonedDayStartMs(year, month, 1, timeZone) / 1000)
  const buckets: Bucket[] = []
  for (let back = MONTHS_SHOWN - 1; back >= 0; back--) {
    const index = w.year * 12 + (w.month - 1) - back
    const year = Math.floor(index / 12)
    const month = (index % 12) + 1
    const next = index + 1
    buckets.push({ label: `${year}-${pad(month)}`, from: start(year, month), to: start(Math.floor(next / 12), (next % 12) + 1) })
  }
  return buckets
}

/** The days of the current month from the 1st to today. */
export function dayBuckets(nowSeconds: number, timeZone: string): Bucket[] {
  const w = wallClock(nowSeconds * 1000, timeZone)
  const buckets: Bucket[] = []
  for (let day = 1; day <= w.day; day++) {
    const from = Math.floor(zonedDayStartMs(w.year, w.month, day, timeZone) / 1000)
    // Date.UTC rolls the 32nd over into the next month, so the last day ends where the month does.
    const next = new Date(Date.UTC(w.year, w.month - 1, day + 1))
    const to = Math.floor(zonedDayStartMs(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), timeZone) / 1000)
    buckets.push({ label: String(day), from, to })
  }
  return buckets
}

interface Column {
  amount: number
  count: number
}

/** Sums and counts of the counted orders per bucket. */
async function columns(q: SelectQueryBuilder<Database, 'orders', object> | null, buckets: Bucket[]): Promise<Column[]> {
  const result = buckets.map(() => ({ amount: 0, count: 0 }))
  if (!q || !buckets.length)
    return result
  const rows = await q
    .where('orders.create_time', '>=', buckets[0]!.from)
    .where('orders.create_time', '<', buckets.at(-1)!.to)
    .select(['orders.create_time', 'orders.amount'])
    .execute()
  for (const row of rows) {
    // Buckets are sorted and adjacent: find the last one starting at or before the order.
    let lo = 0
    let hi = buckets.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (buckets[mid]!.from <= row.create_time)
        lo = mid
      else hi = mid - 1
    }
    result[lo]!.amount += row.amount
    result[lo]!.count += 1
  }
  return result.map(c => ({ amount: roundAmount(c.amount), count: c.count }))
}

/** Label → value, members in bucket order. */
function labelled(buckets: Bucket[], values: number[]): Record<string, number> {
  const out: Record<string, number> = {}
  buckets.forEach((b, i) => (out[b.label] = values[i]!))
  return out
}

export interface YearlyFigures extends HeadlineFigures {
  list: Record<string, number>
}

export interface MonthlyFigures extends HeadlineFigures {
  amount_list: Record<string, number>
  number_list: Record<string, number>
}

export async function yearlyFigures(ctx: AppContext, side: FigureSide, viewer: FigureViewer, nowSeconds: number, options: CountOptions = {}): Promise<YearlyFigures> {
  const buckets = monthBuckets(nowSeconds, ctx.settings.businessTimeZone)
  const [headline, cols] = await Promise.all([
    headlineFigures(ctx, side, viewer, nowSeconds, options),
    columns(countedOrders(ctx.db, side, viewer, options), buckets),
  ])
  return { ...headline, list: labelled(buckets, cols.map(c => c.amount)) }
}

export async function monthlyFigures(ctx: AppContext, side: FigureSide, viewer: FigureViewer, nowSeconds: number, options: CountOptions = {}): Promise<MonthlyFigures> {
  const buckets = dayBuckets(nowSeconds, ctx.settings.businessTimeZone)
  const [headline, cols] = await Promise.all([
    headlineFigures(ctx, side, viewer, nowSeconds, options),
    columns(countedOrders(ctx.db, side, viewer, options), buckets),
  ])
  return {
    ...headline,
    amount_list: labelled(buckets, cols.map(c => c.amount)),
    number_list: labelled(buckets, cols.map(c => c.count)),
  }
}
