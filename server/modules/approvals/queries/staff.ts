import type { Db } from '../../../db/index.js'
import { MEMBER } from '../../../../contract/codes.js'
import { decideApplication } from '../../accounts/index.js'

/**
 * The literal types let Kysely type the selected row; the aliases m, u and r exist only in
 * memberQuery.
 */
const memberColumns = ['m.id', 'm.status', 'm.is_admin', 'm.create_time', 'u.real_name', 'u.phone', 'u.head_url', 'r.role_name'] as const

function memberQuery(db: Db, companyId: number) {
  return db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('roles as r', join => join.onRef('r.id', '=', 'm.role_id').onRef('r.company_id', '=', 'm.company_id'))
    .where('m.company_id', '=', companyId)
}

/**
 * Applications to join the company that wait or were decided: waiting ones first, newest first.
 * Each kind is walked on its own index, so a page reads no more than it shows.
 */
function applications<Q extends ReturnType<typeof memberships>>(q: Q, waiting: boolean): Q {
  // A decided membership needs a review row, so a member who was added without an application
  // stays out of the list. The cast holds because where() changes no selected columns.
  return q.where(eb => waiting
    ? eb('m.status', '=', MEMBER.waiting)
    : eb.and([
        eb('m.status', '!=', MEMBER.waiting),
        eb.exists(eb.selectFrom('membership_reviews as mr').select('mr.id').whereRef('mr.membership_id', '=', 'm.id')),
      ])) as Q
}

/** The company's memberships alone: what a count needs (every one has its user). */
function memberships(db: Db, companyId: number) {
  return db.selectFrom('memberships as m').where('m.company_id', '=', companyId)
}

export async function countApplications(db: Db, companyId: number): Promise<number> {
  const count = async (waiting: boolean) => Number((await applications(memberships(db, companyId), waiting).select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total)
  // The two conditions exclude each other, so the sum counts no membership twice.
  const [waiting, decided] = await Promise.all([count(true), count(false)])
  return waiting + decided
}

export async function applicationPage(db: Db, companyId: number, size: number, offset: number) {
  const newest = (waiting: boolean, limit: number) => applications(memberQuery(db, companyId), waiting)
    .select(memberColumns)
    .orderBy('m.create_time', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute()
  // Read from the start rather than from offset, because the number of waiting rows decides where
  // the decided ones begin.
  const waiting = await newest(true, offset + size)
  // With 4 waiting, offset 3 and size 3, the first query asks for 6 and gets 4, this one asks for
  // 2, and the slice keeps the last waiting and two decided.
  const decided = waiting.length < offset + size ? await newest(false, offset + size - waiting.length) : []
  return [...waiting, ...decided].slice(offset, offset + size)
}

/** The company's agreed administrators, by membership id. */
export async function companyAdmins(db: Db, companyId: number) {
  return memberQuery(db, companyId).where('m.status', '=', MEMBER.agreed).where('m.is_admin', '=', 1).select(memberColumns).orderBy('m.id').execute()
}

function employeeQuery(db: Db, companyId: number) {
  return memberQuery(db, companyId).where('m.status', '=', MEMBER.agreed).where('m.is_admin', '=', 0)
}

export async function countEmployees(db: Db, companyId: number): Promise<number> {
  // Repeats employeeQuery's conditions without its joins; they must stay equal or the total and
  // the pages disagree.
  const { total } = await memberships(db, companyId).where('m.status', '=', MEMBER.agreed).where('m.is_admin', '=', 0).select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return Number(total)
}

/** A page of the company's agreed employees, longest-serving first. */
export async function employeePage(db: Db, companyId: number, size: number, offset: number) {
  return employeeQuery(db, companyId).select(memberColumns).orderBy('m.create_time').orderBy('m.id').limit(size).offset(offset).execute()
}

/** When each member was taken on (the agreement of his application), by membership id. */
export async function joinTimes(db: Db, ids: number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>()
  if (!ids.length)
    return out
  const rows = await db
    .selectFrom('membership_reviews')
    .select(['membership_id', 'create_time'])
    .where('membership_id', 'in', ids)
    .where('status', '=', MEMBER.agreed)
    .orderBy('id')
    .execute()
  // Rows come by ascending id, so a member's latest agreement wins; a member without one is absent
  // from the map.
  for (const r of rows) out.set(r.membership_id, r.create_time)
  return out
}

export async function membershipById(db: Db, membershipId: number) {
  return db.selectFrom('memberships').select(['id', 'status', 'company_id']).where('id', '=', membershipId).executeTakeFirst()
}

export interface ApplicationDecision {
  membershipId: number
  decision: number
  deciderMembershipId: number
  realName: string
  now: number
}

/** Decides a waiting application and records who did; false when it was decided meanwhile. */
export async function recordApplicationDecision(db: Db, d: ApplicationDecision): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!await decideApplication(trx, d.membershipId, d.decision))
      return false
    await trx
      .insertInto('membership_reviews')
      .values({ membership_id: d.membershipId, status: d.decision, decider_membership_id: d.deciderMembershipId, real_name: d.realName, create_time: d.now })
      .execute()
    return true
  })
}
