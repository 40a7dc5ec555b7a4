import type SQLite from 'better-sqlite3'
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult } from 'kysely'
import { SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely'

/**
 * SQLite for several server processes on one file. Each process has two connections: reads go
 * to the reader (WAL readers never wait for a writer) and write transactions to the writer, one
 * at a time in this process, in the order they asked. The writer takes the file's write lock
 * without waiting inside SQLite (busy_timeout 0): while another process holds it, the attempt is
 * repeated on a short timer, so the process keeps serving reads meanwhile. A write statement run
 * outside a transaction becomes a transaction of its own.
 */

/** How long a write waits for another process's lock before it is refused. */
const WRITE_WAIT_MS = 5000

function isBusy(err: unknown) {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT'
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/** Statements prepared once per SQL text (Kysely prepares every query anew). */
class StatementCache {
  private readonly cache = new Map<string, SQLite.Statement>()
  constructor(readonly sqlite: SQLite.Database, private readonly limit = 1000) {}

  get(text: string): SQLite.Statement {
    let statement = this.cache.get(text)
    if (!statement) {
      statement = this.sqlite.prepare(text)
      if (this.cache.size >= this.limit)
        this.cache.delete(this.cache.keys().next().value as string)
      this.cache.set(text, statement)
    }
    return statement
  }
}

function run(statement: SQLite.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader)
    return { rows: statement.all(parameters) }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
}

/** How long this process held the write lock, per write transaction. */
export class WriteTimes {
  count = 0
  totalMs = 0
  maxMs = 0
  waitedMs = 0
  busyTries = 0
  private readonly buckets = new Map<number, number>()

  add(heldMs: number, waitedMs: number) {
    this.count++
    this.totalMs += heldMs
    this.maxMs = Math.max(this.maxMs, heldMs)
    this.waitedMs += waitedMs
    // Tenths of a millisecond up to 10 ms, whole milliseconds beyond.
    const bucket = heldMs < 10 ? Math.ceil(heldMs * 10) / 10 : Math.ceil(heldMs)
    this.buckets.set(bucket, (this.buckets.get(bucket) ?? 0) + 1)
  }

  summary() {
    let seen = 0
    let p99 = 0
    for (const [bucket, n] of [...this.buckets].sort((a, b) => a[0] - b[0])) {
      seen += n
      if (seen >= this.count * 0.99) {
        p99 = bucket
        break
      }
    }
    return { count: this.count, meanMs: this.count ? this.totalMs / this.count : 0, p99Ms: p99, maxMs: this.maxMs, meanWaitMs: this.count ? this.waitedMs / this.count : 0, busyTries: this.busyTries }
  }
}

/** Write transactions of this process, one after another in the order they asked. */
class WriteTurns {
  private tail: Promise<void> = Promise.resolve()

  take(): Promise<() => void> {
    let release!: () => void
    const mine = new Promise<void>(resolve => (release = resolve))
    const before = this.tail
    this.tail = before.then(() => mine)
    return before.then(() => release)
  }
}

class SqliteWriter {
  readonly turns = new WriteTurns()
  readonly statements: StatementCache
  private readonly begin: SQLite.Statement
  private readonly commit: SQLite.Statement
  private readonly rollback: SQLite.Statement
  private since = 0

  constructor(sqlite: SQLite.Database, readonly times: WriteTimes) {
    this.statements = new StatementCache(sqlite)
    this.begin = sqlite.prepare('BEGIN IMMEDIATE')
    this.commit = sqlite.prepare('COMMIT')
    this.rollback = sqlite.prepare('ROLLBACK')
  }

  /** Takes this process's turn, then the file's write lock. Resolves with the turn's release. */
  async open(): Promise<() => void> {
    const asked = performance.now()
    const release = await this.turns.take()
    try {
      for (let tries = 0; ; tries++) {
        try {
          this.begin.run()
          break
        }
        catch (err) {
          if (!isBusy(err) || performance.now() - asked > WRITE_WAIT_MS)
            throw err
          this.times.busyTries++
          // Another process writes; its transactions last well under a millisecond.
          await sleep(tries < 20 ? 1 : 2)
        }
      }
    }
    catch (err) {
      release()
      throw err
    }
    this.since = performance.now()
    this.waited = this.since - asked
    return release
  }

  private waited = 0

  close(commit: boolean) {
    try {
      if (this.statements.sqlite.inTransaction)
        (commit ? this.commit : this.rollback).run()
    }
    finally {
      this.times.add(performance.now() - this.since, this.waited)
    }
  }
}

/**
 * One connection lease of Kysely. Outside a transaction it reads on the reader; a transaction
 * (begun through the driver) runs wholly on the writer.
 */
class Lease implements DatabaseConnection {
  release: (() => void) | null = null

  constructor(private readonly reader: StatementCache, private readonly writer: SqliteWriter) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.release)
      return run(this.writer.statements.get(query.sql), query.parameters) as QueryResult<R>
    const statement = this.reader.get(query.sql)
    if (statement.readonly)
      return run(statement, query.parameters) as QueryResult<R>
    // A write on its own: a transaction of one statement, in turn with the others.
    const release = await this.writer.open()
    let ok = false
    try {
      const result = run(this.writer.statements.get(query.sql), query.parameters) as QueryResult<R>
      ok = true
      return result
    }
    finally {
      try {
        this.writer.close(ok)
      }
      finally {
        release()
      }
    }
  }

  async* streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used on SQLite')
  }
}

class TwoConnectionDriver implements Driver {
  private readonly readerStatements: StatementCache
  readonly writer: SqliteWriter

  constructor(private readonly reader: SQLite.Database, private readonly writerDb: SQLite.Database, times: WriteTimes) {
    this.readerStatements = new StatementCache(reader)
    this.writer = new SqliteWriter(writerDb, times)
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Lease(this.readerStatements, this.writer)
  }

  async beginTransaction(connection: DatabaseConnection) {
    const lease = connection as Lease
    lease.release = await this.writer.open()
  }

  async commitTransaction(connection: DatabaseConnection) {
    this.end(connection as Lease, true)
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    this.end(connection as Lease, false)
  }

  private end(lease: Lease, commit: boolean) {
    const release = lease.release
    if (!release)
      return
    lease.release = null
    try {
      this.writer.close(commit)
    }
    finally {
      release()
    }
  }

  async releaseConnection(connection: DatabaseConnection) {
    // A transaction Kysely gave up on without ending (it always ends them) must not keep the turn.
    const lease = connection as Lease
    if (lease.release)
      this.end(lease, false)
  }

  async destroy() {
    this.reader.close()
    if (this.writerDb !== this.reader)
      this.writerDb.close()
  }
}

/** The dialect over a reader and a writer connection (the same one for an in-memory database). */
export function twoConnectionDialect(reader: SQLite.Database, writer: SQLite.Database, times: WriteTimes): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new TwoConnectionDriver(reader, writer, times),
    createIntrospector: db => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}
