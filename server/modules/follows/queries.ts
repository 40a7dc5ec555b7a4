import type { Kysely, Transaction } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/types.js'
import { sql } from 'kysely'
import { FOLLOW_NONE, FOLLOW_RELATION, FOLLOW_REVIEW } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { contains } from '../../db/text.js'
import { ApiError } from '../../http/envelope.js'
import { announceToCompany } from '../../live.js'
import { companyContacts, fallbackCompanyCode } from '../profiles/index.js'

type Q = Kysely<Database> | Transaction<Database>

/** `status` of resumeTermination. */
export const TERMINATION = { cancel: 1, resume: 2 } as const

/** Suppliers the buying company may order from: follow passed and not cancelled. */
export async function activeSupplierIds(db: Q, buyerCompanyId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('follows')
    .select('followed_company_id')
    .where('follower_company_id', '=', buyerCompanyId)
    .where('review_status', '=', FOLLOW_REVIEW.passed)
    .where('is_delete', '=', FOLLOW_RELATION.active)
    .execute()
  return rows.map(r => r.followed_company_id)
}

export async function followsSupplier(db: Q, buyerCompanyId: number, supplierId: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where('follower_company_id', '=', buyerCompanyId)
    .where('followed_company_id', '=', supplierId)
    .where('review_status', '=', FOLLOW_REVIEW.passed)
    .where('is_delete', '=', FOLLOW_RELATION.active)
    .executeTakeFirst()
  return !!row
}

