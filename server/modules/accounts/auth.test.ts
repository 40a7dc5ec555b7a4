/*
 * Runs the accounts API inside a test app and checks sign-in, registration, text message codes,
 * sessions and logout through the JSON envelopes it answers. Each suite builds its own app before
 * its tests and disposes of it afterwards. Tests in one suite share that app's database, so
 * registered phones and sent codes stay behind for later tests. Where time matters, a test moves
 * `created_at` back in the database or sets a token lifetime of zero instead of waiting.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, makeTestApp, signedHeaders } from '../../test/harness.js'

/**
 * Compared with the `code` field of the envelope, not with the HTTP status.
 */
const NOTOKEN = 401
const SUCCESS = 200

describe('signed calls and sessions', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await makeTestApp()
    // Shared by the whole suite, so no test may end this session; the logout test signs in for
    // itself.
    token = await t.login('13800000001')
  })
  afterAll(() => t.dispose())

  // Sends exactly the headers it is given, so a case can leave out or spoil the signature.
  const call = (headers: Record<string, string>) =>
    t.app.inject({ method: 'GET', url: `${API}/user/getUserInfo`, headers }).then(r => JSON.parse(r.body))

  // The headers are built by functions because the table is evaluated while tests are collected,
  // before beforeAll has set `t` and `token`.
  it.each([
    ['a wrong sign', () => ({ ...signedHeaders(token, t.ctx.settings.signSecret), sign: '0'.repeat(32) })],
    ['no sign', () => {
      // The token and the other signed headers stay valid, so only the absent sign can cause the
      // refusal.
      const { sign: _sign, ...rest } = signedHeaders(token, t.ctx.settings.signSecret)
      return rest
    }],
    ['a sign made with another secret', () => signedHeaders(token, 'otherSec')],
  ])('refuses %s with a plain failure, not NOTOKEN', async (_name, headers) => {
    const env = await call(headers())
    // A client must be able to tell a bad signature from an ended session, so 401 would be as
    // wrong here as success.
    expect(env.code).not.toBe(NOTOKEN)
    expect(env.code).not.toBe(SUCCESS)
    expect(env.message).toBe('签名错误，请求被拒绝')
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'no-such-token'],
  ])('answers NOTOKEN for %s', async (_name, tok) => {
    expect((await t.get('/user/getUserInfo', tok)).code).toBe(NOTOKEN)
  })

  it('keeps only a hash of the token', async () => {
    const rows = await t.ctx.db.selectFrom('sessions').select('token_hash').execute()
    // Without this check the next one would pass on an empty table.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some(r => r.token_hash === token)).toBe(false)
  })

  it('logout revokes the session and says so in msg', async () => {
    const own = await t.login('13800000002')
    const env = await t.post('/logout', own, {})
    expect(env).toMatchObject({ code: SUCCESS, msg: '退出成功' })
    expect((await t.get('/user/getUserInfo', own)).code).toBe(NOTOKEN)
    // The suite's session belongs to another phone and must outlive this logout.
    expect((await t.get('/user/getUserInfo', token)).code).toBe(SUCCESS)
  })

  it('answers the payment switch on getConfig', async () => {
    expect((await t.openGet('/login/getConfig')).data).toBe(1)
  })
})

describe('session expiry and switched-off sandbox', () => {
  let t: TestApp
  beforeAll(async () => {
    // With a lifetime of 0 a session has run out as soon as it is created, so expiry is tested
    // without a delay.
    t = await makeTestApp({ tokenTtlSeconds: 0, sandbox: false, paymentEnabled: false })
  })
  afterAll(() => t.dispose())

  it('expires a token after tokenTtlSeconds', async () => {
    const token = await t.login('13800000001')
    expect((await t.get('/user/getUserInfo', token)).code).toBe(NOTOKEN)
  })

  it('offers no SMS outbox, no WeChat sign-in and no payment outside the sandbox', async () => {
    expect((await t.openGet('/sendSMS', { phone: '13800000001' })).code).not.toBe(SUCCESS)
    // Looks at the HTTP status, whereas latestCode below reads a 404 out of the envelope.
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13800000001' })).statusCode).toBe(404)
    // This is the very code the sandbox would accept for openId o1, so the refusal comes from the
    // switched-off sandbox and not from a wrong code.
    const wx = await t.openPost('/login/wx_callback', { openId: 'o1', unionId: '', code: 'sandbox-o1' })
    expect(wx.code).not.toBe(SUCCESS)
    expect((await t.openGet('/login/getConfig')).data).toBe(0)
  })
})

