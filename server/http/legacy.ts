import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ApiRoutes, Session } from './api.js'

/**
 * The former route shape, kept as a thin adapter over the API plugin for domains not yet turned
 * into `ApiRoutes` plugins. Handlers read the raw query and body; refusals still throw ApiError.
 */
export interface HandlerArgs {
  query: Record<string, unknown>
  body: Record<string, unknown>
  req: FastifyRequest
  reply: FastifyReply
}
export interface SignedArgs extends HandlerArgs {
  session: Session
}

type Open = (a: HandlerArgs) => unknown
type Signed = (a: SignedArgs) => unknown

export interface ApiRouter {
  get: (path: string, handler: Signed) => void
  post: (path: string, handler: Signed) => void
  getOpen: (path: string, handler: Open) => void
  postOpen: (path: string, handler: Open) => void
}

interface LegacyRoute {
  method: 'GET' | 'POST'
  path: string
  open: boolean
  handler: Signed
}

/** Runs a former-style `routes(api)` function, collecting its routes, and serves them as a plugin. */
export async function legacyRoutes(add: (api: ApiRouter) => void | Promise<void>): Promise<ApiRoutes> {
  const routes: LegacyRoute[] = []
  const collect = (method: 'GET' | 'POST', open: boolean) => (path: string, handler: Signed | Open) =>
    void routes.push({ method, path, open, handler: handler as Signed })
  await add({ get: collect('GET', false), post: collect('POST', false), getOpen: collect('GET', true), postOpen: collect('POST', true) })
  return async (app) => {
    for (const r of routes) {
      app.route({
        method: r.method,
        url: `/${r.path.replace(/^\//, '')}`,
        config: { open: r.open },
        handler: (req, reply) =>
          r.handler({
            query: (req.query ?? {}) as Record<string, unknown>,
            body: (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>,
            req,
            reply,
            session: req.session,
          }),
      })
    }
  }
}
