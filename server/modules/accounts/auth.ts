/*
 * Registers the routes that log users in, register them, log them out and send them text message
 * codes, plus a sandbox route that shows the latest code. The login and registration routes check
 * their input, find or create the user and end in createSession. Password and code logins share
 * loginAnswer, while registration and WeChat sign-in build their own answers. Refusals are thrown
 * as ApiError, and uniqueness in the database settles races between parallel requests.
 */
import type { ApiRoutes, AppContext } from '../../http/api.js'
import { auth } from '../../../contract/auth.js'
import { center } from '../../../contract/center.js'
import { isUniqueViolation, nowSeconds } from '../../db/index.js'
import { Answer } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { claimPasswordTry, clearPasswordTries } from './passwordTries.js'
import { insertUser, updateUser, userByPhone, userByWx } from './queries.js'
import { hashSecret, verifySecret, withHashSlot } from './secrets.js'
import { createSession, revokeSession } from './sessions.js'
import { consumeCode, sendCode, SmsOutbox } from './sms.js'
import { isMobilePhone, PASSWORD_MAX, PASSWORD_MIN, requirePhone, staffCode, text } from './validate.js'

const NOT_REGISTERED = 2002
const NAME_MISSING = 5009
export const ACCOUNT_CANCELLED = '该账号已注销'

/**
 * A successful login. A user without a full name still gets a session, but the answer is 5009
 * with the token in `data`, so the client can store it and send the name dialog signed.
 */
async function loginAnswer(ctx: AppContext, user: { id: number, real_name: string, cancelled_at: number | null }) {
  // Checked before the session is made, so a cancelled account never receives a token here.
  if (user.cancelled_at !== null)
    throw new ApiError(ACCOUNT_CANCELLED)
  // The session must exist before the name check, because the 5009 error carries its token.
  const token = await createSession(ctx, user.id)
  if (!user.real_name.trim())
    throw new ApiError('请先填写真实姓名', NAME_MISSING, { token })
  return { token }
}

/**
 * Overlong text is cut, not refused: with a max of 64, a nickname of 70 characters keeps its first
 * 64.
 */
function wxText(value: string | number | undefined, max: number): string {
  return text(value).trim().slice(0, max)
}

/** Finds the WeChat user by unionId, then openId, or creates one; fills in an id it lacked. */
async function wxUser(ctx: AppContext, openId: string, unionId: string, nickName: string) {
  const find = () => userByWx(ctx.db, openId, unionId)
  const found = await find()
  if (found) {
    // Collects only ids the stored user lacks, so an id already bound is never overwritten.
    const missing: { wx_openid?: string, wx_unionid?: string } = {}
    if (!found.wx_openid)
      missing.wx_openid = openId
    if (!found.wx_unionid && unionId)
      missing.wx_unionid = unionId
    if (Object.keys(missing).length) {
      try {
        await updateUser(ctx.db, found.id, missing)
      }
      catch (err) {
        // The other id already belongs to another account; keep the binding as it was.
        if (!isUniqueViolation(err))
          throw err
      }
    }
    // This is the row as read before the update, so an id filled in just now is not on it.
    return found
  }
  try {
    await insertUser(ctx.db, { phone: null, passwordHash: null, nickName, wxOpenId: openId, wxUnionId: unionId || null, now: nowSeconds() })
  }
  catch (err) {
    if (!isUniqueViolation(err))
      throw err // a parallel first login created it
  }
  // Reads the row back whether this call inserted it or lost the race to a parallel login, so both
  // requests end with the same user.
  const created = await find()
  if (!created)
    throw new ApiError('微信登录失败，请重试')
  return created
}

/** Every way to log in or register, limited together per client address. */
export const LOGIN_PATHS = ['/login', '/autoRegistn', '/user/verifyCodeLogin', '/login/wx_callback']

/**
 * Marks routes that work without a session. Logout goes without it because it reads `req.session`.
 */