describe('logins', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.dispose())

  const form = (phone: string, password: string, code = '') => ({ phone, password, isRemeber: false, code, is_mobile: '1' })
  // Returns the whole envelope, so a test can check for code 404 when nothing was sent as well as
  // read the entry in `data`.
  const latestCode = async (phone: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
    return JSON.parse(res.body)
  }

  it.each([
    ['the right password', '13800000001', 'demo1234', { code: SUCCESS }],
    ['a wrong password', '13800000001', 'wrong-pass', { code: 400, message: '密码错误', msg: '密码错误' }],
    ['an unknown phone', '13900000099', 'whatever1', { code: 2002, message: '该手机号未注册' }],
    ['a malformed phone', '12345', 'demo1234', { code: 400, message: '请输入正确的手机号' }],
    ['an empty password', '13800000001', '', { code: 400, message: '请输入密码' }],
  ])('password login with %s', async (_name, phone, password, expected) => {
    const env = await t.openPost('/login', form(phone, password))
    expect(env).toMatchObject(expected)
    if (expected.code === SUCCESS)
      expect(env.data.token).toEqual(expect.any(String))
  })

  it('registers with autoRegistn, asks for the name with 5009 and a usable token, then logs in plainly', async () => {
    const phone = '13911112222'
    // Five characters against a minimum of six. The refused attempt creates no user, so the same
    // phone can register on the next line.
    expect((await t.openPost('/autoRegistn', form(phone, '12345'))).message).toBe('密码不能少于6位')
    const reg = await t.openPost('/autoRegistn', form(phone, 'secret66'))
    expect(reg.code).toBe(SUCCESS)
    expect((await t.openPost('/autoRegistn', form(phone, 'secret66'))).code).not.toBe(SUCCESS)

    const info = await t.get('/user/getUserInfo', reg.data.token)
    expect(info.data).toMatchObject({ phone, real_name: '', company_id: 0, company_name: '', company_type: 0, is_admin: 0, role_name: '', user_company_id: 0 })
    // The staff code is written by a second update after the insert, because it is made from the
    // new user's id.
    expect(info.data.staff_code).toMatch(/^HL\d+$/)
    expect((await t.get('/node/getMobilePerms', reg.data.token)).data).toEqual([])

    // The password is right, but the name is still empty, so the answer is 5009 with a token that
    // the next calls use to set the name.
    const first = await t.openPost('/login', form(phone, 'secret66'))
    expect(first.code).toBe(5009)
    expect(first.data.token).toEqual(expect.any(String))
    // A name of blanks counts as no name.
    expect((await t.post('/modifyPersonInfo', first.data.token, { real_name: '  ' })).code).not.toBe(SUCCESS)
    expect((await t.post('/modifyPersonInfo', first.data.token, { real_name: '吴新' })).code).toBe(SUCCESS)

    const second = await t.openPost('/login', form(phone, 'secret66'))
    expect(second.code).toBe(SUCCESS)
    expect((await t.get('/user/getUserInfo', second.data.token)).data.real_name).toBe('吴新')
  })

  it('logs in with the code from the outbox, once, and limits sending to one per minute', async () => {
    const phone = '13800000003'
    expect((await latestCode(phone)).code).toBe(404)
    const sent = await t.openGet('/sendSMS', { phone })
    expect(sent).toMatchObject({ code: SUCCESS, data: null })
    const { data: box } = await latestCode(phone)
    expect(box).toMatchObject({ phone, code: expect.stringMatching(/^\d{6}$/), time: expect.any(Number) })
    // The code may be read from the outbox only; the answer to the sender must not give it away.
    expect(JSON.stringify(sent)).not.toContain(box.code)
    expect(await t.openGet('/sendSMS', { phone })).toMatchObject({ code: 400, message: '发送过于频繁，请稍后再试' })

    // Picks a guess that differs from the real code even when that happens to be 000000.
    const wrong = box.code === '000000' ? '111111' : '000000'
    expect((await t.openPost('/user/verifyCodeLogin', form(phone, '', wrong))).code).not.toBe(SUCCESS)
    // One wrong guess leaves the code usable; the same code is refused once it has logged someone
    // in.
    const ok = await t.openPost('/user/verifyCodeLogin', form(phone, '', box.code))
    expect(ok.code).toBe(SUCCESS)
    expect((await t.get('/user/getUserInfo', ok.data.token)).data.real_name).toBe('刘强')
    expect((await t.openPost('/user/verifyCodeLogin', form(phone, '', box.code))).code).not.toBe(SUCCESS)

    // A minute later a new code may be sent.
    await t.ctx.db.updateTable('sms_codes').set(eb => ({ created_at: eb('created_at', '-', 61) })).where('phone', '=', phone).execute()
    // Moving `created_at` back 61 seconds puts the last code just past the one-minute wait.
    expect((await t.openGet('/sendSMS', { phone })).code).toBe(SUCCESS)
  })

  it('sends no code to a cancelled account', async () => {
    const phone = '13911113333'
    const reg = await t.openPost('/autoRegistn', form(phone, 'secret66'))
    // A user without a company has user_company_id 0, and that value cancels the account itself.
    expect((await t.get('/company/cancelLogin', reg.data.token, { user_company_id: 0 })).code).toBe(SUCCESS)
    expect(await t.openGet('/sendSMS', { phone })).toMatchObject({ code: 400, message: '该账号已注销', data: null })
    // Checks that nothing reached the outbox, beyond the refusal in the answer.
    expect((await latestCode(phone)).code).toBe(404)
  })

  it('sends one code when two requests for a phone arrive together', async () => {
    const phone = '13800000005'
    // Both requests may look for a recent code before either has stored one, so a plain check
    // followed by an insert could let both through.
    const answers = await Promise.all([t.openGet('/sendSMS', { phone }), t.openGet('/sendSMS', { phone })])
    expect(answers.filter(a => a.code === SUCCESS)).toHaveLength(1)
  })

  // The number is how many seconds to age the code: 301 is one past five minutes, and 0 selects
  // the branch with wrong guesses.
  it.each([
    ['a code older than five minutes', 301, '13800000005'],
    ['a code guessed wrong five times', 0, '13800000006'],
  ])('refuses %s', async (_name, age, phone) => {
    // The answer is not checked, because 13800000005 got a code in the test before and may still
    // be within the one-minute wait. The latest code in the outbox serves either way.
    await t.openGet('/sendSMS', { phone })
    const { data: box } = await latestCode(phone)
    const wrong = box.code === '000000' ? '111111' : '000000'
    if (age) {
      await t.ctx.db.updateTable('sms_codes').set(eb => ({ created_at: eb('created_at', '-', age) })).where('phone', '=', phone).execute()
    }
    else {
      for (let i = 0; i < 5; i++) await t.openPost('/user/verifyCodeLogin', form(phone, '', wrong))
    }
    // The code sent here is the right one, and both cases get the same message, which does not say
    // whether age or guessing spoiled it.
    expect(await t.openPost('/user/verifyCodeLogin', form(phone, '', box.code))).toMatchObject({ message: '验证码错误或已过期' })
  })

  it('answers a code login of an unregistered phone with 2002, and of a nameless user with 5009 and a token', async () => {
    const stranger = '13700000001'
    await t.openGet('/sendSMS', { phone: stranger })
    // The code is valid, so the refusal can only be about the missing account.
    const unknown = await t.openPost('/user/verifyCodeLogin', form(stranger, '', (await latestCode(stranger)).data.code))
    expect(unknown).toMatchObject({ code: 2002, message: '该手机号未注册' })

    const nameless = '13700000002'
    await t.openPost('/autoRegistn', form(nameless, 'secret66'))
    await t.openGet('/sendSMS', { phone: nameless })
    const env = await t.openPost('/user/verifyCodeLogin', form(nameless, '', (await latestCode(nameless)).data.code))
    expect(env.code).toBe(5009)
    expect((await t.get('/user/getUserInfo', env.data.token)).code).toBe(SUCCESS)
  })

  it('refuses sending a code to a malformed phone', async () => {
    expect(await t.openGet('/sendSMS', { phone: '2380000000' })).toMatchObject({ code: 400, message: '请输入正确的手机号' })
  })

  it('weChat login needs the sandbox authorization code and finds the same user again', async () => {
    const profile = { openId: 'wx-open-1', unionId: 'wx-union-1', nickName: '微信用户', avatarUrl: 'https://example.com/a.png', province: '浙江', city: '杭州', gender: 1 }
    // The sandbox expects "sandbox-" followed by the openId, here sandbox-wx-open-1, so a code
    // made for another openId fails like an absent one.
    for (const code of [undefined, '', 'sandbox-someone-else'])
      expect((await t.openPost('/login/wx_callback', { ...profile, code })).code).not.toBe(SUCCESS)

    const first = await t.openPost('/login/wx_callback', { ...profile, code: 'sandbox-wx-open-1' })
    // `is_old` stays false until the user has both a phone and a name, which the calls below
    // supply.
    expect(first).toMatchObject({ code: SUCCESS, data: { is_old: false, token: expect.any(String) } })
    const tok = first.data.token
    expect((await t.post('/modifyPersonInfo', tok, { real_name: '钱多', phone: '13800000001' })).message).toBe('该手机号已被其他账户使用')
    expect((await t.post('/modifyPersonInfo', tok, { real_name: '钱多', phone: '13622223333' })).code).toBe(SUCCESS)

    const again = await t.openPost('/login/wx_callback', { ...profile, code: 'sandbox-wx-open-1' })
    expect(again.data.is_old).toBe(true)
    expect((await t.get('/user/getUserInfo', again.data.token)).data).toMatchObject({ real_name: '钱多', phone: '13622223333' })
    // Counts the rows by unionId, since a second login that created a duplicate user could still
    // have answered successfully.
    const users = await t.ctx.db.selectFrom('users').select('id').where('wx_unionid', '=', 'wx-union-1').execute()
    expect(users).toHaveLength(1)
  })
})
