import type { Database as SqliteDatabase } from 'better-sqlite3'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, FastifyTypeProvider, RawServerDefault, RouteOptions } from 'fastify'
import type { Static, StaticDecode, TSchema } from 'typebox'
import type { Db } from '../db/index.js'
import type { ServerSettings } from '../settings.js'
import type { Codes } from './envelope.js'
import { Answer, ApiError, fail, ok } from './envelope.js'
import { envelopeErrorHandler } from './errors.js'
import { envelopeSchema } from './schemas.js'
import { authenticate } from './session.js'
import { listParamsStep, validatorCompiler } from './validation.js'

export { Answer }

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
  /** The same SQLite database for the few hot statements prepared once; null on PostgreSQL. */
  sqlite: SqliteDatabase | null
  settings: ServerSettings
  codes: Codes
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified session of a signed call; not set on open routes. */
    session: Session
  }
  interface FastifyContextConfig {
    /** The route answers without a login (no signed headers, no session). */
    open?: boolean
    /** Refusals also set the HTTP status (sandbox routes that scripts call). */
    httpErrors?: boolean
    /** Refusal texts for request faults by Fastify error code (`'*'` for any other fault). */
    faultTexts?: Record<string, string>
    /**
     * The schema of the `data` a hot route answers: its envelopes are written by a compiled
     * serializer (fields the schema does not name are left out). `data` may be null (refusals).
     */
    answers?: TSchema
  }
}

/** Like the typebox provider of `@fastify/type-provider-typebox`, but handlers see decoded values (query ids as numbers). */
export interface ApiTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? StaticDecode<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

export interface RoutesOptions {
  ctx: AppContext
}

/** A domain's routes: a Fastify plugin registered under the API prefix (or under /sandbox). */
export type ApiRoutes = FastifyPluginAsync<RoutesOptions, RawServerDefault, ApiTypeProvider>

/** The current company of a session, or a refusal for a user without one. */
export function requireCompany(session: Session): number {
  if (session.companyId === null)
    throw new ApiError('请先注册或加入企业')
  return session.companyId
}

/** What a handler returned, as the success envelope. */
export function toEnvelope(ctx: AppContext, result: unknown) {
  return result instanceof Answer ? ok(ctx.codes, result.data, result.msg) : ok(ctx.codes, result ?? null)
}

/** Handlers return the data of the envelope (or an Answer); one wrapper makes the envelope. Routes with list parameters read them first. */
function wrapHandlers(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const answers = route.config?.answers
    if (answers)
      route.schema = { ...route.schema, response: { 200: envelopeSchema(answers) } }
    const lists = listParamsStep(route.schema?.querystring)
    if (lists)
      route.preValidation = [lists, ...[route.preValidation ?? []].flat()]
    const handler = route.handler
    route.handler = async function (req, reply) {
      const result: unknown = await handler.call(this, req, reply)
      if (reply.sent || result === reply)
        return reply
      if (answers && isFrozenObject(result))
        return reply.type(JSON_TYPE).send(writtenOnce(ctx, result, reply))
      return toEnvelope(ctx, result)
    }
  })
}

const JSON_TYPE = 'application/json; charset=utf-8'

const isFrozenObject = (value: unknown): value is object => typeof value === 'object' && value !== null && Object.isFrozen(value)

/** Envelopes of frozen answers (shared and unchanging, as the hot lists' kept pages are), written once each. */
const written = new WeakMap<object, string>()

function writtenOnce(ctx: AppContext, data: object, reply: FastifyReply): string {
  let body = written.get(data)
  if (body === undefined) {
    // The route's compiled serializer for its `answers` schema writes a text.
    body = String(reply.serialize(toEnvelope(ctx, data)))
    written.set(data, body)
  }
  return body
}

/** The answer to a path or method the API does not have. */
export function answerNoOperation(_req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.send(fail(404, '接口不存在'))
}

/** Whether a request's address lies under the API prefix. */
export function isApiUrl(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`)
}

/** Shared setup of a scope of envelope-answering routes: validation, list parameters, handlers, errors. */
export function envelopeScope(app: FastifyInstance, ctx: AppContext): void {
  app.setValidatorCompiler(validatorCompiler)
  wrapHandlers(app, ctx)
  app.setErrorHandler(envelopeErrorHandler(ctx))
}

/**
 * The API: every domain's routes under the prefix. One hook verifies the signed headers and the
 * session and puts it on the request (`config: { open: true }` routes skip it).
 */
export function apiPlugin(ctx: AppContext, domains: readonly ApiRoutes[]): FastifyPluginAsync {
  return async (app) => {
    envelopeScope(app, ctx)
    // The API reads JSON (and multipart uploads); a text body is no request of it.
    app.removeContentTypeParser('text/plain')
    app.decorateRequest('session', null as unknown as Session)
    app.addHook('onRequest', async (req) => {
      if (!req.is404 && !req.routeOptions.config.open)
        req.session = await authenticate(ctx, req)
    })
    app.setNotFoundHandler(answerNoOperation)
    for (const routes of domains) await app.register(routes, { ctx })
  }
}

/** The sandbox routes (only while SANDBOX is on): open, with the same schemas and errors as the API. */
export function sandboxPlugin(ctx: AppContext, domains: readonly ApiRoutes[]): FastifyPluginAsync {
  return async (app) => {
    envelopeScope(app, ctx)
    for (const routes of domains) await app.register(routes, { ctx })
  }
}
