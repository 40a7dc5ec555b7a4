import type { AppContext, Session } from '../../http/api.js'
import { permissionKeysFor } from '../accounts/permissions.js'
import { pendingFollowReviewCount } from '../follows/queries.js'
import { STAGES } from './workflow.js'

export interface Badges {
  orderCount: number
  caiCount: number
  xiaoCount: number
  friend_company_count: number
  employee_count: number
  friendship_count: number
}

const count = (row: { n: number | string | bigint } | undefined): number => Number(row?.n ?? 0)

/** Items waiting for this user's own decision, per queue. */
export async function badgesFor(ctx: AppContext, session: Session): Promise<Badges> {
  const none: Badges = { orderCount: 0, caiCount: 0, xiaoCount: 0, friend_company_count: 0, employee_count: 0, friendship_count: 0 }
  const companyId = session.companyId
  const me = session.membershipId
  if (companyId === null || me === null)
    return none
  const keys = new Set(await permissionKeysFor(ctx, session))
  const db = ctx.db

  const myStages = STAGES.filter(s => keys.has(s.key))
  const orders = myStages.length
    ? db
        .selectFrom('orders')
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where(eb =>
          eb.or(
            myStages.map(s =>
              eb.and([eb(s.side === 'buyer' ? 'buyer_company_id' : 'seller_company_id', '=', companyId), eb('status', '=', s.type)]),
            ),
          ),
        )
        .executeTakeFirst()
        .then(count)
    : Promise.resolve(0)

  const contracts = (role: 'buyer' | 'seller', key: string) =>
    keys.has(key)
      ? db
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
      : Promise.resolve(0)

  const staff = keys.has('manPower')
    ? db
        .selectFrom('memberships')
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where('company_id', '=', companyId)
        .where('status', '=', 1)
        .executeTakeFirst()
        .then(count)
    : Promise.resolve(0)

  const contacts = db
    .selectFrom('person_friendships')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('target_membership_id', '=', me)
    .where('other_approval_status', '=', 0)
    .executeTakeFirst()
    .then(count)

  const partners = keys.has('friendManage') ? pendingFollowReviewCount(db, companyId) : Promise.resolve(0)

  const [orderCount, caiCount, xiaoCount, friend_company_count, employee_count, friendship_count] = await Promise.all([
    orders,
    contracts('buyer', 'mine'),
    contracts('seller', 'they'),
    partners,
    staff,
    contacts,
  ])
  return { orderCount, caiCount, xiaoCount, friend_company_count, employee_count, friendship_count }
}
