import type { AppContext, Session } from '../../http/api.js'
import { permissionKeysFor } from '../accounts/index.js'
import { pendingFollowReviewCount } from '../follows/index.js'
import { applicationsWaiting, contactRequestsWaiting, contractsWaiting, ordersWaiting } from './queries/badges.js'
import { STAGES } from './workflow.js'

export interface Badges {
  orderCount: number
  caiCount: number
  xiaoCount: number
  friend_company_count: number
  employee_count: number
  friendship_count: number
}

/** Items waiting for this user's own decision, per queue. */
export async function badgesFor(ctx: AppContext, session: Session): Promise<Badges> {
  const none: Badges = { orderCount: 0, caiCount: 0, xiaoCount: 0, friend_company_count: 0, employee_count: 0, friendship_count: 0 }
  const companyId = session.companyId
  const me = session.membershipId
  if (companyId === null || me === null)
    return none
  const keys = new Set(await permissionKeysFor(ctx, session))
  const db = ctx.db

  const orders = ordersWaiting(db, companyId, STAGES.filter(s => keys.has(s.key)))
  const contracts = (role: 'buyer' | 'seller', key: string) => (keys.has(key) ? contractsWaiting(db, companyId, role) : Promise.resolve(0))
  const staff = keys.has('manPower') ? applicationsWaiting(db, companyId) : Promise.resolve(0)
  const contacts = contactRequestsWaiting(db, me)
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
