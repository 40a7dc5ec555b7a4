/**
 * The one counting rule behind every sales and purchase figure: which orders count for whom, and
 * the today / this month totals. The statistics screens build their series on `countedOrders`.
 */
import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AppContext, Session } from '../../http/api.js'
import { hasKey } from '../accounts/index.js'
import { ORDER_CANCELLED } from '../approvals/index.js'
import { wallClock, zonedDayStartMs } from '../orders/index.js'

type Q = Kysely<Database>

/** Sales are the orders the current company received, purchases the orders it placed. */
export type FigureSide = 'sale' | 'buy'

/** Whose orders a figure counts. */
export interface FigureViewer {
  /** null: a user who belongs to no company counts nothing. */
  companyId: number | null
  userId: number
  membershipId: number | null
  /** The whole company's orders, not only the viewer's own. */
  wholeCompany: boolean
}

/**
 * The administrator and holders of `finance_home` see the whole company, everybody else his own
 * share. Every figure of one user has this one scope, whether or not the request asks for the
 * whole company (`see_all` 1): the center home asks, the statistics screens behind it do not.
 */
export async function figureViewer(ctx: AppContext, session: Session): Promise<FigureViewer> {
  const wholeCompany = session.isAdmin || (await hasKey(ctx, session, 'finance_home'))
  return { companyId: session.companyId, userId: session.userId, membershipId: session.membershipId, wholeCompany }
}

export interface CountOptions {
  /** Sales served by this salesman (membership id) only, whoever the viewer is. */
  salesmanId?: number
}

/**
 * The orders that count for the viewer on one side, not cancelled. A viewer's own share: for
 * purchases the orders he placed, for sales the orders of the customers he serves as salesman.
 * Returns null when nothing can count (no company).
 */
export function countedOrders(db: Q, side: FigureSide, viewer: FigureViewer, options: CountOptions = {}): SelectQueryBuilder<Database, 'orders', object> | null {
  const companyId = viewer.companyId
  if (companyId === null)
    return null
  let q = db.selectFrom('orders').where('orders.status', '!=', ORDER_CANCELLED)
  if (side === 'buy') {
    q = q.where('orders.buyer_company_id', '=', companyId)
    if (!viewer.wholeCompany)
      q = q.where('orders.buyer_user_id', '=', viewer.userId)
    return q
  }
  q = q.where('orders.seller_company_id', '=', companyId)
  const salesman = options.salesmanId ?? (viewer.wholeCompany ? undefined : viewer.membershipId ?? 0)
  if (salesman !== undefined) {
    q = q.where('orders.buyer_company_id', 'in', db
      .selectFrom('follows')
      .select('follows.follower_company_id')
      .where('follows.followed_company_id', '=', companyId)
      .where('follows.salesman_membership_id', '=', salesman))
  }
  return q
}

/** Starts (Unix seconds) of today and of this month in the business time zone. */
export interface FigurePeriods {
  todayStart: number
  monthStart: number
  yearStart: number
}

export function figurePeriods(nowSeconds: number, timeZone: string): FigurePeriods {
  const w = wallClock(nowSeconds * 1000, timeZone)
  const start = (month: number, day: number) => Math.floor(zonedDayStartMs(w.year, month, day, timeZone) / 1000)
  return { todayStart: start(w.month, w.day), monthStart: start(w.month, 1), yearStart: start(1, 1) }
}

/** Money totals keep two decimals. */
export const roundAmount = (n: number): number => Math.round(n * 100) / 100

/** Sum of the charged amounts of the counted orders created from `from` on. */
export async function amountSince(q: SelectQueryBuilder<Database, 'orders', object> | null, from: number): Promise<number> {
  if (!q)
    return 0
  const row = await q
    .where('orders.create_time', '>=', from)
    .select(eb => eb.fn.coalesce(eb.fn.sum<number>('orders.amount'), eb.val(0)).as('total'))
    .executeTakeFirst()
  return roundAmount(Number(row?.total ?? 0))
}

export interface HeadlineFigures {
  today: number
  month: number
}

/** Today's and this month's totals on one side, as the center home and the statistics screens show them. */
export async function headlineFigures(ctx: AppContext, side: FigureSide, viewer: FigureViewer, nowSeconds: number, options: CountOptions = {}): Promise<HeadlineFigures> {
  const periods = figurePeriods(nowSeconds, ctx.settings.businessTimeZone)
  const q = countedOrders(ctx.db, side, viewer, options)
  const [today, month] = await Promise.all([amountSince(q, periods.todayStart), amountSince(q, periods.monthStart)])
  return { today, month }
}
