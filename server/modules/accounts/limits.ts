import type { Db } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** Hits older than the longest window are of no use to any limit. */
export const LONGEST_WINDOW_SECONDS = 3600

export interface Limit {
  /** What is counted and for whom, e.g. "sms-send:phone:13800000001". */
  bucket: string
  max: number
  windowSeconds: number
}

/**
 * Counts one hit on every bucket, or refuses with `refusal` (counting nothing) when one of them
 * already holds `max` hits in its sliding window. Run it inside a write transaction: transactions
 * take the write lock when they begin, so processes sharing the database count one at a time.
 */
export async function countHits(trx: Db, limits: Limit[], now: number, refusal = TOO_OFTEN): Promise<void> {
  for (const limit of limits) {
    const row = await trx
      .selectFrom('rate_limit_hits')
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', limit.bucket)
      .where('at', '>', now - limit.windowSeconds)
      .executeTakeFirstOrThrow()
    if (Number(row.n) >= limit.max)
      throw new ApiError(refusal)
  }
  await trx.deleteFrom('rate_limit_hits').where('at', '<=', now - LONGEST_WINDOW_SECONDS).execute()
  if (limits.length)
    await trx.insertInto('rate_limit_hits').values(limits.map(l => ({ bucket: l.bucket, at: now }))).execute()
}
