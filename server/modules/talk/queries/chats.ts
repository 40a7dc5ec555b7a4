import type { Db } from '../../../db/index.js'
import type { Session } from '../../../http/api.js'
import type { Person } from './people.js'
import { sql } from 'kysely'
import { nowSeconds } from '../../../db/index.js'
import { ApiError } from '../../../http/envelope.js'
import { CHAT_GROUP, CUSTOMER_SERVICE_NAME, FRIENDSHIP, MEMBER_ACTIVE, MESSAGE_TYPE, PICTURE_PREVIEW } from '../codes.js'
import { findPerson, friendshipBetween, friendshipKey, mayChat, me, personQuery, toPerson } from './people.js'

export interface ChatEntry {
  id: number
  user_company_id: number
  real_name: string
  role_name: string
  company_name: string
  head_url: string
  readInfo: string
  update_time: number | string
  readCount: number
}

export interface ChatListQuery {
  page: number
  size: number
  status: number
  realName: string
}

const likeText = (t: string) => `%${t.replace(/[\\%_]/g, c => `\\${c}`)}%`

/** Last message and unread count between `self` and each peer. */
async function summaries(db: Db, self: number, peers: number[]) {
  const last = new Map<number, { content: string, type: number, create_time: number }>()
  const unread = new Map<number, number>()
  if (!peers.length)
    return { last, unread }
  const lastIds = await db
    .selectFrom('chat_messages')
    .select(eb => [
      eb.case().when('from_membership_id', '=', self).then(eb.ref('to_membership_id')).else(eb.ref('from_membership_id')).end().as('peer'),
      eb.fn.max('id').as('last_id'),
    ])
    .where(eb => eb.or([
      eb.and([eb('from_membership_id', '=', self), eb('to_membership_id', 'in', peers)]),
      eb.and([eb('to_membership_id', '=', self), eb('from_membership_id', 'in', peers)]),
    ]))
    .groupBy('peer')
    .execute()
  const ids = lastIds.map(r => Number(r.last_id))
  if (ids.length) {
    const rows = await db.selectFrom('chat_messages').select(['from_membership_id', 'to_membership_id', 'content', 'type', 'create_time']).where('id', 'in', ids).execute()
    for (const r of rows) last.set(r.from_membership_id === self ? r.to_membership_id : r.from_membership_id, r)
  }
  const counts = await db
    .selectFrom('chat_messages')
    .select(eb => ['from_membership_id', eb.fn.countAll<number>().as('n')])
    .where('to_membership_id', '=', self)
    .where('is_read', '=', 0)
    .where('from_membership_id', 'in', peers)
    .groupBy('from_membership_id')
    .execute()
  for (const c of counts) unread.set(c.from_membership_id, Number(c.n))
  return { last, unread }
}

function entry(p: Person, s: Awaited<ReturnType<typeof summaries>>, companyName = p.companyName): ChatEntry {
  const last = s.last.get(p.membershipId)
  return {
    id: p.membershipId,
    user_company_id: p.membershipId,
    real_name: p.realName,
    role_name: p.roleName,
    company_name: companyName,
    head_url: p.headUrl,
    readInfo: last ? (last.type === MESSAGE_TYPE.picture ? PICTURE_PREVIEW : last.content.replaceAll('<br/>', ' ')) : '',
    update_time: last?.create_time ?? '',
    readCount: s.unread.get(p.membershipId) ?? 0,
  }
}

/** Peers of one tab, most recent conversation first, one page. */
async function pagePeers(db: Db, session: Session, self: number, q: ChatListQuery): Promise<number[]> {
  const company = session.companyId
  const offset = (q.page - 1) * q.size
  const nameFilter = q.realName ? sql`AND u.real_name LIKE ${likeText(q.realName)} ESCAPE '\\'` : sql``
  const lastId = sql`(SELECT MAX(cm.id) FROM chat_messages cm
      WHERE (cm.from_membership_id = ${self} AND cm.to_membership_id = p.id)
         OR (cm.from_membership_id = p.id AND cm.to_membership_id = ${self}))`
  let candidates
  if (q.status === CHAT_GROUP.colleagues) {
    candidates = sql`SELECT m.id FROM memberships m WHERE m.company_id = ${company} AND m.status = ${MEMBER_ACTIVE} AND m.id <> ${self}`
  }
  else {
    const supplier = sql`EXISTS (SELECT 1 FROM follows f WHERE f.follower_company_id = ${company}
        AND f.followed_company_id = m.company_id AND f.review_status = 1 AND f.is_delete = 0)`
    const inGroup = q.status === CHAT_GROUP.suppliers ? supplier : sql`NOT ${supplier}`
    candidates = sql`SELECT m.id FROM memberships m WHERE m.status = ${MEMBER_ACTIVE} AND m.company_id <> ${company} AND ${inGroup}
      AND m.id IN (
        SELECT to_membership_id FROM chat_messages WHERE from_membership_id = ${self}
        UNION SELECT from_membership_id FROM chat_messages WHERE to_membership_id = ${self}
        UNION SELECT target_membership_id FROM person_friendships WHERE requester_membership_id = ${self} AND other_approval_status = ${FRIENDSHIP.agreed}
        UNION SELECT requester_membership_id FROM person_friendships WHERE target_membership_id = ${self} AND other_approval_status = ${FRIENDSHIP.agreed})`
  }
  const rows = await sql<{ id: number }>`SELECT p.id FROM memberships p
    JOIN users u ON u.id = p.user_id
    WHERE p.id IN (${candidates}) AND p.id NOT IN (SELECT membership_id FROM customer_service_agents) ${nameFilter}
    ORDER BY CASE WHEN ${lastId} IS NULL THEN 1 ELSE 0 END, ${lastId} DESC, p.id
    LIMIT ${q.size} OFFSET ${offset}`.execute(db)
  return rows.rows.map(r => r.id)
}

