import { ApiError } from './envelope.js'

type Raw = unknown

/** Reads a list parameter: repeated names, `name[]`, indexed `name[0]`, comma-joined or a single value. */
export function listParam(query: Record<string, Raw>, name: string): string[] {
  const values: string[] = []
  const push = (v: Raw) => {
    if (Array.isArray(v))
      v.forEach(push)
    else if (v !== undefined && v !== null && String(v) !== '')
      String(v).split(',').map(s => s.trim()).filter(Boolean).forEach(s => values.push(s))
  }
  push(query[name])
  push(query[`${name}[]`])
  for (const key of Object.keys(query).sort()) {
    if (new RegExp(`^${name}\\[\\d+\\]$`).test(key))
      push(query[key])
  }
  return values
}

/** List parameter as whole numbers; anything else is refused. */
export function idListParam(query: Record<string, Raw>, name: string): number[] {
  return listParam(query, name).map(v => wholeNumber(v, name))
}

const single = (v: Raw): Raw => (Array.isArray(v) ? v[0] : v)

/** Text parameter; absent gives the fallback. */
export function textParam(query: Record<string, Raw>, name: string, fallback = ''): string {
  const v = single(query[name])
  return v === undefined || v === null ? fallback : String(v)
}

const WHOLE = /^(?:0|-?[1-9]\d{0,15})$/

/** A whole number as sent: a JSON integer or a plain digit text; `true`, `[3]`, `3.9`, `0x3`, `3e0` are none. */
function wholeNumber(v: Raw, name: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && WHOLE.test(v) ? Number(v) : Number.NaN
  if (!Number.isSafeInteger(n))
    throw new ApiError(`参数错误：${name}`)
  return n
}

/** Whole-number parameter; absent or empty gives the fallback, anything else not a whole number is refused. */
export function intParam(query: Record<string, Raw>, name: string, fallback: number): number
export function intParam(query: Record<string, Raw>, name: string, fallback?: undefined): number | undefined
export function intParam(query: Record<string, Raw>, name: string, fallback?: number): number | undefined {
  const v = query[name]
  if (v === undefined || v === null || v === '')
    return fallback
  return wholeNumber(v, name)
}

/** Required whole-number parameter. */
export function requiredInt(query: Record<string, Raw>, name: string): number {
  const n = intParam(query, name)
  if (n === undefined)
    throw new ApiError(`参数错误：${name}`)
  return n
}

/** Decimal parameter. */
export function numberParam(query: Record<string, Raw>, name: string): number | undefined {
  const v = single(query[name])
  if (v === undefined || v === null || v === '')
    return undefined
  const n = Number(v)
  if (!Number.isFinite(n))
    throw new ApiError('参数错误')
  return n
}

const MAX_PAGE = 100_000
const MAX_SIZE = 100

/** page (from 1, at most 100000) and size (default 10, at most 100) of a paged list; others are refused. */
export function paging(query: Record<string, Raw>, defaultSize = 10): { page: number, size: number, offset: number } {
  const page = intParam(query, 'page', 1)
  const size = intParam(query, 'size', defaultSize)
  if (page < 1 || page > MAX_PAGE)
    throw new ApiError(`参数超出范围：page（1 到 ${MAX_PAGE}）`)
  if (size < 1 || size > MAX_SIZE)
    throw new ApiError(`参数超出范围：size（1 到 ${MAX_SIZE}）`)
  return { page, size, offset: (page - 1) * size }
}

/** The total of a paged list: known from a short page (first page, or any non-empty last page), else counted. */
export async function knownTotal(rowCount: number, offset: number, size: number, count: () => Promise<number>): Promise<number> {
  if (rowCount < size && (rowCount > 0 || offset === 0))
    return offset + rowCount
  return count()
}
