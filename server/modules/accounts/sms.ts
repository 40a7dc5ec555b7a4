import type { AppContext } from '../../http/api.js'
import type { Limit } from './limits.js'
import { randomInt } from 'node:crypto'
import { nowSeconds } from '../../db/index.js'
import { keyedTransaction } from '../../db/postgres.js'
import { ApiError } from '../../http/envelope.js'
import { countHits } from './limits.js'
import { hashSecret, verifySecret } from './secrets.js'

export const SMS_RESEND_SECONDS = 60
export const SMS_VALID_SECONDS = 5 * 60
/** Guesses a code allows; each check of it uses one, right or wrong. */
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

/** Windows of the sending and checking limits (counts in the settings). */
export const SMS_SEND_WINDOW_SECONDS = 3600
export const CODE_CHECK_WINDOW_SECONDS = 60

function sendLimits(ctx: AppContext, phone: string, address: string): Limit[] {
  const { smsSendLimitPerPhone, smsSendLimitPerAddress } = ctx.settings
  return [
    { bucket: `sms-send:phone:${phone}`, max: smsSendLimitPerPhone, windowSeconds: SMS_SEND_WINDOW_SECONDS },
    { bucket: `sms-send:addr:${address}`, max: smsSendLimitPerAddress, windowSeconds: SMS_SEND_WINDOW_SECONDS },
  ]
}

function checkLimits(ctx: AppContext, phone: string, address: string): Limit[] {
  const { codeCheckLimitPerPhone, codeCheckLimitPerAddress } = ctx.settings
  return [
    { bucket: `code-check:phone:${phone}`, max: codeCheckLimitPerPhone, windowSeconds: CODE_CHECK_WINDOW_SECONDS },
    { bucket: `code-check:addr:${address}`, max: codeCheckLimitPerAddress, windowSeconds: CODE_CHECK_WINDOW_SECONDS },
  ]
}

/**
 * Makes, stores (hashed) and delivers a fresh code: one per phone per minute, and a few per
 * phone and per client address an hour.
 */
export async function sendCode(ctx: AppContext, outbox: SmsOutbox | null, phone: string, address: string): Promise<void> {
  if (!outbox)
    throw new ApiError('短信服务暂未开通')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeHash = await hashSecret(code)
  const now = nowSeconds()
  // Check, count and insert in one transaction, so two requests at once cannot both send a code.
  const limits = sendLimits(ctx, phone, address)
  // The phone's own key covers the resend wait as well as its counter.
  await keyedTransaction(ctx.db, [`sms-code:${phone}`, ...limits.map(l => l.bucket)], async (trx) => {
    const recent = await trx
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', phone)
      .where('created_at', '>', now - SMS_RESEND_SECONDS)
      .executeTakeFirst()
    if (recent)
      throw new ApiError('发送过于频繁，请稍后再试')
    await countHits(trx, limits, now)
    await trx.insertInto('sms_codes').values({ phone, code_hash: codeHash, created_at: now, used: 0, attempts: 0 }).execute()
  })
  await outbox.deliver({ phone, code, time: now })
}

export interface CodeCheck {
  phone: string
  code: string
  /** The client's address, for the per-address limit. */
  address: string
}

/**
 * The one check of an SMS code, for every operation that accepts one (code login, password
 * change...); success uses the code up. Only the latest code of the phone counts, for five
 * minutes. In one write transaction the check counts toward the per-phone and per-address
 * limits and claims one of the code's SMS_MAX_ATTEMPTS guesses (a conditional update that must
 * change the row); only a claimed guess reaches the slow hash. So at most SMS_MAX_ATTEMPTS
 * guesses are ever compared per code, however many requests and server processes run at once.
 */
export async function consumeCode(ctx: AppContext, { phone, code: rawCode, address }: CodeCheck): Promise<void> {
  const code = rawCode.trim()
  if (!code)
    throw new ApiError('请输入验证码')
  const now = nowSeconds()
  const limits = checkLimits(ctx, phone, address)
  const claimed = await keyedTransaction(ctx.db, limits.map(l => l.bucket), async (trx) => {
    await countHits(trx, limits, now)
    const latest = trx.selectFrom('sms_codes').select('id').where('phone', '=', phone).orderBy('id', 'desc').limit(1)
    return trx
      .updateTable('sms_codes')
      .set(eb => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', latest)
      .where('used', '=', 0)
      .where('attempts', '<', SMS_MAX_ATTEMPTS)
      .where('created_at', '>', now - SMS_VALID_SECONDS)
      .returning(['id', 'code_hash'])
      .executeTakeFirst()
  })
  const refused = new ApiError('验证码错误或已过期')
  if (!claimed || !/^\d{6}$/.test(code) || !(await verifySecret(code, claimed.code_hash)))
    throw refused
  // Conditional update so two concurrent right guesses cannot both spend one code.
  const spent = await ctx.db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', claimed.id)
    .where('used', '=', 0)
    .executeTakeFirst()
  if (Number(spent.numUpdatedRows) !== 1)
    throw refused
}
