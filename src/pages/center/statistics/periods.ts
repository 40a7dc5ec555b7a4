/**
 * Reading the period objects of the statistics answers. Their member order is the order of the
 * columns, except that canonical whole-number names ("1", "12"; not "01", "+1" or "1.0") come
 * first in rising numeric order, whatever their size.
 */

export type Kind = 'sale' | 'buy'
/** 0 "月度" (monthly view), 1 "年度" (yearly view). */
export type PeriodIndex = 0 | 1
export const MONTHLY: PeriodIndex = 0
export const YEARLY: PeriodIndex = 1
export const PERIOD_NAMES = ['月度', '年度'] as const

const CANONICAL_WHOLE = /^(?:0|[1-9]\d*)$/

/** Members of a period object as [label, value] pairs in column order; anything else gives none. */
export function orderedEntries(value: unknown): Array<[string, unknown]> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return []
  const entries = Object.entries(value as Record<string, unknown>)
  const whole = entries.filter(([name]) => CANONICAL_WHOLE.test(name))
  const others = entries.filter(([name]) => !CANONICAL_WHOLE.test(name))
  whole.sort(([a], [b]) => {
    const x = BigInt(a)
    const y = BigInt(b)
    return x < y ? -1 : x > y ? 1 : 0
  })
  return [...whole, ...others]
}

/** A chart value: numbers as they are, numeric texts as numbers, anything else 0. */
export function chartNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

export interface Figures {
  /** Shown as the server sends them. */
  today: unknown
  month: unknown
}

export interface StatsAnswer {
  figures: Figures
  categories: string[]
  amountValues: number[]
  /** Only the monthly view brings order counts; undefined keeps what was held. */
  countValues?: number[]
}

/** What one answer of the view's wrapper puts on the screen. */
export function readStats(period: PeriodIndex, data: unknown): StatsAnswer {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const figures = { today: d.today ?? 0, month: d.month ?? 0 }
  const amounts = orderedEntries(period === MONTHLY ? d.amount_list : d.list)
  const answer: StatsAnswer = {
    figures,
    categories: amounts.map(([name]) => name),
    amountValues: amounts.map(([, v]) => chartNumber(v)),
  }
  // Counts go with the categories by position, in number_list's own order.
  if (period === MONTHLY)
    answer.countValues = orderedEntries(d.number_list).map(([, v]) => chartNumber(v))
  return answer
}
