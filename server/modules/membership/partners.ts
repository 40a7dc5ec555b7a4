import type { Kysely } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AppContext, Session } from '../../http/api.js'
import { coinBalance } from '../points/index.js'

type Q = Kysely<Database>

/** Passed, active follow relations of the company on one side: its suppliers or its customers. */
async function partnerCount(db: Q, companyId: number, side: 'suppliers' | 'customers'): Promise<number> {
  const own = side === 'suppliers' ? 'follower_company_id' : 'followed_company_id'
  const row = await db
    .selectFrom('follows')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where(own, '=', companyId)
    .where('review_status', '=', 1)
    .where('is_delete', '=', 0)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The three figures of the center home: suppliers, customers and the user's 青梧币. */
export async function centerFigures(ctx: AppContext, session: Session) {
  const companyId = session.companyId
  const [sale, buy, points] = await Promise.all([
    companyId === null ? 0 : partnerCount(ctx.db, companyId, 'suppliers'),
    companyId === null ? 0 : partnerCount(ctx.db, companyId, 'customers'),
    coinBalance(ctx.db, session.userId),
  ])
  return { sale_friend_num: sale, buy_friend_num: buy, gale_point: points }
}
