import type { FastifyRequest } from 'fastify'
import type { SessionRow } from '../db/hot.js'
import type { AppContext, Session } from './api.js'
import { hotStatements } from '../db/hot.js'
import { nowSeconds } from '../db/index.js'
import { WhileUnchanged } from '../db/unchanged.js'
import { ApiError, NoTokenError } from './envelope.js'
import { computeSign, hashToken, signMatches } from './signing.js'

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/**
 * Sessions of recent tokens, kept by the token itself (a kept one is found without hashing it):
 * a logout, a company switch or a membership change is a write, which ends them.
 */
const recentSessions = new WhileUnchanged<SessionRow | undefined>(2000)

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
  const read = async () => hotStatements(ctx).session(hashToken(token))
  const row = ctx.sqlite ? await recentSessions.get(ctx.sqlite, token, read, found => found !== undefined) : await read()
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
