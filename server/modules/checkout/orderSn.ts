import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import { sql } from 'kysely'
import { inTurnTransaction } from '../../db/postgres.js'

type Q = Kysely<Database> | Transaction<Database>

/** YYYYMMDD of an instant in the business time zone. */
export function businessDay(timeZone: string, at = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(at)
  const get = (t: string) => parts.find(p => p.type === t)?.value ?? ''
  return `${get('year')}${get('month')}${get('day')}`
}

/**
 * The transaction that places records numbered from `table`: such transactions take turns, as
 * each reads the number the one before it wrote.
 */
export function numberedTransaction<T>(db: Kysely<Database>, table: 'orders' | 'service_orders', work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return inTurnTransaction(db, `order-sn:${table}`, work)
}

/**
 * Next order number of the day: prefix + YYYYMMDD + a 4-digit running number ("HL202612230001").
 * Call inside the numberedTransaction that inserts the order; the UNIQUE index guards the rest.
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
