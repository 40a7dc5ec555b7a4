/*
 * Exercises the membership routes end to end: requests go through the test app, and some results
 * are checked directly in its database. One app serves nearly all the tests, so what a test
 * changes stays for those after it. Tests that change a user for good therefore register a phone
 * number of their own, while the seeded users are only read, refused or put back as they were.
 * Only the test without the sandbox builds a second app.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'

/**
 * Compared with the `code` field of the answer's envelope.
 */
const SUCCESS = 200
const NOTOKEN = 401
const HOSPITAL_ADMIN = '13800000001'
const DISTRIBUTOR_ADMIN = '13800000002'
const STAFF = '13800000004'
/**
 * Must stay without a company, since several tests below rely on that.
 */
const NEWCOMER = '13800000011'

let t: TestApp
beforeAll(async () => (t = await makeTestApp()))
afterAll(() => t.dispose())

/**
 * Signs up a user without a company and answers the session's token. The real name is set because
 * later tests look for it as the contact name, in the approval queue and on the cancelled user's
 * row.
 */
async function register(phone: string): Promise<string> {
  const env = await t.openPost('/autoRegistn', { phone, password: 'abc12345', isRemeber: false, code: '', is_mobile: '1' })
  expect(env.code).toBe(SUCCESS)
  await t.post('/modifyPersonInfo', env.data.token, { real_name: '测试用户' })
  return env.data.token
}

/**
 * Requests a code and reads it back from the sandbox outbox instead of a phone. The row is picked
 * by phone alone with no order, so ask for one code per phone.
 */
async function smsCode(phone: string): Promise<string> {
  expect((await t.openGet('/sendSMS', { phone })).code).toBe(SUCCESS)
  return (await t.ctx.db.selectFrom('sandbox_sms_outbox').select('code').where('phone', '=', phone).executeTakeFirstOrThrow()).code
}

describe('switching company', () => {
  it('lists the staff member\'s two companies and acts for the one switched to', async () => {
    const token = await t.login(STAFF)
    expect((await t.get('/user/getUserInfo', token)).data).toMatchObject({ company_id: 2, role_name: '销售专员', is_admin: 0 })
    const list = (await t.get('/company/getAllCompany', token, { type: 1, audit: 2, size: 100 })).data.data
    expect(list.map((c: { company_id: number }) => c.company_id)).toEqual([2, 6])

    // The switch acts on the running session: the same token answers for company 6 from here on,
    // with that company's role and permissions.
    expect((await t.get('/company/switchCompany', token, { company_id: 6 })).code).toBe(SUCCESS)
    expect((await t.get('/user/getUserInfo', token)).data).toMatchObject({ company_id: 6, company_name: '安康社区诊所', role_name: '采购员' })
    expect((await t.get('/node/getMobilePerms', token)).data).toEqual(['allstock', 'buy_home', 'purchase_review'])
    // the next login starts where the last switch left off
    const again = await t.login(STAFF)
    expect((await t.get('/user/getUserInfo', again)).data.company_id).toBe(6)
    // Puts the staff member back in company 2. The last switch outlives the session, so later
    // logins would otherwise start in company 6.
    expect((await t.get('/company/switchCompany', token, { company_id: 2 })).code).toBe(SUCCESS)
  })

  // The three cases share one message, so the answer does not tell a missing company from one that
  // is merely not the user's.
  it.each([
    ['a company he does not belong to', 3, '您不是该企业的成员，无法切换'],
    ['a company he only applied to', 2, '您不是该企业的成员，无法切换'],
    ['a company that does not exist', 999, '您不是该企业的成员，无法切换'],
  ])('refuses %s and stays in the current one', async (_name, companyId, message) => {
    // The row with company 2 needs a user who has applied there but is not a member; the other two
    // use the hospital's administrator.
    const token = await t.login(companyId === 2 ? '13800000009' : HOSPITAL_ADMIN)
    const before = (await t.get('/user/getUserInfo', token)).data.company_id
    expect((await t.get('/company/switchCompany', token, { company_id: companyId })).message).toBe(message)
    expect((await t.get('/user/getUserInfo', token)).data.company_id).toBe(before)
  })
})

