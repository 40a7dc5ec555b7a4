import type { Migration } from 'kysely'
import type pg from 'pg'
import type { Database } from './types.js'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely'
import { SerializableKysely } from './postgres.js'

export type Db = Kysely<Database>

export interface OpenedDb {
  db: Db
  /** The SQLite handle for statements prepared once; null on PostgreSQL. */
  sqlite: SQLite.Database | null
  close: () => Promise<void>
}

/** How many connections one server process keeps open to PostgreSQL. */
const PG_POOL_SIZE = 10

// bigint (count, sum of integers) and numeric (avg) come back as numbers, as on SQLite.
function numberTypes(types: typeof pg.types) {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === 20 || oid === 1700)
        return (v: string) => Number(v)
      return types.getTypeParser(oid, format)
    },
  }
}

/**
 * The one place that chooses the database: PostgreSQL when `databaseUrl` is set (a pool of
 * connections, its driver loaded then), else the SQLite file `app.sqlite` under dataDir (':memory:' keeps it in memory).
 */
export async function openDb(dataDir: string, databaseUrl = ''): Promise<OpenedDb> {
  if (databaseUrl) {
    // Loaded only for PostgreSQL: an SQLite server never needs the driver.
    const { default: pg } = await import('pg')
    const pool = new pg.Pool({ connectionString: databaseUrl, max: PG_POOL_SIZE, types: numberTypes(pg.types) })
    // An idle connection the database drops (a restart, an administrator) must not end the
    // process: the pool opens a new one on the next query.
    pool.on('error', err => console.error(`database connection lost: ${err.message}`))
    const db: Db = new SerializableKysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { db, sqlite: null, close: () => db.destroy() }
  }
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true })
    file = join(dataDir, 'app.sqlite')
  }
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // Sorting and grouping scratch space stays in memory rather than temp files.
  sqlite.pragma('temp_store = MEMORY')
  sqlite.pragma('synchronous = NORMAL')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  return { db, sqlite, close: () => db.destroy() }
}

/**
 * Kysely prepares every query anew; reusing the prepared statement of an SQL text already seen
 * takes most of the cost out of the hot list calls. Transactions begin immediate (see below).
 */
function withStatementCache(sqlite: SQLite.Database, limit = 1000) {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      let statement = cache.get(text)
      if (!statement) {
        // Several server processes share the file: a transaction takes the write lock when it
        // begins, so one that reads before it writes cannot fail to upgrade its lock midway.
        statement = sqlite.prepare(text === 'begin' ? 'begin immediate' : text)
        if (cache.size >= limit)
          cache.delete(cache.keys().next().value as string)
        cache.set(text, statement)
      }
      return statement
    },
  }
}

/** Runs every migration not yet applied, in name order. */
export async function migrate(db: Db, migrations: Record<string, Migration>): Promise<void> {
  // Domains add migrations over time; each is applied once whatever its place in the order.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find(r => r.status === 'Error')
  if (error || failed)
    throw error instanceof Error ? error : new Error(`migration ${failed?.migrationName} failed`)
}

/** Unix seconds now. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** A write refused by a unique constraint, on SQLite or PostgreSQL. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

export { isPostgres } from './schema.js'
