/** Where the rows of a list start, from their heights: one entry more, the end of the last row. */
export function rowStarts(heights: readonly number[]): Float64Array {
  const starts = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i++)
    starts[i + 1] = starts[i]! + heights[i]!
  return starts
}

/** The first index whose value is above `y` in an ascending list (its length when none is). */
function firstAbove(values: Float64Array, y: number): number {
  let lo = 0
  let hi = values.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (values[mid]! > y)
      hi = mid
    else lo = mid + 1
  }
  return lo
}

/** The rows `[first, last)` that reach into the band from `top` to `bottom` (list coordinates). */
export function rowsIn(starts: Float64Array, top: number, bottom: number): { first: number, last: number } {
  const rows = starts.length - 1
  if (rows <= 0 || bottom <= top)
    return { first: 0, last: 0 }
  // a row reaches into the band when it ends below `top` and starts above `bottom`
  const first = Math.min(rows, Math.max(0, firstAbove(starts, top) - 1))
  const last = Math.max(first, Math.min(rows, firstAbove(starts, bottom - 1e-6)))
  return { first, last }
}
