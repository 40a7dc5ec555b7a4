import type { Statement } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { AppContext, Session } from './api.js'
import { nowSeconds } from '../db/index.js'
import { ApiError, NoTokenError } from './envelope.js'
import { computeSign, hashToken, signMatches } from './signing.js'

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

interface SessionRow {
  id: number
  user_id: number
  company_id: number | null
  expires_at: number
  revoked: number
  membership_id: number | null
  is_admin: number | null
  company_type: number | null
}

// Every signed call starts here, so this one lookup is a statement prepared once per database.
const SESSION_SQL = `SELECT s.id, s.user_id, s.company_id, s.expires_at, s.revoked,
  m.id AS membership_id, m.is_admin, c.company_type
  FROM sessions s
  LEFT JOIN memberships m ON m.user_id = s.user_id AND m.company_id = s.company_id AND m.status = 3
  LEFT JOIN companies c ON c.id = m.company_id
  WHERE s.token_hash = ?`
const sessionStatements = new WeakMap<object, Statement>()
function sessionStatement(ctx: AppContext): Statement {
  let statement = sessionStatements.get(ctx.sqlite)
  if (!statement)
    sessionStatements.set(ctx.sqlite, (statement = ctx.sqlite.prepare(SESSION_SQL)))
  return statement
}

/** Verifies the signed headers and the token; throws ApiError (bad signature) or NoTokenError. */
export async function authenticate(ctx: AppContext, req: FastifyRequest): Promise<Session> {
  const token = header(req, 'token')
  const nonce = header(req, 'nonce')
  const timestamp = header(req, 'timestamp')
  const sign = header(req, 'sign')
  if (!token)
    throw new NoTokenError()
  if (!sign || !signMatches(computeSign(ctx.settings.signSecret, nonce, timestamp, token), sign))
    throw new ApiError('签名错误，请求被拒绝', 4003)
  const row = sessionStatement(ctx).get(hashToken(token)) as SessionRow | undefined
  if (!row || row.revoked || row.expires_at <= nowSeconds())
    throw new NoTokenError()
  const member = row.membership_id !== null && row.membership_id !== undefined
  return {
    sessionId: row.id,
    token,
    userId: row.user_id,
    companyId: member ? row.company_id : null,
    membershipId: member ? row.membership_id : null,
    isAdmin: member && !!row.is_admin,
    companyType: member ? (row.company_type ?? 0) : null,
  }
}
