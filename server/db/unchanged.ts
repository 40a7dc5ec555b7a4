import type SQLite from 'better-sqlite3'

/**
 * Results of the hottest reads, kept while the SQLite file is unchanged. `data_version` moves
 * when another connection (another server process) commits, `total_changes()` with every write of
 * this connection, so a kept result is used only while neither has moved since it was read.
 * Inside a transaction nothing is kept or reused: its reads may see writes that roll back.
 */

type Version = readonly [dataVersion: number, changes: number]

interface VersionStatements {
  dataVersion: SQLite.Statement<[], number>
  changes: SQLite.Statement<[], number>
}

const versionStatements = new WeakMap<SQLite.Database, VersionStatements>()

/** The version of the database as this connection sees it now; null inside a transaction. */
function versionOf(sqlite: SQLite.Database): Version | null {
  if (sqlite.inTransaction)
    return null
  let statements = versionStatements.get(sqlite)
  if (!statements) {
    // Two statements: total_changes() reads no table, so it takes no lock of its own.
    statements = {
      dataVersion: sqlite.prepare<[], number>('PRAGMA data_version').pluck(),
      changes: sqlite.prepare<[], number>('SELECT total_changes()').pluck(),
    }
    versionStatements.set(sqlite, statements)
  }
  const dataVersion = statements.dataVersion.get()
  const changes = statements.changes.get()
  return dataVersion === undefined || changes === undefined ? null : [dataVersion, changes]
}

interface Kept<V> {
  dataVersion: number
  changes: number
  value: V
}

/** Up to `limit` results by key, per connection; the oldest kept goes first when full. */
export class WhileUnchanged<V> {
  private readonly kept = new WeakMap<SQLite.Database, Map<string, Kept<V>>>()

  constructor(private readonly limit: number) {}

  /**
   * The result of `read` for `key`, reused while the database is unchanged. `read` must depend
   * only on the database and the key (not on the clock). Results that `keep` refuses are not kept.
   */
  async get(sqlite: SQLite.Database, key: string, read: () => Promise<V>, keep: (value: V) => boolean = () => true): Promise<V> {
    // Taken before `read` starts: a change while it runs (another process's commit, a write of
    // this one between its statements) leaves the kept result under a version already past.
    const version = versionOf(sqlite)
    if (!version)
      return read()
    let byKey = this.kept.get(sqlite)
    if (!byKey)
      this.kept.set(sqlite, (byKey = new Map()))
    const hit = byKey.get(key)
    if (hit && hit.dataVersion === version[0] && hit.changes === version[1])
      return hit.value
    const value = await read()
    if (keep(value)) {
      byKey.delete(key)
      if (byKey.size >= this.limit)
        byKey.delete(byKey.keys().next().value as string)
      byKey.set(key, { dataVersion: version[0], changes: version[1], value })
    }
    return value
  }
}