describe('a user without a company', () => {
  it('sees the first-login alert, empty lists and zero figures, never an error', async () => {
    const token = await t.login(NEWCOMER)
    expect((await t.get('/user/whetherPopUp', token)).data).toEqual({ first_login: true })
    // No company is answered as 0 and '', not null. `cancelAccount` likewise expects 0 as the
    // membership of such a user.
    expect((await t.get('/user/getUserInfo', token)).data).toMatchObject({ company_id: 0, company_name: '', user_company_id: 0 })
    expect((await t.get('/company/getAllCompany', token, { size: 100 })).data).toEqual({ data: [], total: 0 })
    expect((await t.get('/analyze/getMobileInfo', token)).data).toEqual({ sale_friend_num: 0, buy_friend_num: 0, gale_point: 0 })
    expect((await t.get('/node/getMobilePerms', token)).data).toEqual([])
    // The counter-case: a user with a company gets no alert.
    expect((await t.get('/user/whetherPopUp', await t.login(STAFF))).data).toEqual({ first_login: false })
  })
})

describe('center figures', () => {
  it('counts passed partners on each side and the user\'s coin balance', async () => {
    // These are seeded figures, so no earlier test may change these companies' partners or the
    // users' coins.
    expect((await t.get('/analyze/getMobileInfo', await t.login(HOSPITAL_ADMIN))).data).toEqual({ sale_friend_num: 2, buy_friend_num: 0, gale_point: 200 })
    // the clinic's request to the distributor still waits, so it is no customer yet
    expect((await t.get('/analyze/getMobileInfo', await t.login(DISTRIBUTOR_ADMIN))).data).toEqual({ sale_friend_num: 1, buy_friend_num: 1, gale_point: 220 })
  })
})

