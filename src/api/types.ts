import type { Envelope } from '@/core/contract'

/** A JSON body of a POST wrapper. */
export type ApiBody = object

/** What every wrapper resolves with: the whole envelope, whose `data` the caller reads. */
// eslint-disable-next-line ts/no-explicit-any -- loose wire data until the API layer names its types
export type ApiAnswer<T = any> = Promise<Envelope<T>>
