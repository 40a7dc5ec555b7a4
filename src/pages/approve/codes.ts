/** Loose reading of server codes: 1 and "1" match alike. */

export function codeIs(value: unknown, code: number): boolean {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean')
    return false
  return Number(value) === code
}

/** A flag the server sends as true/false, 1/0 or "1"/"0". */
export function isSet(value: unknown): boolean {
  if (typeof value === 'boolean')
    return value
  if (value === null || value === undefined || value === '')
    return false
  return Number(value) !== 0 && !Number.isNaN(Number(value))
}

/** Same record key, compared by value (7 and "7" alike). */
export function sameKey(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}