/** One tab of the message center, with the customer-service entry. */
export async function chatList(db: Db, session: Session, q: ChatListQuery) {
  if (session.membershipId === null)
    return { customerServer: null, friendList: { data: [], total: 0 } }
  const self = session.membershipId
  const ids = await pagePeers(db, session, self, q)
  const agent = await db
    .selectFrom('customer_service_agents')
    .select('membership_id')
    .where('membership_id', '<>', self)
    .orderBy('sort')
    .executeTakeFirst()
  const peerIds = agent ? [...ids, agent.membership_id] : ids
  const people = peerIds.length ? (await personQuery(db).where('m.id', 'in', peerIds).execute()).map(toPerson) : []
  const byId = new Map(people.map(p => [p.membershipId, p]))
  const s = await summaries(db, self, peerIds)
  const service = agent && byId.get(agent.membership_id)
  return {
    customerServer: service ? entry(service, s, CUSTOMER_SERVICE_NAME) : null,
    friendList: { data: ids.map(id => byId.get(id)).filter((p): p is Person => !!p).map(p => entry(p, s)) },
  }
}

/** The peer as the user may chat with, or a refusal. */
export async function chatPeer(db: Db, session: Session, peerId: number): Promise<{ self: Person, peer: Person }> {
  const selfId = me(session)
  const [self, peer] = await Promise.all([findPerson(db, selfId), findPerson(db, peerId)])
  if (!self || !peer || !(await mayChat(db, self, peer)))
    throw new ApiError('不能与该用户聊天')
  return { self, peer }
}

/** Every message between the user and the peer, oldest first, and their contact relation. */
export async function history(db: Db, session: Session, peerId: number) {
  const self = me(session)
  const rows = await db
    .selectFrom('chat_messages')
    .select(['id', 'from_membership_id', 'to_membership_id', 'type', 'content', 'create_time'])
    .where(eb => eb.or([
      eb.and([eb('from_membership_id', '=', self), eb('to_membership_id', '=', peerId)]),
      eb.and([eb('from_membership_id', '=', peerId), eb('to_membership_id', '=', self)]),
    ]))
    .orderBy('id')
    .execute()
  const f = await friendshipBetween(db, self, peerId)
  return {
    data: rows.map(r => ({ id: r.id, fromid: String(r.from_membership_id), toid: String(r.to_membership_id), type: r.type, content: r.content, create_time: r.create_time })),
    friendship_id: f?.other_approval_status === FRIENDSHIP.agreed ? friendshipKey(f.id) : '',
  }
}

export async function storeMessage(db: Db, from: number, to: number, type: number, content: string): Promise<number> {
  const row = await db
    .insertInto('chat_messages')
    .values({ from_membership_id: from, to_membership_id: to, type, content, is_read: 0, create_time: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function markRead(db: Db, session: Session, peerId: number): Promise<void> {
  await db.updateTable('chat_messages').set({ is_read: 1 }).where('to_membership_id', '=', me(session)).where('from_membership_id', '=', peerId).where('is_read', '=', 0).execute()
}

/** Clears every unread chat message and system message of the user. */
export async function markAllRead(db: Db, session: Session): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (session.membershipId !== null)
      await trx.updateTable('chat_messages').set({ is_read: 1 }).where('to_membership_id', '=', session.membershipId).where('is_read', '=', 0).execute()
    await trx.updateTable('system_messages').set({ is_read: 1 }).where('user_id', '=', session.userId).where('is_read', '=', 0).execute()
  })
}

export async function systemSummary(db: Db, session: Session) {
  const count = await db
    .selectFrom('system_messages')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', session.userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow()
  const latest = await db
    .selectFrom('system_messages')
    .select(['info', 'create_time'])
    .where('user_id', '=', session.userId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return { count: Number(count.n), data: latest ?? null }
}

/** The user's system messages, newest first; opening them marks them read. */
export async function openSystemMessages(db: Db, session: Session) {
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('system_messages')
      .select(['id', 'info', 'create_time'])
      .where('user_id', '=', session.userId)
      .orderBy('id', 'desc')
      .limit(200)
      .execute()
    await trx.updateTable('system_messages').set({ is_read: 1 }).where('user_id', '=', session.userId).where('is_read', '=', 0).execute()
    return { data: rows }
  })
}

export async function notifyUser(db: Db, userId: number, info: string): Promise<void> {
  await db.insertInto('system_messages').values({ user_id: userId, info, is_read: 0, create_time: nowSeconds() }).execute()
}
