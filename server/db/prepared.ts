import type SQLite from 'better-sqlite3'
import type { Compilable } from 'kysely'
import type { Db } from './index.js'
import type { Database } from './types.js'
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely'

/** Builds and compiles queries without a connection. */
const builder: Db = new Kysely<Database>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: db => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
})

/** A named parameter of a prepared query, replaced by the call's value when it runs. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A Kysely query built and compiled once, then run as a prepared SQLite statement: the hot list
 * calls skip building and compiling the same query on every request. `build` receives `slot`,
 * which stands for a value given at each run; every other value in the query is fixed.
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  build: (db: Db, slot: <K extends keyof P & string>(name: K) => P[K]) => Compilable<R>,
): (sqlite: SQLite.Database, values: P) => R[] {
  let compiled: { text: string, params: readonly unknown[] } | undefined
  const statements = new WeakMap<SQLite.Database, { statement: SQLite.Statement, row: (values: unknown[]) => R }>()
  return (sqlite, values) => {
    if (!compiled) {
      const query = build(builder, name => new Slot(name) as never).compile()
      compiled = { text: query.sql, params: query.parameters }
    }
    let prepared = statements.get(sqlite)
    if (!prepared) {
      // Rows come as arrays and become objects here: cheaper than the driver making each object.
      const statement = sqlite.prepare(compiled.text).raw(true)
      const names = statement.columns().map(c => c.name)
      const row = (v: unknown[]) => {
        const out: Record<string, unknown> = {}
        for (let i = 0; i < names.length; i++) out[names[i]!] = v[i]
        return out as R
      }
      statements.set(sqlite, (prepared = { statement, row }))
    }
    const rows = prepared.statement.all(compiled.params.map(p => (p instanceof Slot ? values[p.name] : p))) as unknown[][]
    return rows.map(prepared.row)
  }
}
