import type { Database as SqliteDatabase, Statement } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import type { ServerSettings } from '../settings.js'
import type { Codes } from './envelope.js'
import { nowSeconds } from '../db/index.js'
import { ApiError, fail, NoTokenError, ok } from './envelope.js'
import { computeSign, hashToken, signMatches } from './signing.js'

export const API_PREFIX = '/index.php/api/v1'

/** The logged-in user behind a signed call, with the current company the session acts for. */
export interface Session {
  sessionId: number
  token: string
  userId: number
  /** Current company; null for a user who belongs to no company yet. */
  companyId: number | null
  /** The user's membership (user_company_id) in the current company. */
  membershipId: number | null
  isAdmin: boolean
  companyType: number | null
}

/** Shared by every domain module. */
export interface AppContext {
  db: Db
  /** The same database for the few hot statements prepared once. */
  sqlite: SqliteDatabase
  settings: ServerSettings
  codes: Codes
}

export interface HandlerArgs {
  query: Record<string, unknown>
  body: Record<string, unknown>
  req: FastifyRequest
  reply: FastifyReply
}
export interface SignedArgs extends HandlerArgs {
  session: Session
}

/** A success answer that also carries `msg` (payment order text, logout text...). */
export class Answer {
  constructor(
    readonly data: unknown,
    readonly msg = '',
  ) {}
}

type Open = (a: HandlerArgs) => unknown
type Signed = (a: SignedArgs) => unknown

export interface ApiRouter {
  get: (path: string, handler: Signed) => void
  post: (path: string, handler: Signed) => void
  getOpen: (path: string, handler: Open) => void
  postOpen: (path: string, handler: Open) => void
}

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
  const membership
    = row.membership_id !== null && row.membership_id !== undefined
      ? { id: row.membership_id, is_admin: row.is_admin ?? 0, company_type: row.company_type ?? 0 }
      : undefined
  return {
    sessionId: row.id,
    token,
    userId: row.user_id,
    companyId: membership ? row.company_id : null,
    membershipId: membership?.id ?? null,
    isAdmin: !!membership?.is_admin,
    companyType: membership?.company_type ?? null,
  }
}

/** The current company of a session, or a refusal for a user without one. */
export function requireCompany(session: Session): number {
  if (session.companyId === null)
    throw new ApiError('请先注册或加入企业')
  return session.companyId
}

export function toEnvelope(ctx: AppContext, result: unknown) {
  return result instanceof Answer ? ok(ctx.codes, result.data, result.msg) : ok(ctx.codes, result ?? null)
}

export function errorEnvelope(ctx: AppContext, req: FastifyRequest, err: unknown) {
  if (err instanceof NoTokenError)
    return fail(ctx.codes.notoken, err.message)
  if (err instanceof ApiError)
    return fail(err.code, err.message, err.data)
  req.log.error(err)
  return fail(500, '服务器繁忙，请稍后再试')
}

/** Registers envelope-answering routes under the API prefix. */
export function apiRouter(app: FastifyInstance, ctx: AppContext): ApiRouter {
  const add = (method: 'GET' | 'POST', path: string, signed: boolean, handler: Signed | Open) => {
    const url = `${API_PREFIX}/${path.replace(/^\//, '')}`
    app.route({
      method,
      url,
      handler: async (req, reply) => {
        try {
          const args: HandlerArgs = {
            query: (req.query ?? {}) as Record<string, unknown>,
            body: (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>,
            req,
            reply,
          }
          const result = signed
            ? await (handler as Signed)({ ...args, session: await authenticate(ctx, req) })
            : await (handler as Open)(args)
          return toEnvelope(ctx, result)
        }
        catch (err) {
          return errorEnvelope(ctx, req, err)
        }
      },
    })
  }
  return {
    get: (p, h) => add('GET', p, true, h),
    post: (p, h) => add('POST', p, true, h),
    getOpen: (p, h) => add('GET', p, false, h),
    postOpen: (p, h) => add('POST', p, false, h),
  }
}
