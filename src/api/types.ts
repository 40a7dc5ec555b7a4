import type { BodyOf, DataOf, QueryOf } from '../../contract/operation'
import type { Envelope } from '@/core/contract'

/** A JSON body of a POST wrapper. */
export type ApiBody = object

/** What every wrapper resolves with: the whole envelope, whose `data` the caller reads. */
export type ApiAnswer<T = unknown> = Promise<Envelope<T>>

/** The query, body and answer `data` of each operation of a group, from the contract. */
export type Queries<G> = { [K in keyof G]: QueryOf<G[K]> }
export type Bodies<G> = { [K in keyof G]: BodyOf<G[K]> }
export type Answers<G> = { [K in keyof G]: DataOf<G[K]> }
