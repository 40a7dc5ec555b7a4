import type { AppContext } from '../../http/api.js'
import { randomInt } from 'node:crypto'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { hashSecret, verifySecret } from './secrets.js'

export const SMS_RESEND_SECONDS = 60
export const SMS_VALID_SECONDS = 5 * 60
/** Wrong guesses after which a code stops working. */
export const SMS_MAX_ATTEMPTS = 5

export interface OutboxEntry {
  phone: string
  code: string
  time: number
}

/**
 * Sandbox stand-in for the SMS gateway: the latest message per phone, readable by demo users and
 * tests. Kept in the database so that every server process sees what any of them sent.
 */
export class SmsOutbox {
  constructor(private readonly ctx: AppContext) {}

  async deliver(entry: OutboxEntry): Promise<void> {
    await this.ctx.db
      .insertInto('sandbox_sms_outbox')
      .values(entry)
      .onConflict(oc => oc.column('phone').doUpdateSet({ code: entry.code, time: entry.time }))
      .execute()
    console.log(`[sms] ${entry.phone} 验证码 ${entry.code}`)
  }

  latestFor(phone: string): Promise<OutboxEntry | undefined> {
    return this.ctx.db.selectFrom('sandbox_sms_outbox').select(['phone', 'code', 'time']).where('phone', '=', phone).executeTakeFirst()
  }
}

/** Makes, stores (hashed) and delivers a fresh code; one per phone per minute. */
export async function sendCode(ctx: AppContext, outbox: SmsOutbox | null, phone: string): Promise<void> {
  if (!outbox)
    throw new ApiError('短信服务暂未开通')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeHash = await hashSecret(code)
  const now = nowSeconds()
  // Check and insert in one transaction, so two requests at once cannot both send a code.
  await ctx.db.transaction().execute(async (trx) => {
    const recent = await trx
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', phone)
      .where('created_at', '>', now - SMS_RESEND_SECONDS)
      .executeTakeFirst()
    if (recent)
      throw new ApiError('发送过于频繁，请稍后再试')
    await trx.insertInto('sms_codes').values({ phone, code_hash: codeHash, created_at: now, used: 0, attempts: 0 }).execute()
  })
  await outbox.deliver({ phone, code, time: now })
}

/**
 * Checks the latest code sent to the phone and uses it up on success. Codes live five minutes
 * and only the latest one counts; a few wrong guesses burn it.
 */
export async function consumeCode(ctx: AppContext, phone: string, rawCode: string): Promise<void> {
  const code = rawCode.trim()
  if (!code)
    throw new ApiError('请输入验证码')
  const row = await ctx.db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'created_at', 'used', 'attempts'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  const refused = new ApiError('验证码错误或已过期')
  if (!row || row.used || row.attempts >= SMS_MAX_ATTEMPTS || row.created_at <= nowSeconds() - SMS_VALID_SECONDS)
    throw refused
  if (!/^\d{6}$/.test(code) || !(await verifySecret(code, row.code_hash))) {
    await ctx.db.updateTable('sms_codes').set(eb => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', row.id).execute()
    throw refused
  }
  // Conditional update so two concurrent logins cannot both spend one code.
  const spent = await ctx.db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .executeTakeFirst()
  if (Number(spent.numUpdatedRows) !== 1)
    throw refused
}
