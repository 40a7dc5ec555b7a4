import type { Static, StaticDecode, TSchema } from 'typebox'
import { Type as T } from 'typebox'

/**
 * One operation of the API: the schema of its query or body, and of the `data` of its answer.
 * The server checks requests with the first; answers are only typed by the second (the server
 * may send more fields than it names).
 */
export interface Operation {
  query?: TSchema
  body?: TSchema
  data: TSchema
}

/** The `data` of answers the screens do not read. */
export const Unread = T.Unknown()

/** An operation with its schemas' exact types kept. */
export const operation = <const O extends Operation>(o: O): O => o

/**
 * A query value as a client may give it: numbers also as texts (every query value travels as
 * text), a list also as one value; null or absent is not sent.
 */
type Given<V> = V extends readonly (infer U)[] ? Given<U> | (Given<U> | undefined)[] : V extends number ? number | string : V

/** A query record as a client gives it. Every field may be left out: the server refuses what it needs and lacks. */
type Sent<D> = { [K in keyof D]?: Given<D[K]> | null }

/** The query record an operation takes (nothing when it takes none). */
export type QueryOf<O> = O extends { query: infer S extends TSchema } ? Sent<StaticDecode<S>> : Record<string, never>

/**
 * A JSON body as a client gives it: its numbers also as texts, as the screens hold the ids they
 * were given (the server refuses a text where it needs a number).
 */
type Held<V> = V extends readonly (infer U)[] ? Held<U>[] : V extends number ? number | string : V extends object ? { [K in keyof V]: Held<V[K]> } : V

/** The JSON body an operation takes. */
export type BodyOf<O> = O extends { body: infer S extends TSchema } ? Held<Static<S>> : Record<string, never>

/** The `data` of an operation's answer. */
export type DataOf<O> = O extends { data: infer S extends TSchema } ? Static<S> : unknown
