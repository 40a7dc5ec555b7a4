import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { PostgresAdapter } from 'kysely'

/**
 * Portable pieces for migrations written with Kysely's schema builder. Column types are the
 * portable names (`integer`, `text`, `double precision`); SQLite maps them to its affinities.
 */

// Migrations receive an untyped Kysely; only its adapter is read here.
type AnyDb = Kysely<unknown> | { getExecutor: () => { adapter: unknown } }

export function isPostgres(db: AnyDb): boolean {
  return (db as { getExecutor: () => { adapter: unknown } }).getExecutor().adapter instanceof PostgresAdapter
}

/** The auto-numbered primary key column: AUTOINCREMENT on SQLite (ids never reused), an identity on PostgreSQL. */
export function idColumn(db: AnyDb) {
  return (col: ColumnDefinitionBuilder) => (isPostgres(db) ? col.generatedByDefaultAsIdentity().primaryKey() : col.primaryKey().autoIncrement())
}

/** Amounts of money and prices. */
export const MONEY = 'double precision'
