import type { Envelope } from '@/core/contract'

/** A JSON body of a POST wrapper. */
export type ApiBody = object

/** What every wrapper resolves with: the whole envelope, whose `data` the caller reads. */
export type ApiAnswer<T = unknown> = Promise<Envelope<T>>
