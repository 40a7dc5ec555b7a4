import type { TSchema } from 'typebox'
import { Type as T } from 'typebox'

// The pieces of request schemas are the contract's; the server adds paging and answer envelopes.
export { BodyId, BodyIdList, Code, Id, IdList, Int, Loose, MaybeId, MaybeInt, Page, PageOf, Size, Text, TextList } from '../../contract/fields.js'

/** The page and size a list route reads, with the offset of the page. */
export function paging(q: { page?: number, size?: number }, defaultSize = 10): { page: number, size: number, offset: number } {
  const page = q.page ?? 1
  const size = q.size ?? defaultSize
  return { page, size, offset: (page - 1) * size }
}

/** An envelope whose `data` is `data` or null, as the response schema of a route (`config.answers`). */
export function envelopeSchema(data: TSchema) {
  return T.Object({ code: T.Number(), message: T.String(), msg: T.Optional(T.String()), data: { ...data, nullable: true } })
}
