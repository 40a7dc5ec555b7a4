import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AddressTable, GoodsTable } from './schema.js'
import { sql } from 'kysely'

type Q = Kysely<Database> | Transaction<Database>

/** Amounts are stored as REAL yuan; sums are taken in whole fen so they never drift. */
export const toFen = (yuan: number): number => Math.round(yuan * 100)
export const toYuan = (fen: number): number => fen / 100

/** The unit price a buyer pays: the promotion price when there is one. */
export function chargedPrice(g: Pick<Selectable<GoodsTable>, 'standard_price' | 'activity_price'>): number {
  return g.activity_price !== null && g.activity_price > 0 ? g.activity_price : g.standard_price
}

/** Suppliers the buying company may order from: follow passed and not cancelled. */
export async function activeSupplierIds(db: Q, buyerCompanyId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('follows')
    .select('followed_company_id')
    .where('follower_company_id', '=', buyerCompanyId)
    .where('review_status', '=', 1)
    .where('is_delete', '=', 0)
    .execute()
  return rows.map(r => r.followed_company_id)
}

export async function followsSupplier(db: Q, buyerCompanyId: number, supplierId: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where('follower_company_id', '=', buyerCompanyId)
    .where('followed_company_id', '=', supplierId)
    .where('review_status', '=', 1)
    .where('is_delete', '=', 0)
    .executeTakeFirst()
  return !!row
}

/** Plain-text containment (no LIKE wildcards from the user). */
export const contains = (column: string, text: string) => sql<boolean>`instr(${sql.ref(column)}, ${text}) > 0`

/** YYYYMMDD of an instant in the business time zone. */
export function businessDay(timeZone: string, at = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(at)
  const get = (t: string) => parts.find(p => p.type === t)?.value ?? ''
  return `${get('year')}${get('month')}${get('day')}`
}

/**
 * Next order number of the day: prefix + YYYYMMDD + a 4-digit running number ("HL202612230001").
 * Call inside the transaction that inserts the order; the UNIQUE index guards the rest.
 */
export async function nextOrderSn(
  db: Q,
  table: 'orders' | 'service_orders',
  prefix: string,
  timeZone: string,
): Promise<string> {
  const head = `${prefix}${businessDay(timeZone)}`
  const last = await db
    .selectFrom(table)
    .select('order_sn')
    .where('order_sn', '>=', head)
    .where('order_sn', '<', `${head}~`)
    .orderBy(sql`length(order_sn)`, 'desc')
    .orderBy('order_sn', 'desc')
    .executeTakeFirst()
  const n = last ? Number(last.order_sn.slice(head.length)) || 0 : 0
  return `${head}${String(n + 1).padStart(4, '0')}`
}

/** Address as the ordering and company screens read it. */
export function addressView(a: Selectable<AddressTable>) {
  return {
    id: a.id,
    username: a.username,
    phone: a.phone,
    province: a.province,
    province_name: a.province_name,
    city: a.city,
    city_name: a.city_name,
    area: a.area,
    area_name: a.area_name,
    address: a.address,
    is_default: a.is_default,
  }
}

/** The address books an ordering user may use: a personal company orders with the user's own books. */
export function addressOwner(companyType: number | null, userId: number, companyId: number): { owner_type: 'company' | 'user', owner_id: number } {
  return companyType === 4 ? { owner_type: 'user', owner_id: userId } : { owner_type: 'company', owner_id: companyId }
}

export async function addressBook(db: Q, owner: { owner_type: 'company' | 'user', owner_id: number }, book: 'delivery' | 'invoice') {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('owner_type', '=', owner.owner_type)
    .where('owner_id', '=', owner.owner_id)
    .where('book', '=', book)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'asc')
    .execute()
}

/** Company code shown as "公司编号" when the profile has none. */
export const fallbackCompanyCode = (companyId: number): string => `QY${String(companyId).padStart(6, '0')}`
