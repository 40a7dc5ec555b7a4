import type { TSchema } from 'typebox'
import { Type as T } from 'typebox'

/**
 * The pieces of request schemas. Query values arrive as texts: numbers in a query are digit
 * texts checked by pattern and decoded to numbers, so `0x3`, `3e0`, ` 3` or `3.9` are no id.
 * JSON bodies carry real numbers and are never coerced.
 */

const ID_PATTERN = '^[1-9][0-9]{0,15}$'
const INT_PATTERN = '^(0|-?[1-9][0-9]{0,15})$'

/** A query number outside its bounds, found while the query is decoded; the server refuses it with this text. */
export class OutOfBounds extends Error {}

/** A record id in a query: a digit text without leading zeros, decoded to a number. */
export const Id = T.Codec(T.String({ pattern: ID_PATTERN })).Decode(s => Number(s)).Encode(n => String(n))

/** An optional id in a query where the client sends '' for "none": absent and '' read as undefined. */
export const MaybeId = T.Codec(T.String({ pattern: `^$|${ID_PATTERN}` }))
  .Decode(s => (s === '' ? undefined : Number(s)))
  .Encode(n => (n === undefined ? '' : String(n)))

/** A record id in a JSON body: a whole number, never a text, boolean or list. */
export const BodyId = T.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

interface Bounds { min?: number, max?: number }

function inBounds(text: string, { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER }: Bounds): number {
  const n = Number(text)
  if (n < min || n > max)
    throw new OutOfBounds(`参数超出范围（${min} 到 ${max}）`)
  return n
}

/** A whole number in a query within bounds (inclusive). */
export function Int(bounds: Bounds = {}) {
  return T.Codec(T.String({ pattern: INT_PATTERN })).Decode(s => inBounds(s, bounds)).Encode(n => String(n))
}

/** An optional whole number in a query where the client may send '' for "any". */
export function MaybeInt(bounds: Bounds = {}) {
  return T.Codec(T.String({ pattern: `^$|${INT_PATTERN}` }))
    .Decode(s => (s === '' ? undefined : inBounds(s, bounds)))
    .Encode(n => (n === undefined ? '' : String(n)))
}

/** One of a few numeric codes in a query ('' reads as absent). */
export function Code<const V extends readonly number[]>(...values: V) {
  return T.Codec(T.String({ pattern: `^(|${values.join('|')})$` }))
    .Decode(s => (s === '' ? undefined : (Number(s) as V[number])))
    .Encode(n => (n === undefined ? '' : String(n)))
}

/** Page number of a paged list, from 1; absent means 1. */
export const Page = T.Optional(Int({ min: 1, max: 100_000 }))
/** Page size of a paged list, 1 to 100; absent means the route's default. */
export const Size = T.Optional(Int({ min: 1, max: 100 }))

/** A text of at most `max` characters. */
export const Text = (max: number, opts: { min?: number } = {}) => T.String({ maxLength: max, ...(opts.min ? { minLength: opts.min } : {}) })

/** A text field some clients send as a number (phone, code): either, at most `max` characters. */
export const Loose = (max: number) => T.Union([T.String({ maxLength: max }), T.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })])

/** A list of ids in a query, read from any of the list forms the server accepts. */
export const IdList = (max = 200) => T.Array(Id, { maxItems: max })
/** A list of ids in a JSON body. */
export const BodyIdList = (max = 200) => T.Array(BodyId, { maxItems: max })
/** A list of texts in a query. */
export const TextList = (maxItems: number, maxLength: number) => T.Array(T.String({ maxLength }), { maxItems })

/** A page of a list as an answer's `data`: { data: rows, total }. */
export const PageOf = <R extends TSchema>(row: R) => T.Object({ data: T.Array(row), total: T.Number() })

/** A query field some screens send and no route reads (`is_mobile` and the like): any text. */
export const Unused = T.Optional(T.Unsafe<number | string>(T.String()))
