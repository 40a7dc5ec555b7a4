import type { Db } from '../../db/index.js'

/** A user as the logins read it. */
export async function userByPhone(db: Db, phone: string) {
  return db.selectFrom('users').select(['id', 'real_name', 'password_hash', 'cancelled_at']).where('phone', '=', phone).executeTakeFirst()
}

/** The user bound to a WeChat unionId, else to the openId. */
export async function userByWx(db: Db, openId: string, unionId: string) {
  if (unionId) {
    const byUnion = await db.selectFrom('users').selectAll().where('wx_unionid', '=', unionId).executeTakeFirst()
    if (byUnion)
      return byUnion
  }
  return db.selectFrom('users').selectAll().where('wx_openid', '=', openId).executeTakeFirst()
}

export interface NewUser {
  phone: string | null
  passwordHash: string | null
  nickName: string
  wxOpenId: string | null
  wxUnionId: string | null
  now: number
}

/** Adds a user without a name or company; the unique phone and WeChat ids refuse a second one. */
export async function insertUser(db: Db, u: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ phone: u.phone, password_hash: u.passwordHash, real_name: '', head_url: '', nick_name: u.nickName, wx_openid: u.wxOpenId, wx_unionid: u.wxUnionId, staff_code: '', last_company_id: null, create_time: u.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface UserChanges {
  real_name?: string
  phone?: string
  head_url?: string
  staff_code?: string
  wx_openid?: string
  wx_unionid?: string
}

export async function updateUser(db: Db, userId: number, changes: UserChanges): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute()
}

/** The id of the user whose phone this is, if any. */
export async function phoneOwner(db: Db, phone: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id
}

/** The user's current head picture. */
export async function headUrlOf(db: Db, userId: number): Promise<string | undefined> {
  return (await db.selectFrom('users').select('head_url').where('id', '=', userId).executeTakeFirst())?.head_url
}

export async function insertUpload(db: Db, row: { path: string, user_id: number, mime: string, size: number, create_time: number }): Promise<void> {
  await db.insertInto('uploads').values(row).execute()
}

/** Bytes the user has uploaded since `since` (seconds). */
export async function uploadedBytesSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db.selectFrom('uploads').select(eb => eb.fn.sum<number>('size').as('bytes')).where('user_id', '=', userId).where('create_time', '>', since).executeTakeFirst()
  return Number(row?.bytes ?? 0)
}

/** Whether the upload is stored (by the given user, when one is named). */
export async function uploadExists(db: Db, path: string, byUserId?: number): Promise<boolean> {
  let found = db.selectFrom('uploads').select('id').where('path', '=', path)
  if (byUserId !== undefined)
    found = found.where('user_id', '=', byUserId)
  return !!(await found.executeTakeFirst())
}
