import type { Db } from '../../db/index.js'
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { keyedTransaction } from '../../db/postgres.js'
import { ApiError } from '../../http/envelope.js'
import { LONGEST_WINDOW_SECONDS } from './limits.js'

/** Wrong passwords a phone may try within the hour before each further try waits. */
export const FREE_PASSWORD_TRIES = 5
/** The wait after the 5th, 6th, 7th... wrong password in minutes; the last one repeats. */
export const PASSWORD_LOCK_MINUTES = [1, 2, 4, 8, 15, 30]

const bucketOf = (phone: string) => `login-fail:phone:${phone}`

export function lockedText(minutes: number): string {
  return `密码错误次数过多，请${minutes}分钟后再试`
}

/**
 * Claims one password try for the phone, or refuses while it is locked. A try counts as a
 * failure from the moment it is claimed (in one write transaction, shared by every server
 * process), so parallel guesses cannot all pass before the first one fails; a right password
 * clears the count.
 */
export async function claimPasswordTry(ctx: AppContext, phone: string): Promise<void> {
  const bucket = bucketOf(phone)
  const refuseWhileLocked = async (q: Db, now: number) => {
    const row = await q
      .selectFrom('rate_limit_hits')
      .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.max<number>('at').as('last')])
      .where('bucket', '=', bucket)
      .where('at', '>', now - LONGEST_WINDOW_SECONDS)
      .executeTakeFirstOrThrow()
    const failures = Number(row.n)
    if (failures < FREE_PASSWORD_TRIES)
      return
    const minutes = PASSWORD_LOCK_MINUTES[Math.min(failures - FREE_PASSWORD_TRIES, PASSWORD_LOCK_MINUTES.length - 1)] ?? 30
    const until = Number(row.last) + minutes * 60
    // `now` may predate a hit another process wrote while this read waited: never say more than the lock.
    if (now < until)
      throw new ApiError(lockedText(Math.min(minutes, Math.ceil((until - now) / 60))))
  }
  // Guesses at a locked phone are refused on a read; a try is claimed under the write lock.
  await refuseWhileLocked(ctx.db, nowSeconds())
  await keyedTransaction(ctx.db, [bucket], async (trx) => {
    // The time once the lock is held: a try that waited for others is counted when it runs.
    const now = nowSeconds()
    await refuseWhileLocked(trx, now)
    await trx.insertInto('rate_limit_hits').values({ bucket, at: now }).execute()
  })
}

export async function clearPasswordTries(ctx: AppContext, phone: string): Promise<void> {
  await ctx.db.deleteFrom('rate_limit_hits').where('bucket', '=', bucketOf(phone)).execute()
}
