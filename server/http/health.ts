import type { FastifyInstance } from 'fastify'
import type { AppContext } from './api.js'
import { sql } from 'kysely'

/** How long a dependency may take to answer before the process counts as not ready. */
const READY_WAIT_MS = 2000

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  return Promise.race([
    work,
    new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), ms)
    }),
  ]).finally(() => clearTimeout(timer))
}

export interface Readiness {
  check: () => Promise<boolean>
  close: () => Promise<void>
}

/** Whether the database answers and, when REDIS_URL is set, Redis. */
export async function readiness(ctx: AppContext): Promise<Readiness> {
  let redis: { ping: () => Promise<string>, disconnect: () => void } | null = null
  if (ctx.settings.redisUrl) {
    // Through the default export (the package's module.exports), as the chat hub loads it.
    const { Redis } = (await import('ioredis')).default as unknown as typeof import('ioredis')
    // No queue while disconnected: a ping then fails at once rather than waiting.
    const client = new Redis(ctx.settings.redisUrl, { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 0 })
    client.on('error', () => {})
    void client.connect().catch(() => {})
    redis = client
  }
  return {
    async check() {
      try {
        await within(sql`SELECT 1`.execute(ctx.db), READY_WAIT_MS)
        if (redis)
          await within(redis.ping(), READY_WAIT_MS)
        return true
      }
      catch {
        return false
      }
    },
    async close() {
      redis?.disconnect()
    },
  }
}

function healthSchema(summary: string) {
  return {
    summary,
    tags: ['operations'],
    response: { 200: { type: 'string' }, 503: { type: 'string' } },
  }
}

/**
 * `/healthz`: the process answers. `/readyz`: it can serve (the database and Redis answer, and it
 * is not stopping). Plain texts, no data: load balancers and orchestrators call them unsigned.
 */
export async function healthRoutes(app: FastifyInstance, ctx: AppContext, isStopping: () => boolean): Promise<void> {
  const ready = await readiness(ctx)
  app.addHook('onClose', () => ready.close())
  // A process too busy for the API still says it is alive.
  app.get('/healthz', { schema: healthSchema('The process answers'), config: { pressureHandler: () => undefined } }, async (_req, reply) =>
    reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('ok'))
  app.get('/readyz', { schema: healthSchema('The process can serve: its database (and Redis, when set) answer') }, async (_req, reply) => {
    const up = !isStopping() && (await ready.check())
    return reply.code(up ? 200 : 503).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(up ? 'ready' : 'not ready')
  })
}
