/**
 * Reading loose server records. Codes are compared loosely: a field matches 1 whether the server
 * sends the number 1 or the text "1"; an empty text counts as 0, as the code tables read it.
 * Everything else (booleans, blank texts, null, missing) matches no code.
 */

/** The number a code stands for; NaN when the value is not a code. */
export function codeOf(value: unknown): number {
  if (typeof value === 'number')
    return value
  if (typeof value !== 'string')
    return Number.NaN
  if (value === '')
    return 0
  const text = value.trim()
  return text === '' ? Number.NaN : Number(text)
}

/** Whether a field holds the code (1 and "1" alike). */
export function codeIs(value: unknown, code: number): boolean {
  return codeOf(value) === code
}

/** A flag the server sends as true/false, 1/0 or "1"/"0": set when true or a non-zero code. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'boolean')
    return value
  const code = codeOf(value)
  return !Number.isNaN(code) && code !== 0
}

/** A flag that is there and off: false, 0, "0" or "" (an absent flag is neither set nor off). */
export function isOff(value: unknown): boolean {
  return value === false || codeIs(value, 0)
}

/** Same record key by value (7 and "7" alike); an absent or empty key matches nothing. */
export function sameKey(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined)
    return false
  return String(a) === String(b)
}

/** A list member of a record; anything that is not a list reads as an empty one. */
export function listOf<T>(value: T[] | null | undefined): T[]
export function listOf<T>(value: unknown): T[]
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The items of a page answer's `data`: its `data` member when that is a list. */
export function pageItems<T>(data: { data?: T[] | null } | T[] | null | undefined | unknown): T[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return []
  return listOf<T>((data as { data?: unknown }).data)
}

/** Whether a page answer's `data` is itself an empty list (a few searches answer so). */
export function isEmptyList(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0
}

/** A record's member as text; numbers as written, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string')
    return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The `code` of a failure body (what a call rejected with) is the code, loosely. */
export function failureCodeIs(failure: unknown, code: number): boolean {
  return typeof failure === 'object' && failure !== null && codeIs((failure as { code?: unknown }).code, code)
}

/** The `msg` text of a failure body, "" when it has none. */
export function failureMsg(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null)
    return ''
  const msg = (failure as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg : ''
}
