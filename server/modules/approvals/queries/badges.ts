import type { Db } from '../../../db/index.js'
import type { Side } from '../workflow.js'
import { MEMBER, ORDER, PAY } from '../../../../contract/codes.js'

const count = (row: { n: number | string | bigint } | undefined): number => Number(row?.n ?? 0)

/** Orders of the company waiting in any of the given stages (its side, the stage's status). */
export async function ordersWaiting(db: Db, companyId: number, stages: readonly { side: Side, type: number }[]): Promise<number> {
  if (!stages.length)
    return 0
  return db
    .selectFrom('orders')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where(eb => eb.or(stages.map(s => eb.and([eb(s.side === 'buyer' ? 'buyer_company_id' : 'seller_company_id', '=', companyId), eb('status', '=', s.type)]))))
    .executeTakeFirst()
    .then(count)
}

/** The company's contracts on one side that wait for its own decision. */
export async function contractsWaiting(db: Db, companyId: number, role: 'buyer' | 'seller'): Promise<number> {
  return db
    .selectFrom('contracts')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where(role === 'buyer' ? 'buyer_company_id' : 'seller_company_id', '=', companyId)
    .where(eb =>
      eb.or([
        eb.and([eb('company_id', '=', companyId), eb('approval_status', '=', 0)]),
        eb.and([eb('company_id', '!=', companyId), eb('other_approval_status', '=', 0)]),
      ]),
    )
    .executeTakeFirst()
    .then(count)
}

/** Applications to join the company still waiting. */
export async function applicationsWaiting(db: Db, companyId: number): Promise<number> {
  return db
    .selectFrom('memberships')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .where('status', '=', MEMBER.waiting)
    .executeTakeFirst()
    .then(count)
}

/** Contact requests asked of the member and not decided yet. */
export async function contactRequestsWaiting(db: Db, membershipId: number): Promise<number> {
  return db
    .selectFrom('person_friendships')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('target_membership_id', '=', membershipId)
    .where('other_approval_status', '=', 0)
    .executeTakeFirst()
    .then(count)
}

/** Unread chat messages sent to the member and unread system messages of the account. */
export async function unreadMessages(db: Db, membershipId: number | null, userId: number): Promise<number> {
  const [chats, system] = await Promise.all([
    membershipId === null
      ? Promise.resolve(0)
      : db.selectFrom('chat_messages').select(eb => eb.fn.countAll<number>().as('n')).where('to_membership_id', '=', membershipId).where('is_read', '=', 0).executeTakeFirst().then(count),
    db.selectFrom('system_messages').select(eb => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('is_read', '=', 0).executeTakeFirst().then(count),
  ])
  return chats + system
}

/** The company's purchases to pay and those shipped that wait for its receipt. */
export async function purchasesToAct(db: Db, companyId: number): Promise<number> {
  return db
    .selectFrom('orders')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('buyer_company_id', '=', companyId)
    .where('status', '!=', ORDER.cancelled)
    .where(eb => eb.or([
      eb('is_pay', '=', PAY.unpaid),
      eb.and([eb('delivery_status', '>', 0), eb('is_confirm', '=', 0)]),
    ]))
    .executeTakeFirst()
    .then(count)
}

/** The company's sales approved on both sides and not picked in full yet. */
export async function salesToShip(db: Db, companyId: number): Promise<number> {
  return db
    .selectFrom('orders')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('seller_company_id', '=', companyId)
    .where('status', 'in', [ORDER.toPick, ORDER.partPicked])
    .executeTakeFirst()
    .then(count)
}
