import type { Db } from '../../../db/index.js'
import type { Session } from '../../../http/api.js'
import type { Contact, Person } from './people.js'
import { sql } from 'kysely'
import { nowSeconds } from '../../../db/index.js'
import { ApiError } from '../../../http/envelope.js'
import { FRIENDSHIP, PERSONAL_COMPANY } from '../codes.js'
import { notifyUser } from './chats.js'
import { companiesArePartners, findPerson, friendshipBetween, isAgent, me, personQuery, toPerson } from './people.js'

/** Whether `self` may ask `other` to become a contact, by the tab it was found on. */
async function findable(db: Db, self: Person, other: Person, partnersOnly: boolean): Promise<boolean> {
  // Colleagues and customer service agents can be written to under mayChat without being contacts,
  // so neither is offered. The id comparisons come first and save the agent query when they
  // already decide.
  if (other.membershipId === self.membershipId || other.companyId === self.companyId || (await isAgent(db, other.membershipId)))
    return false
  if (partnersOnly)
    return companiesArePartners(db, self.companyId, other.companyId)
  return other.companyType === PERSONAL_COMPANY
}

/** People with that phone number: staff of partner companies (`partnersOnly`), or private persons. */
export async function searchContacts(db: Db, session: Session, phone: string, partnersOnly: boolean, size: number) {
  const self = await findPerson(db, me(session))
  // Without an active membership or a phone number the result is empty, not an error.
  if (!self || !phone)
    return { data: [], total: 0 }
  const found = (await personQuery(db).where('u.phone', '=', phone).orderBy('m.id').limit(size).execute()).map(toPerson)
  const data = []
  for (const p of found) {
    if (!(await findable(db, self, p, partnersOnly)))
      continue
    const f = await friendshipBetween(db, self.membershipId, p.membershipId)
    // Both id fields carry the membership id, which requestContact takes as targetId. is_add is 1
    // for a waiting or agreed request from either side, and 0 for none or a rejected one.
    data.push({
      id: p.membershipId,
      user_company_id: p.membershipId,
      company_name: p.companyName,
      head_url: p.headUrl,
      real_name: p.realName,
      phone: p.phone,
      is_add: f && f.other_approval_status !== FRIENDSHIP.rejected ? 1 : 0,
    })
  }
  return { data, total: data.length }
}

/** A contact request to `targetId`; it waits in the other person's contact approval queue. */
export async function requestContact(db: Db, session: Session, targetId: number): Promise<void> {
  const self = await findPerson(db, me(session))
  const target = await findPerson(db, targetId)
  // Passing either tab's test is enough, since the request does not say where the person was
  // found. An unknown id, a colleague and an agent all get the same answer.
  if (!self || !target || !((await findable(db, self, target, true)) || (await findable(db, self, target, false))))
    throw new ApiError('找不到该用户')
  const now = nowSeconds()
  // The row and the notice share one transaction, so if notifyUser throws, the request is not kept
  // either.
  await db.transaction().execute(async (trx) => {
    const f = await friendshipBetween(trx, self.membershipId, target.membershipId)
    if (f?.other_approval_status === FRIENDSHIP.agreed)
      throw new ApiError('对方已是您的联系人')
    if (f && f.other_approval_status === FRIENDSHIP.waiting)
      throw new ApiError(f.requester_membership_id === self.membershipId ? '已发送过好友申请，请等待对方审批' : '对方已向您发出好友申请，请在好友审批中处理')
    // The update also rewrites the sides: if A asked B and was rejected, B asking later makes B
    // the requester on the same row id.
    if (f) {
      // A rejected request may be sent again, from either side.
      await trx
        .updateTable('person_friendships')
        .set({ requester_membership_id: self.membershipId, target_membership_id: target.membershipId, approval_status: 1, other_approval_status: FRIENDSHIP.waiting, create_time: now, update_time: now })
        .where('id', '=', f.id)
        .execute()
    }
    else {
      await trx
        .insertInto('person_friendships')
        .values({ requester_membership_id: self.membershipId, target_membership_id: target.membershipId, approval_status: 1, other_approval_status: FRIENDSHIP.waiting, create_time: now, update_time: now })
        .execute()
    }
    await notifyUser(trx, target.userId, `${self.realName}（${self.companyName}）请求添加您为联系人`)
  })
}

/** The contact as the information screens show it, as a one-element list, with the business category of the company. */
export async function contactCard(db: Db, c: Contact) {
  const p = c.person
  const profile = await db.selectFrom('company_profiles').select('business_cate').where('company_id', '=', p.companyId).executeTakeFirst()
  return [{
    user_company_id: p.membershipId,
    company_name: p.companyName,
    head_url: p.headUrl,
    real_name: p.realName,
    role_name: p.roleName,
    create_time: c.since,
    phone: p.phone,
    businessCate: profile?.business_cate || '',
  }]
}

/**
 * A partner the user may chat with but who is not a contact yet: the card he is asked from (name,
 * company and phone, which the contact request searches by). Colleagues and customer service have
 * screens of their own and are refused here.
 */
export async function partnerCard(db: Db, session: Session, membershipId: number) {
  const selfId = me(session)
  const [self, peer] = await Promise.all([findPerson(db, selfId), findPerson(db, membershipId)])
  const refused = new ApiError('联系人不存在')
  if (!self || !peer || peer.companyId === self.companyId || await isAgent(db, peer.membershipId))
    throw refused
  if (!(await companiesArePartners(db, self.companyId, peer.companyId)))
    throw refused
  return [{
    user_company_id: peer.membershipId,
    company_name: peer.companyName,
    head_url: peer.headUrl,
    real_name: peer.realName,
    role_name: peer.roleName,
    phone: peer.phone,
  }]
}

/**
 * The user's agreed contacts (other companies' people) whose name, phone or company holds the
 * text, as chat opens them: the requests of one person are few, whatever the data grows to.
 */
export async function contactsWithText(db: Db, self: number, text: string, limit: number, offset = 0) {
  const folded = text.trim().toLowerCase()
  const peers = db
    .selectFrom('person_friendships')
    .select('target_membership_id as peer')
    .where('requester_membership_id', '=', self)
    .where('other_approval_status', '=', FRIENDSHIP.agreed)
    .union(db.selectFrom('person_friendships').select('requester_membership_id as peer').where('target_membership_id', '=', self).where('other_approval_status', '=', FRIENDSHIP.agreed))
  const rows = await personQuery(db)
    .where('m.id', 'in', peers)
    .where(eb => eb.or([
      sql<boolean>`instr(lower(u.real_name), ${folded}) > 0`,
      sql<boolean>`instr(coalesce(u.phone, ''), ${folded}) > 0`,
      sql<boolean>`instr(lower(c.company_name), ${folded}) > 0`,
    ]))
    .orderBy('m.id')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map(r => ({ user_company_id: r.membershipId, real_name: r.realName, company_name: r.companyName, head_url: r.headUrl, role_name: r.roleName ?? '', phone: r.phone ?? '' }))
}

/** The asked person's decision on a request still open; false when it was decided meanwhile. */
export async function recordContactDecision(db: Db, id: number, decision: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('person_friendships')
    .set({ other_approval_status: decision, update_time: now })
    .where('id', '=', id)
    .where('other_approval_status', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}
