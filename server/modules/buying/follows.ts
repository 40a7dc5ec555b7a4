/*
 * Registers the routes by which companies find each other, ask to follow, decide requests and
 * cancel or resume a relation, along with lookups on the same data. A relation is one follows row
 * per ordered pair: the followed side moves review_status from 0 to 1 or 2, and is_delete marks a
 * cancellation without removing the row. addFriend creates or reopens the row, friendReview
 * decides it, and resumeTermination changes is_delete on passed rows only. Search and partner list
 * page first and then call companyContacts, so contacts are read just for the companies on the
 * page.
 */
import type { Db } from '../../db/index.js'
import type { ApiRouter, AppContext, Session } from '../../http/api.js'
import { sql } from 'kysely'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { intParam, paging, requiredInt, textParam } from '../../http/params.js'
import { hasKey } from '../accounts/permissions.js'
import { contains, fallbackCompanyCode } from './common.js'

/** Search marker for "no relation": also shown after a rejection, so the company can be followed anew. */
export const NO_RELATION = 3

/**
 * An unknown name is an empty string, and code starts from fallbackCompanyCode, so screens have a
 * code to show even without a profile.
 */
export interface CompanyContact {
  name: string
  phone: string
  code: string
}

/** Contact person and code of each company: the profile's, else the administrator's. */
export async function companyContacts(db: Db, ids: number[]): Promise<Map<number, CompanyContact>> {
  const out = new Map<number, CompanyContact>()
  // Without ids there is nothing to look up, and the queries below would get an empty IN list.
  if (!ids.length)
    return out
  const [companies, profiles, admins] = await Promise.all([
    db.selectFrom('companies').select(['id', 'phone']).where('id', 'in', ids).execute(),
    db.selectFrom('company_profiles').select(['company_id', 'company_code', 'contact_name', 'contact_phone']).where('company_id', 'in', ids).execute(),
    db
      .selectFrom('memberships')
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .select(['memberships.company_id', 'users.real_name', 'users.phone'])
      .where('memberships.company_id', 'in', ids)
      .where('memberships.is_admin', '=', 1)
      .where('memberships.status', '=', 3)
      .orderBy('memberships.id', 'asc')
      .execute(),
  ])
  // The sources are applied in order: the company row seeds the entry, the administrator fills
  // gaps and the profile overrides. An id without a company row gets no entry, so callers keep
  // their own fallback.
  for (const c of companies) out.set(c.id, { name: '', phone: c.phone, code: fallbackCompanyCode(c.id) })
  for (const a of admins) {
    const c = out.get(a.company_id)
    // Administrators arrive by membership id, and once a name is set the later ones are skipped.
    // The phone only fills a gap: a number on the company row stays even if the administrator has
    // one.
    if (c && !c.name) {
      c.name = a.real_name
      c.phone = c.phone || a.phone || ''
    }
  }
  for (const p of profiles) {
    const c = out.get(p.company_id)
    if (!c)
      continue
    // Each profile field is taken on its own, so a profile with just a phone leaves the
    // administrator's name in place.
    if (p.contact_name)
      c.name = p.contact_name
    if (p.contact_phone)
      c.phone = p.contact_phone
    if (p.company_code)
      c.code = p.company_code
  }
  return out
}

/** Follow requests waiting for this company's decision (badge of the partner queue). */
export async function pendingFollowReviewCount(db: Db, companyId: number): Promise<number> {
  const row = await db
    .selectFrom('follows')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('followed_company_id', '=', companyId)
    .where('review_status', '=', 0)
    .executeTakeFirst()
  // Number() makes a plain number of whatever numeric form the driver returns for the count.
  return Number(row?.n ?? 0)
}

/**
 * Whether company `me` may read the registered record of `target`: its own, a passed and
 * active partner in either direction, or an applicant whose request `me` has yet to decide.
 */
export async function mayReadCompany(db: Db, me: number, target: number): Promise<boolean> {
  // Answered without a query, since addFriend refuses to file a relation of a company with itself.
  if (me === target)
    return true
  // Passed and active rows count in both directions, but a pending row only when target sent it. A
  // pending request sent by `me` matches neither branch, so filing a request does not open the
  // other company's record.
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
          eb('review_status', '=', 1),
          eb('is_delete', '=', 0),
        ]),
        eb.and([eb('follower_company_id', '=', target), eb('followed_company_id', '=', me), eb('review_status', '=', 0)]),
      ]),
    )
    .executeTakeFirst()
  return !!row
}

/**
 * Throws instead of returning a flag, so routes must await it before they write.
 */
async function requireFriendManage(ctx: AppContext, session: Session): Promise<void> {
  if (!(await hasKey(ctx, session, 'friendManage')))
    throw new ApiError('无权管理关注企业')
}

