import type { Db } from '../../../db/index.js'
import type { QueryTarget, SlotOf } from '../../../db/prepared.js'
import type { Side } from '../workflow.js'
import { ORDER } from '../../../../contract/codes.js'
import { preparedIn, preparedShapes } from '../../../db/prepared.js'
import { contains } from '../../../db/text.js'
import { companiesNamed } from '../../orders/index.js'

interface WalkValues {
  company: number
  keyWords: string
  limit: number
  [key: string]: unknown
}

interface WalkShape {
  which: Side
  keyWords: boolean
}

const shapeKey = (s: WalkShape) => `${s.which} ${s.keyWords}`

/**
 * The company's orders on one side as the approval queue shows them: all it buys; what it sells
 * once the buyer's own stages have passed (a cancelled or rejected one only when it had reached
 * the seller). `keyWords` narrows by order number or either party's name.
 */
function sideWalk(db: Db, v: WalkValues, s: WalkShape) {
  return db
    .selectFrom('orders as o')
    // The companies whose name matches are found once, rather than each order joined to both parties.
    .$if(s.keyWords, qb => qb.where(eb => eb.or([
      contains('o.order_sn', v.keyWords),
      eb('o.buyer_company_id', 'in', companiesNamed(db, v.keyWords)),
      eb('o.seller_company_id', 'in', companiesNamed(db, v.keyWords)),
    ])))
    .where(eb => s.which === 'buyer'
      ? eb('o.buyer_company_id', '=', v.company)
      : eb.and([
          eb('o.seller_company_id', '=', v.company),
          eb('o.buyer_company_id', '!=', v.company),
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

const walkSlots = (slot: SlotOf<WalkValues>): WalkValues => ({ company: slot('company'), keyWords: slot('keyWords'), limit: slot('limit') })

const sideCount = preparedShapes<WalkShape, WalkValues, { n: number }>(shapeKey, (db, slot, s) =>
  sideWalk(db, walkSlots(slot), s).select(eb => eb.fn.countAll<number>().as('n')))

const sideHead = preparedShapes<WalkShape, WalkValues, { id: number, at: number }>(shapeKey, (db, slot, s) => {
  const v = walkSlots(slot)
  return sideWalk(db, v, s)
    .select(['o.id as id', 'o.update_time as at'])
    .orderBy('o.update_time', 'desc')
    .orderBy('o.id', 'desc')
    .limit(v.limit)
})

export async function countQueueSide(target: QueryTarget, companyId: number, which: Side, keyWords: string): Promise<number> {
  const rows = await sideCount(target, { which, keyWords: keyWords !== '' }, { company: companyId, keyWords, limit: 0 })
  return Number(rows[0]!.n)
}

/** The first `limit` orders of one side by update time (newest first), walked on its index. */
export async function queueSideHead(target: QueryTarget, companyId: number, which: Side, keyWords: string, limit: number) {
  return sideHead(target, { which, keyWords: keyWords !== '' }, { company: companyId, keyWords, limit })
}

/** The queue cards' fields of the given orders (in no particular order). */
export const queueRows = preparedIn((db, ids) => db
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
  .where('o.id', 'in', ids))

const rejectedRows = preparedIn((db, ids) =>
  db.selectFrom('order_reviews').select('order_id').where('order_id', 'in', ids).where('status', '=', 2))

/** Order ids among `ids` whose flow was ended by a rejection. */
export async function rejectedOrderIds(target: QueryTarget, ids: number[]): Promise<Set<number>> {
  const rows = await rejectedRows(target, ids)
  return new Set(rows.map(r => r.order_id))
}

/** The decisions recorded on an order, by stage. */
export async function reviewsOf(db: Db, orderId: number) {
  return db.selectFrom('order_reviews').select(['type', 'status', 'real_name', 'create_time']).where('order_id', '=', orderId).orderBy('type').execute()
}
