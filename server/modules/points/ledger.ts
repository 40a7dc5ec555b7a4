import type { Kysely } from 'kysely'
import type { Database } from '../../db/types.js'
import type { CoinDirection } from './schema.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { COIN_OUT } from './schema.js'

type Q = Kysely<Database>

/** The user's 青梧币 balance: the balance after his latest ledger entry, 0 without any. */
export async function coinBalance(db: Q, userId: number): Promise<number> {
  const last = await db
    .selectFrom('coin_ledger')
    .select('balance_after')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return last?.balance_after ?? 0
}

export interface CoinChange {
  userId: number
  direction: CoinDirection
  /** A positive whole number of 青梧币. */
  points: number
  event: string
  at?: number
}

/**
 * Appends one change and returns the new balance. Call it inside the transaction of the change it
 * belongs to (transactions take the write lock at their start, so two changes never read the same
 * balance). Spending more than the balance is refused.
 */
export async function appendCoinChange(trx: Q, change: CoinChange): Promise<number> {
  if (!Number.isSafeInteger(change.points) || change.points <= 0)
    throw new ApiError('青梧币数量错误')
  const balance = await coinBalance(trx, change.userId)
  const next = change.direction === COIN_OUT ? balance - change.points : balance + change.points
  if (next < 0)
    throw new ApiError('青梧币余额不足')
  await trx
    .insertInto('coin_ledger')
    .values({
      user_id: change.userId,
      change_type: change.direction,
      point_change: change.points,
      balance_after: next,
      change_event: change.event,
      create_time: change.at ?? nowSeconds(),
    })
    .execute()
  return next
}
