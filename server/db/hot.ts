import type { Database as SqliteDatabase, Statement } from 'better-sqlite3'
import type { QueryTarget } from './prepared.js'
import { CompiledQuery } from 'kysely'
import { MEMBER } from '../../contract/codes.js'

/**
 * The few statements on the hottest paths, prepared once per SQLite connection and run without
 * the query builder. Everything else goes through Kysely. On PostgreSQL the same text runs
 * through the pool with numbered parameters.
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
  session: (tokenHash: string) => Promise<SessionRow | undefined>
}

/** `?` placeholders as PostgreSQL's `$1, $2...` (the hot texts have no other question marks). */
function numbered(text: string) {
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

const prepared = new WeakMap<object, HotStatements>()

export function hotStatements({ db, sqlite }: QueryTarget): HotStatements {
  const key = sqlite ?? db
  let hot = prepared.get(key)
  if (!hot) {
    if (sqlite) {
      const session: Statement<[string], SessionRow> = (sqlite as SqliteDatabase).prepare(SESSION_SQL)
      hot = { session: async tokenHash => session.get(tokenHash) }
    }
    else {
      const text = numbered(SESSION_SQL)
      hot = { session: async tokenHash => (await db.executeQuery<SessionRow>(CompiledQuery.raw(text, [tokenHash]))).rows[0] }
    }
    prepared.set(key, hot)
  }
  return hot
}
