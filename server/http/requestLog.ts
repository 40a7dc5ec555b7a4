import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { randomUUID } from 'node:crypto'
import { LogController } from 'fastify'

/** Header that carries a request's id back to the client (and its fault envelope carries too). */
export const REQUEST_ID_HEADER = 'x-request-id'

/**
 * A fault is logged by its kind, code and message and where it happened; its other fields
 * (a driver's `detail`, the query's parameters) may hold what a user typed.
 */
function faultFields(err: unknown): { [key: string]: unknown, type: string, message: string, stack: string } {
  if (!(err instanceof Error))
    return { type: typeof err, message: String(err), stack: '' }
  const code = (err as { code?: unknown }).code
  return { type: err.name, ...(typeof code === 'string' ? { code } : {}), message: err.message, stack: err.stack ?? '' }
}

/** Fastify's own request lines give way to one line per answered request. */
class OneLinePerRequest extends LogController {
  constructor() {
    super({ requestIdLogLabel: 'reqId' })
  }

  override incomingRequest(): void {}

  /** Its line names the address; the request's own line says 404 without it. */
  override routeNotFound(): void {}

  /** Id (bound to the request's logger), method, route pattern, status, duration and the signed-in user. */
  override requestCompleted(err: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: req.method,
      route: req.routeOptions.url ?? null,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      user: req.session?.userId ?? null,
      ...(err ? { err } : {}),
    }
    if (err)
      req.log.error(line, 'request')
    else req.log.info(line, 'request')
  }
}

/**
 * Fastify's logger as the server uses it: JSON lines at `level`, request ids made here (a
 * client's own id header is not believed), and one line per request that names the route
 * pattern, never the address with its query, which carries chat text, phone numbers and codes.
 */
export function loggerOptions(level: string, stream?: { write: (line: string) => void }): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId' | 'requestIdHeader'> {
  return {
    logger: {
      level,
      ...(stream ? { stream } : {}),
      serializers: {
        err: faultFields,
        error: faultFields,
        // Where Fastify logs a request itself (a fault of its own), the route pattern stands for the address.
        req: (req: { method?: string, routeOptions?: { url?: string } }) => ({ method: req.method, route: req.routeOptions?.url ?? null }),
      },
    },
    logController: new OneLinePerRequest(),
    requestIdHeader: false,
    genReqId: () => randomUUID(),
  }
}

/** Every answer carries its request's id. */
export function sendRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header(REQUEST_ID_HEADER, req.id)
    done()
  })
}
