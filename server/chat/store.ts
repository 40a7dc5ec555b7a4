import type { Database as SqliteDatabase } from 'better-sqlite3'
import type { Db } from '../db/index.js'
import { nowSeconds } from '../db/index.js'
import { computeSign, hashToken, signMatches } from '../http/signing.js'
import { MEMBER_ACTIVE } from '../modules/talk/codes.js'

/** What the chat server asks of the database. */
export interface ChatStore {
  /** The membership a "bind" frame may take, or null when its login or `fromid` does not hold. */
  bind: (frame: Record<string, unknown>) => Promise<number | null>
  /** Whether the login a connection was bound with still holds for the membership. */
  holds: (token: string, membership: number) => Promise<boolean>
  /** The stored message `id` from `from` to `to`, when there is one. */
  message: (id: number, from: number, to: number) => Promise<StoredMessage | undefined>
  /** The message `from` stored to `to` under its own key, when there is one. */
  keyed: (key: string, from: number, to: number) => Promise<(StoredMessage & { id: number }) | undefined>
}

export interface StoredMessage {
  type: number
  content: string
  /** The sender's name, which the receiver shows beside a message from outside the open chat. */
  real_name?: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A message key as `saveInfo` takes it, or null. */
export function keyOf(v: unknown): string | null {
  return typeof v === 'string' && /^[\w-]{8,64}$/.test(v) ? v : null
}

export function idOf(v: unknown): number | null {
  const s = text(v)
  return /^[1-9]\d{0,15}$/.test(s) ? Number(s) : null
}

export function dbChatStore(db: Db, secret: string, sqlite?: SqliteDatabase | null): ChatStore {
  // Every relayed frame reads one message: with the raw handle that read is a statement prepared once.
  const messageStatement = sqlite?.prepare(`SELECT c.type, c.content, u.real_name FROM chat_messages c
    JOIN memberships m ON m.id = c.from_membership_id JOIN users u ON u.id = m.user_id
    WHERE c.id = ? AND c.from_membership_id = ? AND c.to_membership_id = ?`)
  const withName = () => db.selectFrom('chat_messages as c').innerJoin('memberships as m', 'm.id', 'c.from_membership_id').innerJoin('users as u', 'u.id', 'm.user_id')
  const live = async (token: string, membership: number): Promise<boolean> => {
    const row = await db
      .selectFrom('sessions as s')
      .innerJoin('memberships as m', 'm.user_id', 's.user_id')
      .select('m.id')
      .where('s.token_hash', '=', hashToken(token))
      .where('s.revoked', '=', 0)
      .where('s.expires_at', '>', nowSeconds())
      .where('m.id', '=', membership)
      .where('m.status', '=', MEMBER_ACTIVE)
      .executeTakeFirst()
    return row !== undefined
  }
  return {
    async bind(frame) {
      const token = text(frame.token)
      const sign = text(frame.sign)
      const fromid = idOf(frame.fromid)
      if (!token || !sign || fromid === null)
        return null
      if (!signMatches(computeSign(secret, text(frame.nonce), text(frame.timestamp), token), sign))
        return null
      return (await live(token, fromid)) ? fromid : null
    },
    holds: live,
    async message(id, from, to) {
      if (messageStatement)
        return messageStatement.get(id, from, to) as StoredMessage | undefined
      return withName()
        .select(['c.type', 'c.content', 'u.real_name'])
        .where('c.id', '=', id)
        .where('c.from_membership_id', '=', from)
        .where('c.to_membership_id', '=', to)
        .executeTakeFirst()
    },
    async keyed(key, from, to) {
      return withName()
        .select(['c.id', 'c.type', 'c.content', 'u.real_name'])
        .where('c.from_membership_id', '=', from)
        .where('c.client_key', '=', key)
        .where('c.to_membership_id', '=', to)
        .executeTakeFirst()
    },
  }
}
