/** The filter panel of the orders tab: time chips, a picked date range and the order kind. */
import { parseTime } from '@/core/filters'

/** 0 none, 1 today, 2 last week, 3 last month, 5 a range from the calendar. */
export type TimeChip = 0 | 1 | 2 | 3 | 5
/** 0 none, 1 purchase orders, 2 sale orders. */
export type KindChip = 0 | 1 | 2

export type TimeChipValue = 1 | 2 | 3
export type KindChipValue = 1 | 2

export interface FilterState {
  /** year-month-day in local time, '' when unset */
  startDate: string
  endDate: string
  timeChip: TimeChip
  kindChip: KindChip
}

export const TIME_CHIPS: ReadonlyArray<{ value: TimeChipValue, text: string }> = [
  { value: 1, text: '今天' },
  { value: 2, text: '最近一周' },
  { value: 3, text: '最近一个月' },
]

export const KIND_CHIPS: ReadonlyArray<{ value: KindChipValue, text: string }> = [
  { value: 1, text: '采购订单' },
  { value: 2, text: '销售订单' },
]

const WEEK_MS = 604800000
const MONTH_MS = 2592000000

export function emptyFilter(): FilterState {
  return { startDate: '', endDate: '', timeChip: 0, kindChip: 0 }
}

/** The local calendar date of a moment as year-month-day. */
export function dayText(moment: Date | number): string {
  return parseTime(typeof moment === 'number' ? new Date(moment) : moment, '{y}-{m}-{d}') ?? ''
}

/** A chip tapped: the selected one clears the whole filter, another sets both dates up to today. */
export function tapTimeChip(state: FilterState, chip: TimeChipValue, now: number): FilterState {
  if (state.timeChip === chip)
    return emptyFilter()
  const back = chip === 1 ? 0 : chip === 2 ? WEEK_MS : MONTH_MS
  return { ...state, timeChip: chip, startDate: dayText(now - back), endDate: dayText(now) }
}

export function tapKindChip(state: FilterState, kind: KindChipValue): FilterState {
  if (state.kindChip === kind)
    return emptyFilter()
  return { ...state, kindChip: kind }
}

/** A range chosen on the calendar; no chip stays highlighted. */
export function pickRange(state: FilterState, first: Date, last: Date): FilterState {
  return { ...state, timeChip: 5, startDate: dayText(first), endDate: dayText(last) }
}

/** Unix seconds of 00:00 UTC on a year-month-day date; 0 when no date is set. */
export function utcMidnightSeconds(day: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day.trim())
  if (!m)
    return 0
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000
}

export interface FilterQuery {
  is_purchase: KindChip
  start_time: number
  end_time: number
}

/** What "确定" puts into the list query. */
export function filterQuery(state: FilterState): FilterQuery {
  return {
    is_purchase: state.kindChip,
    start_time: utcMidnightSeconds(state.startDate),
    end_time: utcMidnightSeconds(state.endDate),
  }
}

/** Whether the list query is narrowed by the panel (what "确定" last put in). */
export function filterActive(query: Partial<FilterQuery>): boolean {
  return Boolean(query.is_purchase || query.start_time || query.end_time)
}
