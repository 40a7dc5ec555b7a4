import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/types.js'
import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import { isPostgres } from '../../db/index.js'
import { keyedTransaction } from '../../db/postgres.js'

type NumberedTable = 'orders' | 'service_orders'

/** YYYYMMDD of an instant in the business time zone. */
export function businessDay(timeZone: string, at = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(at)
  const get = (t: string) => parts.find(p => p.type === t)?.value ?? ''
  return `${get('year')}${get('month')}${get('day')}`
}

/**
 * The transaction that places records numbered from a table, holding `keys` (see
 * keyedTransaction). Their rows are inserted under a `pendingSn` and numbered by `numberRecords`
 * as the transaction's last writes, so two placings wait on each other for the day's number only
 * from then until the first commits (READ COMMITTED on PostgreSQL: the rest of placing guards
 * itself with row locks and conditional updates).
 */
export function numberedTransaction<T>(db: Kysely<Database>, keys: readonly string[], work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return keyedTransaction(db, keys, work)
}

/** A unique stand-in number until `numberRecords` gives the real one (sorts after every real one). */
export const pendingSn = (): string => `~${randomUUID()}`

/** The last running number of the day written in `table` itself (once a day, when its counter row is made). */
async function lastWritten(trx: Transaction<Database>, table: NumberedTable, head: string): Promise<number> {
  const last = await trx
    .selectFrom(table)
    .select('order_sn')
    .where('order_sn', '>=', head)
    .where('order_sn', '<', `${head}~`)
    .orderBy(sql`length(order_sn)`, 'desc')
    .orderBy('order_sn', 'desc')
    .executeTakeFirst()
  return last ? Number(last.order_sn.slice(head.length)) || 0 : 0
}

/**
 * Gives the records `ids` (in that order) the next order numbers of the day: prefix + YYYYMMDD + a
 * 4-digit running number ("HL202612230001"). The day's counter row is raised as the
 * transaction's last writes (UPDATE … RETURNING): its row lock keeps the next placing waiting only
 * until this one commits, and a placing that rolls back takes its numbers back, so the numbers
 * have no gaps and no repeats. The UNIQUE index guards the rest.
 */
export async function numberRecords(trx: Transaction<Database>, table: NumberedTable, ids: readonly number[], prefix: string, timeZone: string): Promise<string[]> {
  if (!ids.length)
    return []
  const head = `${prefix}${businessDay(timeZone)}`
  const name = `${table}:${head}`
  const k = ids.length
  const numbered = (last: number) => ids.map((_, i) => `${head}${String(last - k + 1 + i).padStart(4, '0')}`)
  if (isPostgres(trx)) {
    // One statement raises the counter and numbers the rows, so the counter's row lock is held
    // for that statement and the commit alone.
    const n = sql<number>`c.n - ${k} + x.i`
    const raised = await sql<{ n: number }>`
      WITH c AS (UPDATE running_numbers SET n = n + ${k} WHERE name = ${name} RETURNING n),
      u AS (
        UPDATE ${sql.table(table)} AS t
        SET order_sn = ${head} || CASE WHEN ${n} < 10000 THEN lpad((${n})::text, 4, '0') ELSE (${n})::text END
        FROM c, unnest(${[...ids]}::integer[]) WITH ORDINALITY AS x(id, i)
        WHERE t.id = x.id
        RETURNING t.id
      )
      SELECT n FROM c`.execute(trx)
    if (raised.rows[0])
      return numbered(raised.rows[0].n)
  }
  let row = await trx.updateTable('running_numbers').set(eb => ({ n: eb('n', '+', k) })).where('name', '=', name).returning('n').executeTakeFirst()
  if (!row) {
    // The day's first placing (or the first since the counter existed); one that makes the row
    // at the same time waits on its key and then raises it.
    const start = await lastWritten(trx, table, head)
    row = await trx
      .insertInto('running_numbers')
      .values({ name, n: start + k })
      .onConflict(oc => oc.column('name').doUpdateSet(eb => ({ n: eb('running_numbers.n', '+', k) })))
      .returning('n')
      .executeTakeFirstOrThrow()
  }
  const sns = numbered(row.n)
  for (const [i, id] of ids.entries())
    await trx.updateTable(table).set({ order_sn: sns[i]! }).where('id', '=', id).execute()
  return sns
}
