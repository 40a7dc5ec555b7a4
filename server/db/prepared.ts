import type SQLite from 'better-sqlite3'
import type { Compilable } from 'kysely'
import type { Db } from './index.js'
import type { Database } from './types.js'
import { CompiledQuery, DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely'

/** Builds and compiles queries without a connection, in each database's own SQL. */
const builders: Record<'sqlite' | 'postgres', Db> = {
  sqlite: new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: db => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  }),
  postgres: new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: db => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  }),
}

/** Where a prepared query runs: the SQLite handle when there is one, else the (PostgreSQL) pool. */
export interface QueryTarget {
  db: Db
  sqlite: SQLite.Database | null
}

/** A named parameter of a prepared query, replaced by the call's value when it runs. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A Kysely query built and compiled once, then run as a prepared SQLite statement (on
 * PostgreSQL, the compiled text through the pool): the hot list calls skip building and
 * compiling the same query on every request. `build` receives `slot`, which stands for a value
 * given at each run; every other value in the query is fixed.
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  build: (db: Db, slot: <K extends keyof P & string>(name: K) => P[K]) => Compilable<R>,
): (target: QueryTarget, values: P) => Promise<R[]> {
  const compiled: Partial<Record<'sqlite' | 'postgres', { text: string, params: readonly unknown[] }>> = {}
  const compile = (dialect: 'sqlite' | 'postgres') => {
    let c = compiled[dialect]
    if (!c) {
      const query = build(builders[dialect], name => new Slot(name) as never).compile()
      c = compiled[dialect] = { text: query.sql, params: query.parameters }
    }
    return c
  }
  const statements = new WeakMap<SQLite.Database, { statement: SQLite.Statement, row: (values: unknown[]) => R }>()
  return async ({ db, sqlite }, values) => {
    const c = compile(sqlite ? 'sqlite' : 'postgres')
    const params = c.params.map(p => (p instanceof Slot ? values[p.name] : p))
    if (!sqlite)
      return (await db.executeQuery<R>(CompiledQuery.raw(c.text, params))).rows
    let prepared = statements.get(sqlite)
    if (!prepared) {
      // Rows come as arrays and become objects here: cheaper than the driver making each object.
      const statement = sqlite.prepare(c.text).raw(true)
      const names = statement.columns().map(col => col.name)
      const row = (v: unknown[]) => {
        const out: Record<string, unknown> = {}
        for (let i = 0; i < names.length; i++) out[names[i]!] = v[i]
        return out as R
      }
      statements.set(sqlite, (prepared = { statement, row }))
    }
    const rows = prepared.statement.all(params) as unknown[][]
    return rows.map(prepared.row)
  }
}
