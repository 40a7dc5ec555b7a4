import type { Database as SqliteDatabase, Statement } from 'better-sqlite3'
import { MEMBER } from '../../src/core/states.js'

/**
 * The few statements on the hottest paths, prepared once per SQLite connection and run without
 * the query builder. Everything else goes through Kysely; a PostgreSQL driver would give these
 * the same signatures over its own prepared statements.
 */

export interface SessionRow {
  id: number
  user_id: number
  company_id: number | null
  expires_at: number
  revoked: number
  membership_id: number | null
  is_admin: number | null
  company_type: number | null
}

// Every signed call starts with this lookup.
const SESSION_SQL = `SELECT s.id, s.user_id, s.company_id, s.expires_at, s.revoked,
  m.id AS membership_id, m.is_admin, c.company_type
  FROM sessions s
  LEFT JOIN memberships m ON m.user_id = s.user_id AND m.company_id = s.company_id AND m.status = ${MEMBER.agreed}
  LEFT JOIN companies c ON c.id = m.company_id
  WHERE s.token_hash = ?`

export interface HotStatements {
  /** The session of a token hash with the membership in its current company. */
  session: (tokenHash: string) => SessionRow | undefined
}

const prepared = new WeakMap<SqliteDatabase, HotStatements>()

export function hotStatements(sqlite: SqliteDatabase): HotStatements {
  let hot = prepared.get(sqlite)
  if (!hot) {
    const session: Statement<[string], SessionRow> = sqlite.prepare(SESSION_SQL)
    hot = { session: tokenHash => session.get(tokenHash) }
    prepared.set(sqlite, hot)
  }
  return hot
}
