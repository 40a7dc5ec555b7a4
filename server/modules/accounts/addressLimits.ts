import type { FastifyInstance, RouteOptions } from 'fastify'
import type { Db } from '../../db/index.js'
import type { AppContext } from '../../http/api.js'
import rateLimit from '@fastify/rate-limit'
import { nowSeconds } from '../../db/index.js'
import { keyedTransaction } from '../../db/postgres.js'
import { API_PREFIX } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { LONGEST_WINDOW_SECONDS, TOO_OFTEN } from './limits.js'

export interface AddressLimit {
  /** Requests per client address in the window, over every path of the group. */
  max: number
  windowSeconds: number
}

type Incr = (err: Error | null, res?: { current: number, ttl: number }) => void

/**
 * A store for @fastify/rate-limit on the shared `rate_limit_hits` table, so a limit holds
 * however many server processes share the port. A refused request is not counted.
 */
function databaseStore(ctx: AppContext) {
  return class DatabaseStore {
    incr(key: string, cb: Incr, timeWindowMs: number, max: number): void {
      const now = nowSeconds()
      const windowSeconds = Math.max(1, Math.ceil(timeWindowMs / 1000))
      const state = (q: Db) => q
        .selectFrom('rate_limit_hits')
        .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('at').as('first')])
        .where('bucket', '=', key)
        .where('at', '>', now - windowSeconds)
        .executeTakeFirstOrThrow()
      const answer = (row: { n: number, first: number | null }) => {
        const n = Number(row.n)
        const first = n ? Number(row.first) : now
        return { current: n + 1, ttl: Math.max(1, first + windowSeconds - now) * 1000 }
      }
      const count = async () => {
        // A flood is refused on a read; only a request under the limit takes the write lock.
        const seen = await state(ctx.db)
        if (Number(seen.n) >= max)
          return answer(seen)
        return keyedTransaction(ctx.db, [key], async (trx) => {
          const row = await state(trx)
          if (Number(row.n) < max) {
            await trx.deleteFrom('rate_limit_hits').where('at', '<=', now - LONGEST_WINDOW_SECONDS).execute()
            await trx.insertInto('rate_limit_hits').values({ bucket: key, at: now }).execute()
          }
          return answer(row)
        })
      }
      count().then(res => cb(null, res), (err: Error) => cb(err))
    }

    child(): DatabaseStore {
      return this
    }
  }
}

/**
 * Per-address limits on groups of API paths (such as every way to log in), counted together per
 * group in the database; beyond the limit the envelope says TOO_OFTEN at once.
 */
export async function addressLimits(app: FastifyInstance, ctx: AppContext, groups: Record<string, { paths: string[], limit: AddressLimit }>): Promise<void> {
  const byUrl = new Map<string, { group: string, limit: AddressLimit }>()
  for (const [group, { paths, limit }] of Object.entries(groups)) {
    for (const p of paths) byUrl.set(`${API_PREFIX}/${p.replace(/^\//, '')}`, { group, limit })
  }
  // Before the plugin's own onRoute hook, which reads config.rateLimit.
  app.addHook('onRoute', (route: RouteOptions) => {
    const found = byUrl.get(route.url)
    if (found) {
      route.config = {
        ...route.config,
        rateLimit: { max: found.limit.max, timeWindow: found.limit.windowSeconds * 1000, keyGenerator: req => `addr:${found.group}:${req.ip}` },
      }
    }
  })
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(ctx),
    errorResponseBuilder: () => new ApiError(TOO_OFTEN, 429),
  })
}
