/**
 * Shapes of the server's records as the screens read them. Every field is optional unless it is
 * the record's key: the server may leave out what it does not have. Codes come as numbers or
 * texts and are read with the client's decoders.
 */
import type { Static, TSchema } from 'typebox'
import { Type as T } from 'typebox'

/** An identifier: a number or a text. */
export const Id = T.Union([T.Number(), T.String()])
export type Id = Static<typeof Id>

/** A small integer compared loosely (1 and "1" alike). */
export const Code = T.Union([T.Number(), T.String()])
export type Code = Static<typeof Code>

/** Unix seconds, milliseconds or a date text, shown through `parseTime`. */
export const Time = T.Union([T.Number(), T.String()])
export type Time = Static<typeof Time>

/** An amount or count shown as the server sends it. */
export const Amount = T.Union([T.Number(), T.String()])
export type Amount = Static<typeof Amount>

/** A field tested for truth: true/false, 1/0 or "1"/"0". */
export const Flag = T.Union([T.Boolean(), T.Number(), T.String()])
export type Flag = Static<typeof Flag>

/** A stored file: `path` of a document, or `url` (a full address) of a picture. */
export const FileEntry = T.Object({
  path: T.Optional(T.String()),
  url: T.Optional(T.String()),
})
export type FileEntry = Static<typeof FileEntry>

/** An address as the company record and the order confirmation list it. */
export const AddressLine = T.Object({
  id: T.Optional(Id),
  username: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  province_name: T.Optional(T.String()),
  city_name: T.Optional(T.String()),
  area_name: T.Optional(T.String()),
  address: T.Optional(T.String()),
})
export type AddressLine = Static<typeof AddressLine>

/** A goods picture and name on list cards. */
export const ProductLine = T.Object({
  goods_pic: T.Optional(T.String()),
  goods_name: T.Optional(T.String()),
})
export type ProductLine = Static<typeof ProductLine>

/** The usual `data` of a paged list: `data.data` with `data.total`. */
export function PageOf<R extends TSchema>(row: R) {
  return T.Object({
    data: T.Optional(T.Union([T.Array(row), T.Null()])),
    total: T.Optional(T.Union([T.Number(), T.String()])),
  })
}

/** A found list, or an empty list when nothing is found. */
export const FoundPage = <R extends TSchema>(row: R) => T.Union([PageOf(row), T.Tuple([])])
