/*
 * Declares the runtime schemas, and the static types derived from them, for search results and for
 * goods a company orders repeatedly. A search answer holds up to four groups, and any of them may
 * be absent. One helper builds the groups, so a group that is present has both its rows and the
 * flag for further rows. Each row schema requires its key alone.
 */
import type { Static, TSchema } from 'typebox'
import { Type as T } from 'typebox'
import { Amount, Code, Id, Time } from './common.js'

/** A group's hits and whether there are more than shown. */
const Hits = <R extends TSchema>(row: R) => T.Optional(T.Object({ list: T.Array(row), more: T.Boolean() }))

/**
 * `activity_price` may be null as well as absent, so a reader has to handle both. The prices may
 * also arrive as texts.
 */
export const GoodsHit = T.Object({
  id: Id,
  supplier_id: T.Optional(Id),
  goods_name: T.Optional(T.String()),
  goods_spec: T.Optional(T.String()),
  goods_sn: T.Optional(T.String()),
  goods_pic: T.Optional(T.String()),
  registration_no: T.Optional(T.String()),
  gtin: T.Optional(T.String()),
  standard_price: T.Optional(Amount),
  activity_price: T.Optional(T.Union([Amount, T.Null()])),
  supplier_company_name: T.Optional(T.String()),
})
export type GoodsHit = Static<typeof GoodsHit>

/**
 * The key here is `company_id`, not `id` as in the goods and order rows.
 */
export const SupplierHit = T.Object({ company_id: Id, company_name: T.Optional(T.String()) })
export type SupplierHit = Static<typeof SupplierHit>

/**
 * The buyer comes with an id and a name, the seller with a name alone.
 */
export const OrderHit = T.Object({
  id: Id,
  order_sn: T.Optional(T.String()),
  status: T.Optional(Code),
  amount: T.Optional(Amount),
  create_time: T.Optional(Time),
  buyer_company_id: T.Optional(Id),
  buyer_company_name: T.Optional(T.String()),
  seller_company_name: T.Optional(T.String()),
})
export type OrderHit = Static<typeof OrderHit>

export const ContactHit = T.Object({
  user_company_id: Id,
  real_name: T.Optional(T.String()),
  company_name: T.Optional(T.String()),
  head_url: T.Optional(T.String()),
  role_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
})
export type ContactHit = Static<typeof ContactHit>

/** `searchAll`: the groups asked for. */
export const SearchAnswer = T.Object({
  goods: Hits(GoodsHit),
  suppliers: Hits(SupplierHit),
  orders: Hits(OrderHit),
  contacts: Hits(ContactHit),
})
export type SearchAnswer = Static<typeof SearchAnswer>

/**
 * Keyed by `goods_id`, so a row cannot stand in for a `GoodsHit` without mapping the key. Counts
 * must be numbers, while `last_price` may also be a text.
 */
export const FrequentGoods = T.Object({
  goods_id: Id,
  goods_name: T.Optional(T.String()),
  goods_spec: T.Optional(T.String()),
  goods_pic: T.Optional(T.String()),
  supplier_id: T.Optional(Id),
  supplier_company_name: T.Optional(T.String()),
  /** How many orders of the last 90 days held it. */
  times: T.Optional(T.Number()),
  last_price: T.Optional(Amount),
  last_number: T.Optional(T.Number()),
  last_time: T.Optional(Time),
  current_num: T.Optional(T.Number()),
  /** 1 while it can be ordered (on sale at a followed supplier, in stock). */
  available: T.Optional(Code),
  unavailable_reason: T.Optional(T.String()),
})
export type FrequentGoods = Static<typeof FrequentGoods>