/** Follow requests waiting for this company's decision (badge of the partner queue). */
export async function pendingFollowReviewCount(db: Db, companyId: number): Promise<number> {
  const row = await db
    .selectFrom('follows')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('followed_company_id', '=', companyId)
    .where('review_status', '=', FOLLOW_REVIEW.pending)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Whether company `me` may read the registered record of `target`: its own, a passed and
 * active partner in either direction, or an applicant whose request `me` has yet to decide.
 */
export async function mayReadCompany(db: Db, me: number, target: number): Promise<boolean> {
  if (me === target)
    return true
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where(eb =>
      eb.or([
        eb.and([
          eb.or([
            eb.and([eb('follower_company_id', '=', me), eb('followed_company_id', '=', target)]),
            eb.and([eb('follower_company_id', '=', target), eb('followed_company_id', '=', me)]),
          ]),
          eb('review_status', '=', FOLLOW_REVIEW.passed),
          eb('is_delete', '=', FOLLOW_RELATION.active),
        ]),
        eb.and([eb('follower_company_id', '=', target), eb('followed_company_id', '=', me), eb('review_status', '=', FOLLOW_REVIEW.pending)]),
      ]),
    )
    .executeTakeFirst()
  return !!row
}

function searchMarker(review: number | undefined): number {
  if (review === FOLLOW_REVIEW.pending || review === FOLLOW_REVIEW.passed)
    return review
  return FOLLOW_NONE
}

/** Companies by their full registered name, with the current company's follow state of each. */
export async function searchCompanies(db: Db, me: number | null, name: string, size: number, offset: number) {
  const text = name.trim()
  if (!text)
    return { data: [], total: 0 }
  // The full registered name only: a part of it would list every company with its contact.
  const base = db.selectFrom('companies').where('company_name', '=', text).where('id', '!=', me ?? 0)
  const [rows, count] = await Promise.all([
    base.select(['id', 'company_name', 'company_type']).orderBy('id', 'asc').limit(size).offset(offset).execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  const ids = rows.map(r => r.id)
  const [contacts, mine] = await Promise.all([
    companyContacts(db, ids),
    ids.length && me
      ? db.selectFrom('follows').select(['followed_company_id', 'review_status']).where('follower_company_id', '=', me).where('followed_company_id', 'in', ids).execute()
      : Promise.resolve([]),
  ])
  const state = new Map(mine.map(f => [f.followed_company_id, f.review_status]))
  return {
    data: rows.map(r => ({
      id: r.id,
      company_id: r.id,
      company_name: r.company_name,
      company_code: contacts.get(r.id)?.code ?? fallbackCompanyCode(r.id),
      add_user_name: contacts.get(r.id)?.name ?? '',
      phone: contacts.get(r.id)?.phone ?? '',
      company_type: r.company_type,
      approvalStatus: searchMarker(state.get(r.id)),
    })),
    total: Number(count?.n ?? 0),
  }
}

/** Files a follow request of `me` to `target`; a rejected one is filed again on the same row. */
export async function requestFollow(db: Db, me: number, userId: number, target: number): Promise<void> {
  if (target === me)
    throw new ApiError('不能关注本企业')
  const company = await db.selectFrom('companies').select('id').where('id', '=', target).executeTakeFirst()
  if (!company)
    throw new ApiError('企业不存在')
  const now = nowSeconds()
  await db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('follows')
      .select(['id', 'review_status'])
      .where('follower_company_id', '=', me)
      .where('followed_company_id', '=', target)
      .executeTakeFirst()
    if (existing?.review_status === FOLLOW_REVIEW.pending)
      throw new ApiError('已提交关注申请，请等待对方审核')
    if (existing?.review_status === FOLLOW_REVIEW.passed)
      throw new ApiError('已关注该企业')
    const filed = {
      review_status: FOLLOW_REVIEW.pending,
      requester_status: FOLLOW_REVIEW.passed,
      requester_user_id: userId,
      is_delete: FOLLOW_RELATION.active,
      create_time: now,
      update_time: now,
    }
    if (existing) {
      await trx.updateTable('follows').set({ ...filed, cancelled_by_company_id: null }).where('id', '=', existing.id).execute()
    }
    else {
      await trx.insertInto('follows').values({ follower_company_id: me, followed_company_id: target, ...filed }).execute()
    }
  })
  announceToCompany(db, target, 'follow')
}

/**
 * The relations of `me` in either direction. The approval view (the partner queue) shows who
 * filed each request and each side's state as seen from the current company.
 */
export async function followRelations(db: Db, me: number, name: string, view: { approval: boolean, mayReview: boolean }, size: number, offset: number) {
  const approvalView = view.approval
  const text = name.trim()
  let base = db
    .selectFrom('follows as f')
    .innerJoin('companies as c', join =>
      join.on(sql<boolean>`c.id = CASE WHEN f.follower_company_id = ${me} THEN f.followed_company_id ELSE f.follower_company_id END`))
    .leftJoin('users as u', 'u.id', 'f.requester_user_id')
    .where(eb => eb.or([eb('f.follower_company_id', '=', me), eb('f.followed_company_id', '=', me)]))
  if (text)
    base = base.where(contains('c.company_name', text))
  const [rows, count] = await Promise.all([
    base
      .select([
        'f.id',
        'f.follower_company_id',
        'f.review_status',
        'f.requester_status',
        'f.is_delete',
        'f.create_time',
        'c.id as other_id',
        'c.company_name',
        'c.company_type',
        'u.real_name as requester_name',
        'u.phone as requester_phone',
      ])
      .orderBy('f.create_time', 'desc')
      .orderBy('f.id', 'desc')
      .limit(size)
      .offset(offset)
      .execute(),
    base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  const contacts = await companyContacts(db, [...new Set(rows.map(r => r.other_id))])
  return {
    data: rows.map((r) => {
      const sent = r.follower_company_id === me
      const contact = contacts.get(r.other_id)
      // The follower's own side is its internal review; the followed side decides the request.
      const ours = sent ? r.requester_status : r.review_status
      const theirs = sent ? r.review_status : r.requester_status
      return {
        id: r.id,
        company_id: r.other_id,
        company_name: r.company_name,
        company_code: contact?.code ?? fallbackCompanyCode(r.other_id),
        add_user_name: approvalView ? (r.requester_name ?? '') : (contact?.name ?? ''),
        phone: approvalView ? (r.requester_phone ?? '') : (contact?.phone ?? ''),
        create_time: r.create_time,
        company_type: r.company_type,
        approvalStatus: approvalView ? ours : r.review_status,
        friend_status: theirs,
        is_delete: r.is_delete,
        /** 1 when the current company sent the request (it follows the other one). */
        is_follower: sent ? 1 : 0,
        /** 1 when this user may decide the pending request: the followed side, with the partner key. */
        can_review: !sent && r.review_status === FOLLOW_REVIEW.pending && view.mayReview ? 1 : 0,
      }
    }),
    total: Number(count?.n ?? 0),
  }
}

/** The followed side decides a pending request of `other`. */
export async function reviewFollow(db: Db, me: number, other: number, decision: typeof FOLLOW_REVIEW.passed | typeof FOLLOW_REVIEW.rejected): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const toUs = await trx
      .selectFrom('follows')
      .select(['id', 'review_status'])
      .where('follower_company_id', '=', other)
      .where('followed_company_id', '=', me)
      .executeTakeFirst()
    if (toUs?.review_status === FOLLOW_REVIEW.pending) {
      await trx.updateTable('follows').set({ review_status: decision, update_time: nowSeconds() }).where('id', '=', toUs.id).execute()
      return
    }
    const fromUs = await trx
      .selectFrom('follows')
      .select(['review_status'])
      .where('follower_company_id', '=', me)
      .where('followed_company_id', '=', other)
      .executeTakeFirst()
    if (fromUs?.review_status === FOLLOW_REVIEW.pending)
      throw new ApiError('该关注申请由本企业发出，需由对方企业审核')
    if (toUs)
      throw new ApiError('该关注申请已审核')
    throw new ApiError('关注申请不存在')
  })
}

