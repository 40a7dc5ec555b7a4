import type { Db } from '../../../db/index.js'
import type { Side } from '../workflow.js'
import { ORDER } from '../../../../contract/codes.js'
import { contains } from '../../../db/text.js'
import { companiesNamed } from '../../orders/index.js'

/**
 * The company's orders on one side as the approval queue shows them: all it buys; what it sells
 * once the buyer's own stages have passed (a cancelled or rejected one only when it had reached
 * the seller). `keyWords` narrows by order number or either party's name.
 */
function sideWalk(db: Db, companyId: number, which: Side, keyWords: string) {
  return db
    .selectFrom('orders as o')
    // The companies whose name matches are found once, rather than each order joined to both parties.
    .$if(keyWords !== '', qb => qb.where(eb => eb.or([
      contains('o.order_sn', keyWords),
      eb('o.buyer_company_id', 'in', companiesNamed(db, keyWords)),
      eb('o.seller_company_id', 'in', companiesNamed(db, keyWords)),
    ])))
    .where(eb => which === 'buyer'
      ? eb('o.buyer_company_id', '=', companyId)
      : eb.and([
          eb('o.seller_company_id', '=', companyId),
          eb('o.buyer_company_id', '!=', companyId),
          eb.or([
            eb.and([eb('o.status', '>=', ORDER.financePassed), eb('o.status', '!=', ORDER.cancelled)]),
            eb.exists(
              eb
                .selectFrom('order_reviews as r')
                .select('r.id')
                .whereRef('r.order_id', '=', 'o.id')
                .where(r => r.or([r.and([r('r.type', '=', 2), r('r.status', '=', 1)]), r('r.type', '>=', 3)])),
            ),
          ]),
        ]))
}

export async function countQueueSide(db: Db, companyId: number, which: Side, keyWords: string): Promise<number> {
  const row = await sideWalk(db, companyId, which, keyWords).select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The first `limit` orders of one side by update time (newest first), walked on its index. */
export async function queueSideHead(db: Db, companyId: number, which: Side, keyWords: string, limit: number) {
  return sideWalk(db, companyId, which, keyWords)
    .select(['o.id as id', 'o.update_time as at'])
    .orderBy('o.update_time', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute()
}

/** The queue cards' fields of the given orders (in no particular order). */
export async function queueRows(db: Db, ids: number[]) {
  if (!ids.length)
    return []
  return db
    .selectFrom('orders as o')
    .innerJoin('companies as b', 'b.id', 'o.buyer_company_id')
    .innerJoin('companies as s', 's.id', 'o.seller_company_id')
    .innerJoin('users as u', 'u.id', 'o.buyer_user_id')
    .select([
      'o.id',
      'o.order_sn',
      'o.status',
      'o.amount',
      'o.create_time',
      'o.update_time',
      'o.buyer_company_id',
      'o.seller_company_id',
      'b.company_name as buyer_name',
      's.company_name as seller_name',
      'u.real_name as buyer_real_name',
    ])
    .where('o.id', 'in', ids)
    .execute()
}

/** Order ids among `ids` whose flow was ended by a rejection. */
export async function rejectedOrderIds(db: Db, ids: number[]): Promise<Set<number>> {
  if (!ids.length)
    return new Set()
  const rows = await db.selectFrom('order_reviews').select('order_id').where('order_id', 'in', ids).where('status', '=', 2).execute()
  return new Set(rows.map(r => r.order_id))
}

/** The decisions recorded on an order, by stage. */
export async function reviewsOf(db: Db, orderId: number) {
  return db.selectFrom('order_reviews').select(['type', 'status', 'real_name', 'create_time']).where('order_id', '=', orderId).orderBy('type').execute()
}
