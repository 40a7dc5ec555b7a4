import type { AppContext, Session } from '../../http/api.js'
import { permissionKeysFor } from '../accounts/index.js'
import { pendingFollowReviewCount } from '../follows/index.js'
import { applicationsWaiting, contactRequestsWaiting, contractsWaiting, ordersWaiting, purchasesToAct, salesToShip, unreadMessages } from './queries/badges.js'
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
  // Needs no permission key, since it counts by the member's own id and not by company.
  const contacts = contactRequestsWaiting(db, me)
  const partners = keys.has('friendManage') ? pendingFollowReviewCount(db, companyId) : Promise.resolve(0)

  // Names and promises pair up by position; all six are numbers, so the compiler would not catch a
  // swap.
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

export interface TabBadges {
  /** 沟通: unread chat messages and system messages. */
  talk: number
  /** 审批: the sum of the approval center's queue badges. */
  approve: number
  /** 订单: purchases to pay or to receive; sales waiting for this user's decision or to ship. */
  order: number
}

/** The counts of the tab bar; 审批 is the center's own badges added up, so the two never disagree. */
export async function tabBadgesFor(ctx: AppContext, session: Session): Promise<TabBadges> {
  const db = ctx.db
  const companyId = session.companyId
  const talk = unreadMessages(db, session.membershipId, session.userId)
  if (companyId === null || session.membershipId === null)
    return { talk: await talk, approve: 0, order: 0 }
  const keys = new Set(await permissionKeysFor(ctx, session))
  const [messages, queues, purchases, reviews, ships] = await Promise.all([
    talk,
    badgesFor(ctx, session),
    purchasesToAct(db, companyId),
    ordersWaiting(db, companyId, STAGES.filter(s => s.side === 'seller' && keys.has(s.key))),
    salesToShip(db, companyId),
  ])
  const approve = Object.values(queues).reduce((n, c) => n + c, 0)
  return { talk: messages, approve, order: purchases + reviews + ships }
}