describe('creating a company', () => {
  // A company in the sandbox registry that is not yet registered here. The search, the refusals
  // and the successful creation share it, so nothing may create it before the last test of this
  // group.
  const pick = { company_name: '杭州禾丰医疗器械有限公司', business_licence_no: '91330106MA2HF10117' }

  it('finds registry records by part of the name; no match is an empty result', async () => {
    const token = await t.login(NEWCOMER)
    const found = (await t.get('/company/getITINInfo', token, { keywords: '禾丰' })).data.result
    // The registry calls the tax number `creditCode`; the form sends the same value as
    // `business_licence_no`.
    expect(found.items).toEqual([{ id: 3301101, name: pick.company_name, creditCode: pick.business_licence_no, legalPersonName: '陆建国', base: '浙江', regStatus: '存续' }])
    expect((await t.get('/company/getITINInfo', token, { keywords: '不存在的企业' })).data.result).toEqual({ total: 0, items: [] })
    expect((await t.get('/company/getITINInfo', token, { keywords: '' })).data.result.items).toEqual([])
  })

  // Apart from the empty form, each case has one thing wrong, so its message points to one check.
  // Type 4, a personal company, is refused with the same words as a missing type.
  it.each([
    ['an empty form', {}, '请选择企业名称'],
    ['a missing type', { ...pick, company_size: 2 }, '请选择企业性质'],
    ['a personal company', { ...pick, company_type: 4 }, '请选择企业性质'],
    ['a name the registry does not hold under that number', { ...pick, company_name: '随便写的公司', company_type: 1 }, '未查到该企业的登记信息，请通过企业搜索选择'],
    ['a deregistered company', { company_name: '上海岚禾医疗器械经营部', business_licence_no: '92310104MA1SL80883', company_type: 1 }, '该企业经营状态为注销，无法创建'],
    ['a tax number already registered', { company_name: '岚川医疗器械有限公司', business_licence_no: '91330100HL0000002B', company_type: 1 }, '该企业已在本系统中注册，请申请加入'],
  ])('refuses %s and creates nothing', async (_name, form, message) => {
    const token = await t.login(NEWCOMER)
    // Counts the whole table, so a row created under any name would show. `Number` is needed
    // because some database drivers return counts as strings.
    const count = async () => Number((await t.ctx.db.selectFrom('companies').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const before = await count()
    expect((await t.get('/company/fillInfor', token, form)).message).toBe(message)
    expect(await count()).toBe(before)
  })

  it('makes the user its administrator, keeps the category for any type, and refuses the same number twice', async () => {
    const token = await register('13912000001')
    // `company_type` 2 with `businessCate` 4 shows that the category is stored for a type other
    // than 1.
    const created = await t.get('/company/fillInfor', token, { ...pick, company_type: 2, company_size: 3, businessCate: 4 })
    expect(created.code).toBe(SUCCESS)
    const companyId = created.data.company_id as number
    const profile = await t.ctx.db.selectFrom('company_profiles').selectAll().where('company_id', '=', companyId).executeTakeFirstOrThrow()
    expect(profile).toMatchObject({ company_size: 3, business_cate: 4, contact_name: '测试用户' })
    // The creator is a member and administrator at once, without an approval step.
    expect((await t.get('/company/getAllCompany', token, { size: 100 })).data.data).toEqual([
      expect.objectContaining({ company_id: companyId, company_name: pick.company_name, is_admin: 1 }),
    ])
    expect((await t.get('/company/switchCompany', token, { company_id: companyId })).code).toBe(SUCCESS)
    expect((await t.get('/user/getUserInfo', token)).data).toMatchObject({ company_id: companyId, company_type: 2, is_admin: 1 })
    expect((await t.get('/user/whetherPopUp', token)).data.first_login).toBe(false)

    // A second user meets the refusal, so it rests on the tax number and not on who asks. In the
    // database the index `companies_licence_unique` holds the same rule.
    const other = await register('13912000002')
    expect((await t.get('/company/fillInfor', other, { ...pick, company_type: 1 })).message).toBe('该企业已在本系统中注册，请申请加入')
  })
})

describe('without the sandbox', () => {
  it('says the registry lookup is not available rather than answering nothing', async () => {
    // Building another app counts towards this test's time, hence the 30 second limit. The
    // `finally` disposes of it even when an expectation fails.
    const live = await makeTestApp({ sandbox: false })
    try {
      const token = await live.login(NEWCOMER)
      expect((await live.get('/company/getITINInfo', token, { keywords: '禾丰' })).message).toBe('企业查询服务暂未开通')
      // The same company can be created with the sandbox on, so the refusal comes from the lookup
      // being unavailable, not from the form.
      expect((await live.get('/company/fillInfor', token, { company_name: '杭州禾丰医疗器械有限公司', business_licence_no: '91330106MA2HF10117', company_type: 1 })).message).toBe('企业查询服务暂未开通')
    }
    finally {
      await live.dispose()
    }
  }, 30_000)
})

describe('joining a company', () => {
  it('waits in the company\'s new-staff queue, where agreeing makes the user a member', async () => {
    const token = await register('13912000003')
    // Called before and after applying, to see the card's `status` go from 0 to 1.
    const search = async () => (await t.get('/company/searchAffiliates', token, { company_name: '岚川医疗器械有限公司' })).data.data
    const [card] = await search()
    expect(card).toMatchObject({ id: 2, name: '岚川医疗器械有限公司', company_name: '岚川医疗器械有限公司', company_type: 1, add_user_name: '王芳', status: 0 })
    expect((await t.get('/company/applyAssign', token, { company_id: 2 })).code).toBe(SUCCESS)
    expect((await search())[0].status).toBe(1)
    // A waiting application blocks a second one; once the user is a member the same request gets a
    // different message, checked at the end.
    expect((await t.get('/company/applyAssign', token, { company_id: 2 })).message).toBe('等待上级审批，请勿重复申请！')

    const admin = await t.login(DISTRIBUTOR_ADMIN)
    const queue = (await t.get('/company/approvaList', admin, { page: 1, size: 10, status: 0 })).data.approvaList.data
    // Other applicants may be waiting for company 2 as well, so the entry is found by phone and
    // not by position.
    const mine = queue.find((a: { phone: string }) => a.phone === '13912000003')
    expect(mine).toMatchObject({ status: 1, real_name: '测试用户' })
    // `mine.id` is the id of the application, not of the user; status 3 agrees to it.
    expect((await t.get('/company/getpassed', admin, { user_company_id: mine.id, status: 3 })).code).toBe(SUCCESS)

    // The applicant's old token sees the new membership without another login, and joining this
    // way does not make the user an administrator.
    expect((await t.get('/company/getAllCompany', token, { size: 100 })).data.data.map((c: { company_id: number }) => c.company_id)).toEqual([2])
    expect((await t.get('/company/switchCompany', token, { company_id: 2 })).code).toBe(SUCCESS)
    expect((await t.get('/user/getUserInfo', token)).data).toMatchObject({ company_id: 2, is_admin: 0 })
    expect((await t.get('/company/applyAssign', token, { company_id: 2 })).message).toBe('您已是该企业的成员')
  })

  it('finds nothing for an empty text and leaves personal companies out', async () => {
    const token = await t.login(NEWCOMER)
    expect((await t.get('/company/searchAffiliates', token, { company_name: '' })).data.data).toEqual([])
    expect((await t.get('/company/searchAffiliates', token, { company_name: '李明个人企业' })).data.data).toEqual([])
    // Leaving a company out of the search is not the only barrier: applying by its id is refused
    // too.
    expect((await t.get('/company/applyAssign', token, { company_id: 4 })).message).toBe('该单位未在本系统中注册！')
  })
})

describe('changing the password', () => {
  it('needs the code sent to the user\'s own phone and ends his other sessions only', async () => {
    const phone = '13912000004'
    const token = await register(phone)
    const other = (await t.openPost('/login', { phone, password: 'abc12345', isRemeber: false, code: '', is_mobile: '1' })).data.token
    // Each call starts from a valid change except for the empty code, and `extra` overrides single
    // fields.
    const change = (extra: Record<string, unknown>) => t.post('/modifyPassword', token, { phone, code: '', password: 'newpass99', rePassword: 'newpass99', is_mobile: '1', ...extra })

    // These four refusals come before the code is looked at, which is why an empty code does not
    // matter yet. `changePassword` checks the phone and password first, so a mistyped password
    // does not use up a code.
    expect((await change({ phone: HOSPITAL_ADMIN })).message).toBe('只能使用本账号绑定的手机号修改密码')
    expect((await change({ password: 'ab12', rePassword: 'ab12' })).message).toBe('新密码须为8-16位')
    // Eight characters pass the length check, so this reaches the rule that asks for a digit.
    expect((await change({ password: 'abcdefgh', rePassword: 'abcdefgh' })).message).toBe('新密码须由数字和字母组成')
    expect((await change({ rePassword: 'newpass98' })).message).toBe('两次输入的新密码不一致')
    const code = await smsCode(phone)
    // Picks a code sure to be wrong, even if the real one happens to be 000000. The wrong attempt
    // leaves the real code usable, as the next call shows.
    expect((await change({ code: code === '000000' ? '000001' : '000000' })).message).toBe('验证码错误或已过期')
    expect((await change({ code })).code).toBe(SUCCESS)
    // the code is spent
    expect((await change({ code })).message).toBe('验证码错误或已过期')

    // The session that asked is passed to `revokeUserSessions` as the one to keep; the second
    // login gets 401.
    expect((await t.get('/user/getUserInfo', token)).code).toBe(SUCCESS)
    expect((await t.get('/user/getUserInfo', other)).code).toBe(NOTOKEN)
    expect((await t.openPost('/login', { phone, password: 'abc12345', isRemeber: false, code: '', is_mobile: '1' })).message).toBe('密码错误')
    expect((await t.openPost('/login', { phone, password: 'newpass99', isRemeber: false, code: '', is_mobile: '1' })).code).toBe(SUCCESS)
  })
})

describe('cancelling the account', () => {
  it('ends every session, keeps the records and refuses later logins', async () => {
    const phone = '13912000005'
    const token = await register(phone)
    const second = (await t.openPost('/login', { phone, password: 'abc12345', isRemeber: false, code: '', is_mobile: '1' })).data.token
    // This user has no company, so only membership 0 is accepted and 4 counts as somebody else's.
    expect((await t.get('/company/cancelLogin', token, { user_company_id: 4 })).message).toBe('只能注销本人的账号')
    // a code sent before the cancellation
    const code = await smsCode(phone)
    // The code was fetched before this call because `/sendSMS` refuses a cancelled account.
    expect((await t.get('/company/cancelLogin', token, { user_company_id: 0 })).code).toBe(SUCCESS)
    // Unlike a password change, cancelling passes null as the session to keep, so the token that
    // asked ends too.
    for (const tk of [token, second]) expect((await t.get('/user/getUserInfo', tk)).code).toBe(NOTOKEN)
    expect(await t.ctx.db.selectFrom('users').select('real_name').where('phone', '=', phone).executeTakeFirst()).toEqual({ real_name: '测试用户' })
    expect((await t.openPost('/login', { phone, password: 'abc12345', isRemeber: false, code: '', is_mobile: '1' })).message).toBe('该账号已注销')
    expect((await t.openGet('/sendSMS', { phone })).message).toBe('该账号已注销')
    // The code was never used, so the refusal is due to the cancelled account and not to a spent
    // code.
    expect((await t.openPost('/user/verifyCodeLogin', { phone, code, password: '', isRemeber: false, is_mobile: '1' })).message).toBe('该账号已注销')
    expect((await t.openPost('/autoRegistn', { phone, password: 'abc12345', isRemeber: false, code: '', is_mobile: '1' })).message).toBe('该账号已注销')
  })

  it('refuses the membership of somebody else', async () => {
    const token = await t.login(STAFF)
    // Here the user does have a membership, so the comparison is between two real ids and not with
    // the 0 of a user without a company. The refusal must leave the session working.
    expect((await t.get('/company/cancelLogin', token, { user_company_id: 1 })).message).toBe('只能注销本人的账号')
    expect((await t.get('/user/getUserInfo', token)).code).toBe(SUCCESS)
  })
})
