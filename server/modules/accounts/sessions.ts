import type { Kysely } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { hashToken, newToken } from '../../http/signing.js'

/** The company a new session acts for: the last one used while still agreed, else the first agreed membership. */
export async function startingCompany(ctx: AppContext, userId: number): Promise<number | null> {
  const agreed = await ctx.db
    .selectFrom('memberships')
    .select(['company_id'])
    .where('user_id', '=', userId)
    .where('status', '=', 3)
    .orderBy('id')
    .execute()
  if (!agreed.length)
    return null
  const user = await ctx.db.selectFrom('users').select('last_company_id').where('id', '=', userId).executeTakeFirst()
  const last = user?.last_company_id
  if (last != null && agreed.some(m => m.company_id === last))
    return last
  return agreed[0]!.company_id
}

/** Opens a login session and returns its token; only the token's hash is kept. */
export async function createSession(ctx: AppContext, userId: number): Promise<string> {
  const token = newToken()
  const now = nowSeconds()
  await ctx.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      company_id: await startingCompany(ctx, userId),
      created_at: now,
      expires_at: now + ctx.settings.tokenTtlSeconds,
      revoked: 0,
    })
    .execute()
  return token
}

export async function revokeSession(ctx: AppContext, sessionId: number): Promise<void> {
  await ctx.db.updateTable('sessions').set({ revoked: 1 }).where('id', '=', sessionId).execute()
}

/** Ends every session of the user except `keepSessionId` (all of them when it is null). */
export async function revokeUserSessions(db: Kysely<Database>, userId: number, keepSessionId: number | null): Promise<void> {
  let q = db.updateTable('sessions').set({ revoked: 1 }).where('user_id', '=', userId).where('revoked', '=', 0)
  if (keepSessionId !== null)
    q = q.where('id', '!=', keepSessionId)
  await q.execute()
}