/**
 * Pending 0 and passed 1 go through unchanged; a rejection (2) and a missing row both come out as
 * 3.
 */
function searchMarker(review: number | undefined): number {
  if (review === 0 || review === 1)
    return review
  return NO_RELATION
}

export function followRoutes(api: ApiRouter, ctx: AppContext): void {
  const db = ctx.db

  api.get('/company/searchCompany', async ({ query, session }) => {
    // Trimmed because the name is compared exactly below, where a stray space at either end would
    // make it miss.
    const text = textParam(query, 'company_name').trim()
    const { size, offset } = paging(query)
    if (!text)
      return { data: [], total: 0 }
    // A session without a company searches as 0. That value is falsy, so the follows query further
    // down is skipped and the results show NO_RELATION.
    const me = session.companyId ?? 0
    // The full registered name only: a part of it would list every company with its contact.
    const base = db.selectFrom('companies').where('company_name', '=', text).where('id', '!=', me)
    // Both queries grow from the same base. Kysely builders are immutable, so the paging added to
    // one does not reach the count.
    const [rows, count] = await Promise.all([
      base
        .select(['id', 'company_name', 'company_type'])
        .orderBy('id', 'asc')
        .limit(size)
        .offset(offset)
        .execute(),
      base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ])
    const ids = rows.map(r => r.id)
    // Only follows sent by this company are read. A company that follows us without being followed
    // back still shows NO_RELATION.
    const [contacts, mine] = await Promise.all([
      companyContacts(db, ids),
      ids.length && me
        ? db
            .selectFrom('follows')
            .select(['followed_company_id', 'review_status'])
            .where('follower_company_id', '=', me)
            .where('followed_company_id', 'in', ids)
            .execute()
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
  })

  api.get('/company/addFriend', async ({ query, session }) => {
    const me = requireCompany(session)
    const target = requiredInt(query, 'eachFriend')
    if (target === me)
      throw new ApiError('不能关注本企业')
    await requireFriendManage(ctx, session)
    // Tested before anything is written, so an unknown id ends with a clear message and no
    // relation to a missing company.
    const company = await db.selectFrom('companies').select('id').where('id', '=', target).executeTakeFirst()
    if (!company)
      throw new ApiError('企业不存在')
    const now = nowSeconds()
    await db.transaction().execute(async (trx) => {
      // Looks at the direction from us to the target only; a follow the other way is a separate
      // row and does not block this one.
      const existing = await trx
        .selectFrom('follows')
        .select(['id', 'review_status'])
        .where('follower_company_id', '=', me)
        .where('followed_company_id', '=', target)
        .executeTakeFirst()
      if (existing?.review_status === 0)
        throw new ApiError('已提交关注申请，请等待对方审核')
      if (existing?.review_status === 1)
        throw new ApiError('已关注该企业')
      if (existing) {
        // A rejected request is filed again on the same row (one row per ordered pair).
        await trx
          .updateTable('follows')
          .set({ review_status: 0, requester_status: 1, requester_user_id: session.userId, is_delete: 0, cancelled_by_company_id: null, create_time: now, update_time: now })
          .where('id', '=', existing.id)
          .execute()
      }
      else {
        // First request for this pair. It starts with the same states as the refiled row above,
        // requester_status 1 and review_status 0, so in both cases the followed side's decision is
        // what remains.
        await trx
          .insertInto('follows')
          .values({
            follower_company_id: me,
            followed_company_id: target,
            requester_user_id: session.userId,
            review_status: 0,
            requester_status: 1,
            is_delete: 0,
            create_time: now,
            update_time: now,
          })
          .execute()
      }
    })
    return null
  })

  api.get('/company/getBuddyCompany', async ({ query, session }) => {
    const { size, offset } = paging(query)
    // A user without a company gets an empty page here, whereas the routes that call
    // requireCompany insist on one.
    if (session.companyId === null)
      return { data: [], total: 0 }
    const me = session.companyId
    // With is_mobile at 1 the rows show the requesting user's name and phone instead of the
    // company contact, and our own side's state instead of the plain review_status.
    const approvalView = intParam(query, 'is_mobile', 0) === 1
    const text = textParam(query, 'company_name').trim()
    // Joins each row to the company at its other end: for me = 5, a row 5→8 joins company 8 and a
    // row 9→5 joins company 9. The left join keeps relations whose requesting user is not found.
    let base = db
      .selectFrom('follows as f')
      .innerJoin('companies as c', join =>
        join.on(sql<boolean>`c.id = CASE WHEN f.follower_company_id = ${me} THEN f.followed_company_id ELSE f.follower_company_id END`))
      .leftJoin('users as u', 'u.id', 'f.requester_user_id')
      .where(eb => eb.or([eb('f.follower_company_id', '=', me), eb('f.followed_company_id', '=', me)]))
    // where() returns a new builder, so the result must be assigned back. Done before the two
    // queries split, it narrows both the page and the total.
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
    // Two companies that follow each other have two rows, so the same id can occur twice on a
    // page; the Set asks for it once.
    const contacts = await companyContacts(db, [...new Set(rows.map(r => r.other_id))])
    // Asked once before the loop, because the answer depends on the user and not on the row.
    const mayReview = await hasKey(ctx, session, 'friendManage')
    return {
      data: rows.map((r) => {
        const sent = r.follower_company_id === me
        const contact = contacts.get(r.other_id)
        // Each side's state as seen from the current company: the follower's own side is its
        // internal review, the followed side decides the request.
        const ours = sent ? r.requester_status : r.review_status
        // For a pending request we sent, ours is requester_status 1 and theirs is review_status 0;
        // the receiving company sees the two swapped.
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
          can_review: !sent && r.review_status === 0 && mayReview ? 1 : 0,
        }
      }),
      total: Number(count?.n ?? 0),
    }
  })

  api.get('/company/friendReview', async ({ query, session }) => {
    const me = requireCompany(session)
    const other = requiredInt(query, 'eachFriend')
    const status = requiredInt(query, 'status')
    // The value is written to review_status as it comes, so it is limited here to 1 (passed) and 2
    // (rejected).
    if (status !== 1 && status !== 2)
      throw new ApiError('参数错误')
    if (!(await hasKey(ctx, session, 'friendManage')))
      throw new ApiError('无权审核关注申请')
    await db.transaction().execute(async (trx) => {
      // The incoming request is looked up first. When both companies have asked each other, this
      // decides the one addressed to us and leaves our own pending.
      const toUs = await trx
        .selectFrom('follows')
        .select(['id', 'review_status'])
        .where('follower_company_id', '=', other)
        .where('followed_company_id', '=', me)
        .executeTakeFirst()
      // Only a request still at 0 is updated, so a later call cannot turn a decision already made.
      if (toUs?.review_status === 0) {
        await trx.updateTable('follows').set({ review_status: status, update_time: nowSeconds() }).where('id', '=', toUs.id).execute()
        return
      }
      // Nothing is written from here on; our own request is read only to choose the message. If it
      // is pending, that message wins over the one for an incoming request already decided.
      const fromUs = await trx
        .selectFrom('follows')
        .select(['review_status'])
        .where('follower_company_id', '=', me)
        .where('followed_company_id', '=', other)
        .executeTakeFirst()
      if (fromUs?.review_status === 0)
        throw new ApiError('该关注申请由本企业发出，需由对方企业审核')
      if (toUs)
        throw new ApiError('该关注申请已审核')
      throw new ApiError('关注申请不存在')
    })
    return null
  })

  api.get('/chat/resumeTermination', async ({ query, session }) => {
    const me = requireCompany(session)
    const other = requiredInt(query, 'company_id')
    const status = requiredInt(query, 'status')
    // Here 1 cancels and 2 resumes, unlike friendReview, where the same numbers are the review
    // result.
    if (status !== 1 && status !== 2)
      throw new ApiError('参数错误')
    await requireFriendManage(ctx, session)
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
    // Pending and rejected rows drop out, so only relations that once passed can be cancelled or
    // resumed.
    const passed = relations.filter(r => r.review_status === 1)
    if (!passed.length)
      throw new ApiError('只有已通过的关注可以取消或恢复')
    // Our own follow of the other company comes first when both directions are passed.
    const ownFirst = (list: typeof passed) => list.find(r => r.follower_company_id === me) ?? list[0]
    const cancelling = status === 1
    // Cancelling looks for an active row, resuming for one that this company cancelled. If both
    // directions are active, a first cancel takes our own follow and a second one the incoming
    // follow, as the first row no longer has is_delete 0.
    let rel = ownFirst(passed.filter(r => (cancelling ? r.is_delete === 0 : r.is_delete !== 0 && r.cancelled_by_company_id === me)))
    if (!rel) {
      // A cancelled relation comes back only by the side that cancelled it.
      if (!cancelling && passed.some(r => r.is_delete !== 0))
        throw new ApiError('该关注由对方企业取消，只能由对方恢复')
      // A resume gets here only when no passed row is cancelled, so the update leaves is_delete at
      // 0.
      rel = ownFirst(passed)
    }
    if (!rel)
      throw new ApiError('只有已通过的关注可以取消或恢复')
    // is_delete and cancelled_by_company_id change together, because the resume search above needs
    // both to tell which side may bring the relation back.
    await db
      .updateTable('follows')
      .set({ is_delete: cancelling ? 1 : 0, cancelled_by_company_id: cancelling ? me : null, update_time: nowSeconds() })
      .where('id', '=', rel.id)
      .execute()
    return null
  })
}
