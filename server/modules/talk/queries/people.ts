import type { Db } from '../../../db/index.js'
import type { Session } from '../../../http/api.js'
import { ApiError } from '../../../http/envelope.js'
import { FRIENDSHIP, FRIENDSHIP_KEY_BASE, MEMBER_ACTIVE } from '../codes.js'

/** A person as chat and contacts show one: an active membership with its user and company. */
export interface Person {
  membershipId: number
  userId: number
  companyId: number
  companyType: number
  companyName: string
  realName: string
  headUrl: string
  phone: string
  roleName: string
  createTime: number
}

/** The user's own membership in the current company, or a refusal for a user without one. */
export function me(session: Session): number {
  if (session.membershipId === null)
    throw new ApiError('请先注册或加入企业')
  return session.membershipId
}

export function personQuery(db: Db) {
  return db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .leftJoin('roles as r', join => join.onRef('r.id', '=', 'm.role_id').onRef('r.company_id', '=', 'm.company_id'))
    .where('m.status', '=', MEMBER_ACTIVE)
    .select([
      'm.id as membershipId',
      'm.user_id as userId',
      'm.company_id as companyId',
      'm.is_admin as isAdmin',
      'm.create_time as createTime',
      'c.company_type as companyType',
      'c.company_name as companyName',
      'u.real_name as realName',
      'u.head_url as headUrl',
      'u.phone',
      'r.role_name as roleName',
    ])
}

type PersonRow = Awaited<ReturnType<ReturnType<typeof personQuery>['executeTakeFirstOrThrow']>>

export function toPerson(r: PersonRow): Person {
  return {
    membershipId: r.membershipId,
    userId: r.userId,
    companyId: r.companyId,
    companyType: r.companyType,
    companyName: r.companyName,
    realName: r.realName,
    headUrl: r.headUrl,
    phone: r.phone ?? '',
    roleName: r.roleName ?? (r.isAdmin ? '管理员' : ''),
    createTime: r.createTime,
  }
}

export async function findPerson(db: Db, membershipId: number): Promise<Person | undefined> {
  const row = await personQuery(db).where('m.id', '=', membershipId).executeTakeFirst()
  return row && toPerson(row)
}

export async function isAgent(db: Db, membershipId: number): Promise<boolean> {
  return !!(await db.selectFrom('customer_service_agents').select('membership_id').where('membership_id', '=', membershipId).executeTakeFirst())
}

/** Whether either company follows the other with a passed, active relation. */
export async function companiesArePartners(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where(eb => eb.or([
      eb.and([eb('follower_company_id', '=', a), eb('followed_company_id', '=', b)]),
      eb.and([eb('follower_company_id', '=', b), eb('followed_company_id', '=', a)]),
    ]))
    .where('review_status', '=', 1)
    .where('is_delete', '=', 0)
    .executeTakeFirst()
  return !!row
}

/** The contact request between two memberships, whichever side asked. */
export async function friendshipBetween(db: Db, a: number, b: number) {
  return db
    .selectFrom('person_friendships')
    .selectAll()
    .where(eb => eb.or([
      eb.and([eb('requester_membership_id', '=', a), eb('target_membership_id', '=', b)]),
      eb.and([eb('requester_membership_id', '=', b), eb('target_membership_id', '=', a)]),
    ]))
    .executeTakeFirst()
}

export const friendshipKey = (rowId: number): number => FRIENDSHIP_KEY_BASE + rowId

/**
 * Whom `self` may write to: a colleague, customer service (both ways), staff of a partner
 * company, or an agreed contact.
 */
export async function mayChat(db: Db, self: Person, peer: Person): Promise<boolean> {
  if (self.membershipId === peer.membershipId)
    return false
  if (self.companyId === peer.companyId)
    return true
  if (await isAgent(db, peer.membershipId) || await isAgent(db, self.membershipId))
    return true
  if (await companiesArePartners(db, self.companyId, peer.companyId))
    return true
  const f = await friendshipBetween(db, self.membershipId, peer.membershipId)
  return f?.other_approval_status === FRIENDSHIP.agreed
}

export interface Contact {
  person: Person
  colleague: boolean
  /** Start of the relation: the agreed request, or joining the company for a colleague. */
  since: number
}

/**
 * Resolves the contact screens' key: a colleague's membership id (below FRIENDSHIP_KEY_BASE) or a
 * friendship id of an agreed contact request of the user. Anything else is refused.
 */
export async function resolveContact(db: Db, session: Session, key: number): Promise<Contact> {
  const self = me(session)
  const missing = new ApiError('联系人不存在')
  if (key >= FRIENDSHIP_KEY_BASE) {
    const f = await db.selectFrom('person_friendships').selectAll().where('id', '=', key - FRIENDSHIP_KEY_BASE).executeTakeFirst()
    if (!f || f.other_approval_status !== FRIENDSHIP.agreed)
      throw missing
    const other = f.requester_membership_id === self ? f.target_membership_id : f.target_membership_id === self ? f.requester_membership_id : null
    if (other === null)
      throw missing
    const person = await findPerson(db, other)
    if (!person)
      throw missing
    return { person, colleague: false, since: f.update_time }
  }
  const person = await findPerson(db, key)
  if (!person || person.companyId !== session.companyId || person.membershipId === self)
    throw missing
  return { person, colleague: true, since: person.createTime }
}
