import type { Db } from '../../../db/index.js'
import type { Session } from '../../../http/api.js'
import type { Person } from './people.js'
import { sql } from 'kysely'
import { nowSeconds } from '../../../db/index.js'
import { keyedTransaction } from '../../../db/postgres.js'
import { ApiError } from '../../../http/envelope.js'
import { countHits } from '../../accounts/index.js'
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

/** A page of the history beside a cursor. */
export const HISTORY_PAGE = 30
/** Messages answered after a cursor at most; the client asks again while `has_more` says so. */
export const CATCH_UP_PAGE = 100

export interface HistoryCursor {
  /** Only messages newer than this id, oldest first, CATCH_UP_PAGE at most. */
  afterId?: number
  /** The newest HISTORY_PAGE messages older than this id (0: the newest of all), oldest first. */
  beforeId?: number
}

const MESSAGE_COLUMNS = ['id', 'from_membership_id', 'to_membership_id', 'type', 'content', 'create_time'] as const

/**
 * The messages between the user and the peer, oldest first, and their contact relation: every
 * message without a cursor, one page beside a cursor (with `has_more` telling whether more lie
 * beyond it). Each direction is read on its own index range, so a page costs the same however
 * long the conversation grew.
 */
export async function history(db: Db, session: Session, peerId: number, cursor: HistoryCursor = {}) {
  const self = me(session)
  const paged = cursor.afterId !== undefined || cursor.beforeId !== undefined
  const limit = cursor.afterId !== undefined ? CATCH_UP_PAGE : HISTORY_PAGE
  const direction = async (from: number, to: number) => {
    let q = db.selectFrom('chat_messages').select(MESSAGE_COLUMNS).where('from_membership_id', '=', from).where('to_membership_id', '=', to)
    if (cursor.afterId !== undefined)
      q = q.where('id', '>', cursor.afterId).orderBy('id', 'asc')
    else if (cursor.beforeId)
      q = q.where('id', '<', cursor.beforeId).orderBy('id', 'desc')
    else q = q.orderBy('id', cursor.beforeId === 0 ? 'desc' : 'asc')
    return paged ? q.limit(limit + 1).execute() : q.execute()
  }
  const both = (self === peerId ? await direction(self, self) : [...await direction(self, peerId), ...await direction(peerId, self)]).sort((a, b) => a.id - b.id)
  // The page lies next to the cursor: the oldest after it, or the newest before it.
  const page = !paged ? both : cursor.afterId !== undefined ? both.slice(0, limit) : both.slice(-limit)
  const f = await friendshipBetween(db, self, peerId)
  return {
    data: page.map(r => ({ id: r.id, fromid: String(r.from_membership_id), toid: String(r.to_membership_id), type: r.type, content: r.content, create_time: r.create_time })),
    friendship_id: f?.other_approval_status === FRIENDSHIP.agreed ? friendshipKey(f.id) : '',
    read_id: await peerReadUpTo(db, self, peerId),
    ...(paged ? { has_more: both.length > limit } : {}),
  }
}

/**
 * The newest of the user's messages to the peer that the peer has read (0: none). The peer reads
 * all at once, so the walk down the pair's index stops after the few still unread.
 */
export async function peerReadUpTo(db: Db, self: number, peerId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select('id')
    .where('from_membership_id', '=', self)
    .where('to_membership_id', '=', peerId)
    .where('is_read', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.id ?? 0
}

/** Messages one account may store in a minute. */
export const SAVE_WINDOW_SECONDS = 60
export const SAVE_TOO_OFTEN = '发送过于频繁，请稍后再试'

export interface NewMessage {
  from: number
  to: number
  type: number
  content: string
  /** The sender's key: the first message stored under it is answered again for a repeat. */
  clientKey?: string
  /** The sender's account, counted against `perMinute`. */
  userId: number
  perMinute: number
}

/**
 * Stores a message, counting it against the sender's limit in the same transaction. A repeat of
 * a key answers the message stored first and counts nothing (it is the retry of a lost answer);
 * a key once used towards another peer or for other content is refused.
 */
export async function storeMessage(db: Db, m: NewMessage): Promise<number> {
  const bucket = `chat-save:user:${m.userId}`
  const keys = m.clientKey ? [bucket, `chat-key:${m.from}:${m.clientKey}`] : [bucket]
  return keyedTransaction(db, keys, async (trx) => {
    if (m.clientKey) {
      const earlier = await trx.selectFrom('chat_messages').select(['id', 'to_membership_id', 'type', 'content']).where('from_membership_id', '=', m.from).where('client_key', '=', m.clientKey).executeTakeFirst()
      if (earlier) {
        if (earlier.to_membership_id !== m.to || earlier.type !== m.type || earlier.content !== m.content)
          throw new ApiError('参数错误：client_key')
        return earlier.id
      }
    }
    const now = nowSeconds()
    await countHits(trx, [{ bucket, max: m.perMinute, windowSeconds: SAVE_WINDOW_SECONDS }], now, SAVE_TOO_OFTEN)
    const row = await trx
      .insertInto('chat_messages')
      .values({ from_membership_id: m.from, to_membership_id: m.to, type: m.type, content: m.content, is_read: 0, create_time: now, client_key: m.clientKey ?? null })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Marks the peer's messages to the user read; answers how many were unread. */
export async function markRead(db: Db, session: Session, peerId: number): Promise<number> {
  const done = await db.updateTable('chat_messages').set({ is_read: 1 }).where('to_membership_id', '=', me(session)).where('from_membership_id', '=', peerId).where('is_read', '=', 0).executeTakeFirst()
  return Number(done.numUpdatedRows)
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

/** A page of the system messages. */
export const SYSTEM_PAGE = 30

/** One page of the user's system messages, newest first; opening them marks them all read. */
export async function openSystemMessages(db: Db, session: Session, page = 1) {
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('system_messages')
      .select(['id', 'info', 'create_time'])
      .where('user_id', '=', session.userId)
      .orderBy('id', 'desc')
      .limit(SYSTEM_PAGE)
      .offset((page - 1) * SYSTEM_PAGE)
      .execute()
    await trx.updateTable('system_messages').set({ is_read: 1 }).where('user_id', '=', session.userId).where('is_read', '=', 0).execute()
    return { data: rows }
  })
}

export async function notifyUser(db: Db, userId: number, info: string): Promise<void> {
  await db.insertInto('system_messages').values({ user_id: userId, info, is_read: 0, create_time: nowSeconds() }).execute()
}

/** One 系统消息 for each active member of a company; call it inside the change's transaction. */
export async function notifyCompany(db: Db, companyId: number, info: string): Promise<void> {
  await db
    .insertInto('system_messages')
    .columns(['user_id', 'info', 'is_read', 'create_time'])
    .expression(eb => eb
      .selectFrom('memberships')
      .select(['user_id', eb.val(info).as('info'), eb.val(0).as('is_read'), eb.val(nowSeconds()).as('create_time')])
      .where('company_id', '=', companyId)
      .where('status', '=', MEMBER_ACTIVE))
    .execute()
}
