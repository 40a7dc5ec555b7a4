/**
 * Shapes of the server's records as the screens read them. Every field is optional unless it is
 * the record's key: the server may leave out what it does not have. Codes come as numbers or
 * texts and are read with `@/core/decode`.
 */
import type { PageData } from '@/core/usePagedList'

/** An identifier: a number or a text. */
export type Id = number | string
/** A small integer compared loosely (1 and "1" alike). */
export type Code = number | string
/** Unix seconds, milliseconds or a date text, shown through `parseTime`. */
export type Time = number | string
/** An amount or count shown as the server sends it. */
export type Amount = number | string
/** A field tested for truth: true/false, 1/0 or "1"/"0". */
export type Flag = boolean | number | string

/** The usual `data` of a paged list: `data.data` with `data.total`. */
export type Page<T> = PageData<T>

/** A stored file: `path` of a document, or `url` (a full address) of a picture. */
export interface FileEntry {
  path?: string
  url?: string
}

/** An address as the company record and the order confirmation list it. */
export interface AddressLine {
  id?: Id
  username?: string
  phone?: string
  province_name?: string
  city_name?: string
  area_name?: string
  address?: string
}

/** A goods picture and name on list cards. */
export interface ProductLine {
  goods_pic?: string
  goods_name?: string
}