/** Cancels or resumes a passed relation with `other`; a cancelled one comes back only by the side that cancelled it. */
export async function setTermination(db: Db, me: number, other: number, status: (typeof TERMINATION)[keyof typeof TERMINATION]): Promise<void> {
  const relations = await db
    .selectFrom('follows')
    .select(['id', 'follower_company_id', 'review_status', 'is_delete', 'cancelled_by_company_id'])
    .where(eb =>
      eb.or([
        eb.and([eb('follower_company_id', '=', me), eb('followed_company_id', '=', other)]),
        eb.and([eb('follower_company_id', '=', other), eb('followed_company_id', '=', me)]),
      ]),
    )
    .execute()
  if (!relations.length)
    throw new ApiError('关注关系不存在')
  const passed = relations.filter(r => r.review_status === FOLLOW_REVIEW.passed)
  if (!passed.length)
    throw new ApiError('只有已通过的关注可以取消或恢复')
  // Our own follow of the other company comes first when both directions are passed.
  const ownFirst = (list: typeof passed) => list.find(r => r.follower_company_id === me) ?? list[0]
  const cancelling = status === TERMINATION.cancel
  let rel = ownFirst(passed.filter(r => (cancelling ? r.is_delete === FOLLOW_RELATION.active : r.is_delete !== FOLLOW_RELATION.active && r.cancelled_by_company_id === me)))
  if (!rel) {
    if (!cancelling && passed.some(r => r.is_delete !== FOLLOW_RELATION.active))
      throw new ApiError('该关注由对方企业取消，只能由对方恢复')
    rel = ownFirst(passed)
  }
  if (!rel)
    throw new ApiError('只有已通过的关注可以取消或恢复')
  await db
    .updateTable('follows')
    .set({ is_delete: cancelling ? FOLLOW_RELATION.cancelled : FOLLOW_RELATION.active, cancelled_by_company_id: cancelling ? me : null, update_time: nowSeconds() })
    .where('id', '=', rel.id)
    .execute()
}
