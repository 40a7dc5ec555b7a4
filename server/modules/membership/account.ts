import type { AppContext, Session } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { consumeCode, hashSecret, markUserCancelled, requirePhone, revokeUserSessions, setPasswordHash, text } from '../accounts/index.js'

export const NEW_PASSWORD_MIN = 8
export const NEW_PASSWORD_MAX = 16

/** A new password: 8 to 16 characters, letters and digits only, at least one of each. */
export function checkNewPassword(password: string, repeat: string): void {
  if (!password)
    throw new ApiError('请输入新密码')
  if (password.length < NEW_PASSWORD_MIN || password.length > NEW_PASSWORD_MAX)
    throw new ApiError(`新密码须为${NEW_PASSWORD_MIN}-${NEW_PASSWORD_MAX}位`)
  if (!/^[A-Z\d]+$/i.test(password) || !/[A-Z]/i.test(password) || !/\d/.test(password))
    throw new ApiError('新密码须由数字和字母组成')
  if (password !== repeat)
    throw new ApiError('两次输入的新密码不一致')
}

export interface PasswordChange {
  phone: unknown
  code: unknown
  password: unknown
  rePassword: unknown
  /** The client's address, for the code-checking limit. */
  address: string
}

/**
 * Sets a new password, proved by an SMS code sent to the user's own phone. Every other session
 * of the user ends; the one that asked stays.
 */
export async function changePassword(ctx: AppContext, session: Session, change: PasswordChange): Promise<void> {
  const phone = requirePhone(change.phone)
  const user = await ctx.db.selectFrom('users').select('phone').where('id', '=', session.userId).executeTakeFirstOrThrow()
  if (!user.phone)
    throw new ApiError('请先绑定手机号')
  if (phone !== user.phone)
    throw new ApiError('只能使用本账号绑定的手机号修改密码')
  const password = text(change.password)
  checkNewPassword(password, text(change.rePassword))
  const passwordHash = await hashSecret(password)
  await consumeCode(ctx, { phone, code: text(change.code), address: change.address })
  await ctx.db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, session.userId, passwordHash)
    await revokeUserSessions(trx, session.userId, session.sessionId)
  })
}

/**
 * Cancels the account of the session's user: it is marked, every session ends, its records stay.
 * The membership named must be the user's current one (0 for a user without a company).
 */
export async function cancelAccount(ctx: AppContext, session: Session, membershipId: number): Promise<void> {
  if (membershipId !== (session.membershipId ?? 0))
    throw new ApiError('只能注销本人的账号')
  await ctx.db.transaction().execute(async (trx) => {
    await markUserCancelled(trx, session.userId, nowSeconds())
    await revokeUserSessions(trx, session.userId, null)
  })
}