const open = { open: true } as const
export const authRoutes: ApiRoutes = async (app, { ctx }) => {
  const outbox = ctx.settings.sandbox ? new SmsOutbox(ctx) : null

  app.post('/login', { config: open, schema: { body: auth.login.body } }, async (req) => {
    const phone = requirePhone(req.body.phone)
    const password = req.body.password ?? ''
    if (!password)
      throw new ApiError('请输入密码')
    const user = await userByPhone(ctx.db, phone)
    if (!user)
      throw new ApiError('该手机号未注册', NOT_REGISTERED)
    // Users created through WeChat sign-in have a null hash, so there is nothing to compare a
    // password with.
    if (!user.password_hash)
      throw new ApiError('该账户尚未设置密码，请使用验证码登录')
    // A constant keeps the non-null type inside the callback, where TypeScript drops the narrowing
    // of a property.
    const storedHash = user.password_hash
    // The try is claimed before the password is compared and cleared only after a right one, so a
    // wrong password leaves its claim behind. If claiming throws, no hash is computed.
    const right = await withHashSlot(ctx.settings.hashConcurrency, async () => {
      await claimPasswordTry(ctx, phone)
      return verifySecret(password, storedHash)
    })
    if (!right)
      throw new ApiError('密码错误')
    await clearPasswordTries(ctx, phone)
    return loginAnswer(ctx, user)
  })

  app.post('/autoRegistn', { config: open, schema: { body: auth.autologin.body } }, async (req) => {
    const phone = requirePhone(req.body.phone)
    const password = req.body.password ?? ''
    if (password.length < PASSWORD_MIN)
      throw new ApiError(`密码不能少于${PASSWORD_MIN}位`)
    if (password.length > PASSWORD_MAX)
      throw new ApiError(`密码不能多于${PASSWORD_MAX}位`)
    // Thrown from two places: when the lookup finds the phone, and when a parallel registration
    // takes it between the lookup and the insert.
    const taken = new ApiError('该手机号已注册，请直接登录')
    const existing = await userByPhone(ctx.db, phone)
    if (existing)
      throw existing.cancelled_at !== null ? new ApiError(ACCOUNT_CANCELLED) : taken
    // Hashing comes after the length checks and the lookup, so requests refused there take no hash
    // slot.
    const passwordHash = await withHashSlot(ctx.settings.hashConcurrency, () => hashSecret(password))
    let id: number
    try {
      id = await insertUser(ctx.db, { phone, passwordHash, nickName: '', wxOpenId: null, wxUnionId: null, now: nowSeconds() })
    }
    catch (err) {
      if (isUniqueViolation(err))
        throw taken
      throw err
    }
    await updateUser(ctx.db, id, { staff_code: staffCode(id) })
    // Skips loginAnswer, so a new user, who has no name yet, gets a plain success here and 5009 at
    // the next login.
    return { token: await createSession(ctx, id) }
  })

  app.post('/user/verifyCodeLogin', { config: open, schema: { body: auth.codelogin.body } }, async (req) => {
    const phone = requirePhone(req.body.phone)
    // The code is consumed before the user is looked up, so only a caller with a valid code learns
    // that the phone is unregistered.
    await consumeCode(ctx, { phone, code: text(req.body.code), address: req.ip })
    const user = await userByPhone(ctx.db, phone)
    if (!user)
      throw new ApiError('该手机号未注册', NOT_REGISTERED)
    return loginAnswer(ctx, user)
  })

  app.post('/login/wx_callback', { config: open, schema: { body: auth.wx_callback.body } }, async (req) => {
    const openId = wxText(req.body.openId, 128)
    const unionId = wxText(req.body.unionId, 128)
    if (!openId)
      throw new ApiError('微信授权信息不完整')
    if (!ctx.settings.sandbox)
      throw new ApiError('微信登录暂未开通')
    // Sandbox sign-in hands out "sandbox-" + openId as its authorization code.
    if (text(req.body.code) !== `sandbox-${openId}`)
      throw new ApiError('微信授权校验失败，请重新授权')
    const user = await wxUser(ctx, openId, unionId, wxText(req.body.nickName, 64))
    // Repeats the check from loginAnswer, which this route does not use because a missing name is
    // reported through `is_old`.
    if (user.cancelled_at !== null)
      throw new ApiError(ACCOUNT_CANCELLED)
    const token = await createSession(ctx, user.id)
    // False for a returning user too while the phone or name is missing: a user with a name but no
    // phone gets false.
    return { token, is_old: !!user.phone && !!user.real_name.trim() }
  })

  app.post('/logout', async (req) => {
    await revokeSession(ctx, req.session.sessionId)
    return new Answer(null, '退出成功')
  })

  app.get('/login/getConfig', { config: open }, async () => (ctx.settings.paymentEnabled ? 1 : 0))

  app.get('/sendSMS', { config: open, schema: { querystring: center.getSMS.query } }, async (req) => {
    const phone = requirePhone(req.query.phone)
    // A cancelled account takes no logins, so its phone gets no codes either.
    const user = await userByPhone(ctx.db, phone)
    if (user && user.cancelled_at !== null)
      throw new ApiError(ACCOUNT_CANCELLED)
    await sendCode(ctx, outbox, phone, req.ip)
    // The answer carries no data, so the code never travels back to the requester.
    return null
  })
}

/** GET /sandbox/sms?phone= : the latest code the sandbox sent to a phone. */
export const smsSandboxRoutes: ApiRoutes = async (app, { ctx }) => {
  const outbox = new SmsOutbox(ctx)
  app.get('/sms', { schema: { querystring: center.getSMS.query } }, async (req) => {
    const phone = (req.query.phone ?? '').trim()
    // A malformed phone is not looked up and gets the same 404 as a phone without a code.
    const entry = isMobilePhone(phone) ? await outbox.latestFor(phone) : undefined
    if (!entry)
      throw new ApiError('没有发给该手机号的验证码', 404)
    return entry
  })
}
