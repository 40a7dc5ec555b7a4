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

/** A named parameter of a prepared query (or one item of a list parameter), replaced by the call's value when it runs. */
class Slot {
  constructor(readonly name: string, readonly index?: number) {}
  value(values: Record<string, unknown>) {
    const v = values[this.name]
    return this.index === undefined ? v : (v as unknown[])[this.index]
  }
}

/** Stands for a value given at each run; with an index, for that item of a list value. */
export type SlotOf<P> = <K extends keyof P & string>(name: K) => P[K]

/**
 * A Kysely query built and compiled once, then run as a prepared SQLite statement (on
 * PostgreSQL, the compiled text through the pool): the hot list calls skip building and
 * compiling the same query on every request. `build` receives `slot`, which stands for a value
 * given at each run; every other value in the query is fixed.
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  build: (db: Db, slot: SlotOf<P>) => Compilable<R>,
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
    const params = c.params.map(p => (p instanceof Slot ? p.value(values) : p))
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

/**
 * Prepared queries of one family that differ in shape (which filters a list has, which side it
 * walks): each shape is built and prepared on its first run. `key` names a shape; there must be
 * few of them.
 */
export function preparedShapes<S, P extends Record<string, unknown>, R>(
  key: (shape: S) => string,
  build: (db: Db, slot: SlotOf<P>, shape: S) => Compilable<R>,
): (target: QueryTarget, shape: S, values: P) => Promise<R[]> {
  const shapes = new Map<string, (target: QueryTarget, values: P) => Promise<R[]>>()
  return (target, shape, values) => {
    const k = key(shape)
    let run = shapes.get(k)
    if (!run) {
      run = preparedQuery<P, R>((db, slot) => build(db, slot, shape))
      shapes.set(k, run)
    }
    return run(target, values)
  }
}

// Widths an id list is padded to (with its last id again), so a query of a page's rows has a few
// prepared forms whatever the page size (the usual page sizes among them, which need no padding);
// longer lists go in runs of the widest.
const WIDTHS = [1, 2, 4, 8, 10, 16, 20, 32, 64]
const WIDEST = WIDTHS[WIDTHS.length - 1]!

/**
 * A prepared query over a list of ids (`ids` stands for the list in `build`, for `in`), with the
 * other values as slots. The rows of all runs come back together, each run's in its own order.
 */
export function preparedIn<P extends Record<string, unknown>, R>(
  build: (db: Db, ids: number[], slot: SlotOf<P>) => Compilable<R>,
): (target: QueryTarget, ids: readonly number[], values?: P) => Promise<R[]> {
  const widths = preparedShapes<number, P & { ids: number[] }, R>(String, (db, slot, width) =>
    build(db, Array.from({ length: width }, (_, i) => new Slot('ids', i) as never), slot as SlotOf<P>))
  return async (target, ids, values = {} as P) => {
    if (!ids.length)
      return []
    const runs: Promise<R[]>[] = []
    for (let at = 0; at < ids.length; at += WIDEST) {
      const part = ids.slice(at, at + WIDEST)
      const width = WIDTHS.find(w => w >= part.length)!
      while (part.length < width) part.push(part[part.length - 1]!)
      runs.push(widths(target, width, { ...values, ids: part }))
    }
    return (await Promise.all(runs)).flat()
  }
}
