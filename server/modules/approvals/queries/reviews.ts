/*
 * Stores order decisions and reads the contact requests between memberships. The count and the
 * page of contact requests start from one shared filter, so a change to who sees a request belongs
 * there and reaches both. Rows are matched by membership id, not user id, except when looking up a
 * decider's name.
 */
import type { Db } from '../../../db/index.js'

/** The name a decision is recorded under. */
export async function realNameOf(db: Db, userId: number): Promise<string> {
  // An unknown user gives an empty string, so the caller can store the result without a null
  // check.
  return (await db.selectFrom('users').select('real_name').where('id', '=', userId).executeTakeFirst())?.real_name ?? ''
}

/**
 * decideOrder passes its transaction as `db`, so the review is committed or rolled back together
 * with the status move.
 */
export async function insertOrderReview(db: Db, row: { order_id: number, type: number, status: number, membership_id: number, real_name: string, create_time: number }): Promise<void> {
  await db.insertInto('order_reviews').values(row).execute()
}

/** The contact request `requester` sent to `target`, if any. */
export async function contactRequest(db: Db, requester: number, target: number) {
  // Looks in one direction only: a request that `target` sent to `requester` is not found.
  return db
    .selectFrom('person_friendships')
    .select(['id', 'other_approval_status'])
    .where('requester_membership_id', '=', requester)
    .where('target_membership_id', '=', target)
    .executeTakeFirst()
}

/** Contact requests the member sent or was asked, open ones asked of the member first. */
function contactRequestQuery(db: Db, me: number) {
  return db
    .selectFrom('person_friendships as f')
    .where(eb => eb.or([eb('f.requester_membership_id', '=', me), eb('f.target_membership_id', '=', me)]))
}

export async function countContactRequests(db: Db, me: number): Promise<number> {
  const { total } = await contactRequestQuery(db, me).select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return Number(total)
}

/** A page of them, with the other person's name, picture, phone, company and role. */
export async function contactRequestPage(db: Db, me: number, size: number, offset: number) {
  // The CASE joins whichever member is not `me`: for a request from 7 to 9, member 7 sees 9 and
  // member 9 sees 7. Roles are left-joined so that a person without a matching role still appears,
  // with a null role_name. The final sort on id keeps pages stable when update times are equal.
  return contactRequestQuery(db, me)
    .innerJoin('memberships as m', join =>
      join.on(eb =>
        eb(
          'm.id',
          '=',
          eb.case().when('f.requester_membership_id', '=', me).then(eb.ref('f.target_membership_id')).else(eb.ref('f.requester_membership_id')).end(),
        ),
      ))
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .leftJoin('roles as r', join => join.onRef('r.id', '=', 'm.role_id').onRef('r.company_id', '=', 'm.company_id'))
    .select([
      'f.id',
      'f.requester_membership_id',
      'f.approval_status',
      'f.other_approval_status',
      'f.create_time',
      'f.update_time',
      'm.id as other_id',
      'm.is_admin',
      'u.real_name',
      'u.head_url',
      'u.phone',
      'c.company_name',
      'r.role_name',
    ])
    .orderBy(eb =>
      eb.case().when(eb.and([eb('f.target_membership_id', '=', me), eb('f.other_approval_status', '=', 0)])).then(0).else(1).end(),
    )
    .orderBy('f.update_time', 'desc')
    .orderBy('f.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}
