import type { Migration } from 'kysely'
import type pg from 'pg'
import type { Database } from './types.js'
import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect } from 'kysely'
import { retriedTransactions, SerializableKysely } from './postgres.js'
import { twoConnectionDialect, WriteTimes } from './sqliteDriver.js'

export type Db = Kysely<Database>

export interface OpenedDb {
  db: Db
  /** The SQLite handle for reads prepared once (writes go through `db`); null on PostgreSQL. */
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
  const times = new WriteTimes()
  // For the bench: a line per process when it ends, of its write transactions and retries.
  const statsFile = process.env.WRITE_STATS_FILE
  if (statsFile)
    process.once('exit', () => appendFileSync(statsFile, `${JSON.stringify({ pid: process.pid, ...times.summary(), retries: retriedTransactions.count })}\n`))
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
  const open = (busyMs: number) => {
    const handle = new SQLite(file)
    handle.pragma('journal_mode = WAL')
    handle.pragma('foreign_keys = ON')
    handle.pragma(`busy_timeout = ${busyMs}`)
    // Sorting and grouping scratch space stays in memory rather than temp files.
    handle.pragma('temp_store = MEMORY')
    handle.pragma('synchronous = NORMAL')
    return handle
  }
  // The reader waits inside SQLite only in the rare moments a WAL reader must (another
  // connection recovering the log); the writer never does (sqliteDriver.ts).
  const sqlite = open(5000)
  const writer = file === ':memory:' ? sqlite : open(0)
  const db = new Kysely<Database>({ dialect: twoConnectionDialect(sqlite, writer, times) })
  return { db, sqlite, close: () => db.destroy() }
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
