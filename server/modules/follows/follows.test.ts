/*
 * Runs the follow relations between companies through the HTTP API: searching, requesting,
 * reviewing, cancelling and resuming, and what each state opens in the goods list and the company
 * records. Each of the two suites builds its own app and logs in as companies on different sides
 * of a relation. Within a suite the cases share that app's data and run in order, so a later case
 * may build on relations an earlier one left behind.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { CLINIC, DISTRIBUTOR, DISTRIBUTOR_STAFF, HOSPITAL, ok, refused, SUPPLIER5 } from '../../test/trade.js'

const SUPPLIER5_NAME = '沐阳医疗供应链有限公司'

// The cases depend on each other: the second leaves the hospital (company 1) with a passed follow
// of company 5, which the cancelling case then cancels. Run alone, that case would find no such
// relation.
describe('follow relations', () => {
  let t: TestApp
  let hospital: string
  let supplier: string
  const search = async (name: string) => ok(await t.get('/company/searchCompany', hospital, { page: 1, size: 10, company_name: name }))
  // The hospital's search marker for company 5: 0 is a pending request, 1 a passed one, and 3
  // stands for everything else, including a rejected request.
  const stateOf5 = async () => (await search(SUPPLIER5_NAME)).data.find((c: any) => c.id === 5)?.approvalStatus
  // Supplier ids behind the goods the hospital is offered, used to see whether a follow really
  // opens or closes a supplier's goods. It reads one page of 100 goods.
  const goodsSuppliers = async () =>
    new Set(ok(await t.get('/cart/getGoodsList', hospital, { page: 1, size: 100 })).data.map((g: any) => g.supplier_id))

  beforeAll(async () => {
    t = await makeTestApp()
    hospital = await t.login(HOSPITAL)
    supplier = await t.login(SUPPLIER5)
  })
  afterAll(() => t.dispose())

  it('finds a company by its full registered name only, without the own company', async () => {
    const found = await search('岚川医疗器械有限公司')
    // The 1 shows that the hospital already has a passed follow of company 2 before any case has
    // filed a request.
    expect(found.data.map((c: any) => [c.id, c.approvalStatus])).toEqual([[2, 1]])
    expect(found.total).toBe(1)
    expect(found.data[0]).toMatchObject({ company_name: '岚川医疗器械有限公司', add_user_name: '王芳', phone: '13800000002', company_type: 1 })
    // a part of a name (even one character) lists nobody's contact
    for (const part of ['司', '医疗', '岚川医疗器械有限'])
      expect(await search(part)).toEqual({ data: [], total: 0 })
    // The hospital searches for its own exact name: the query leaves out the searching company, so
    // nothing comes back.
    expect((await search('青禾市第一人民医院')).data).toEqual([])
    const exact = ok(await t.get('/company/searchCompany', supplier, { page: 1, size: 10, company_name: '安康社区诊所' }))
    // Marker 3, as the supplier has no follow of this company.
    expect(exact.data[0]).toMatchObject({ id: 6, approvalStatus: 3 })
    // An empty name returns early, before any company is queried.
    expect((await search('')).data).toEqual([])
  })

  it('follows, lets only the reviewed side decide, and shows every state in the search', async () => {
    // Fixes the starting point, so that the later 0 and 1 are known to come from the calls in this
    // case.
    expect(await stateOf5()).toBe(3)
    refused(await t.get('/company/addFriend', hospital, { eachFriend: 1 }), '不能关注本企业')
    refused(await t.get('/company/addFriend', hospital, { eachFriend: 999 }), '企业不存在')
    ok(await t.get('/company/addFriend', hospital, { eachFriend: 5 }))
    expect(await stateOf5()).toBe(0)
    refused(await t.get('/company/addFriend', hospital, { eachFriend: 5 }), '已提交关注申请，请等待对方审核')

    // the requesting side sees the request, but cannot decide it
    const mine = ok(await t.get('/company/getBuddyCompany', hospital, { page: 1, size: 10, company_name: '沐阳' }))
    // `can_review` is 0 because the row was sent by the hospital itself, whatever rights its user
    // has.
    expect(mine.data).toEqual([expect.objectContaining({ company_id: 5, approvalStatus: 0, is_delete: 0, is_follower: 1, can_review: 0 })])
    // reviewFollow first looks for a request from company 5 to the hospital. Finding none, it
    // meets the hospital's own pending one and answers with this message rather than "not found".
    refused(await t.get('/company/friendReview', hospital, { eachFriend: 5, status: 1 }), '该关注申请由本企业发出，需由对方企业审核')

    // the reviewed side sees it in its approval queue with both sides' states
    const queue = ok(await t.get('/company/getBuddyCompany', supplier, { page: 1, size: 10, company_name: '', is_mobile: 1 }))
    // Seen from the followed side, `approvalStatus` is its own open decision (0), while
    // `friend_status` is the requester's side, which is set to passed (1) when the request is
    // filed.
    expect(queue.data[0]).toMatchObject({ company_id: 1, company_name: '青禾市第一人民医院', add_user_name: '张伟', approvalStatus: 0, friend_status: 1, can_review: 1 })

    ok(await t.get('/company/friendReview', supplier, { eachFriend: 1, status: 2 }))
    // The search marker falls back to 3 after a rejection, whereas the relation list below still
    // reports the stored state 2.
    expect(await stateOf5()).toBe(3)
    const rejected = ok(await t.get('/company/getBuddyCompany', hospital, { page: 1, size: 10, company_name: '沐阳' }))
    expect(rejected.data[0].approvalStatus).toBe(2)
    // A decision is final for that request: the row is no longer pending, so the supplier cannot
    // turn its rejection into an approval.
    refused(await t.get('/company/friendReview', supplier, { eachFriend: 1, status: 1 }), '该关注申请已审核')
    expect(await goodsSuppliers()).not.toContain(5)

    // after a rejection the company can be followed anew
    ok(await t.get('/company/addFriend', hospital, { eachFriend: 5 }))
    // Filing again puts the rejected row back to pending, so the supplier can review it once more.
    expect(await stateOf5()).toBe(0)
    ok(await t.get('/company/friendReview', supplier, { eachFriend: 1, status: 1 }))
    expect(await stateOf5()).toBe(1)
    refused(await t.get('/company/addFriend', hospital, { eachFriend: 5 }), '已关注该企业')
    // The goods appear only now; the check after the rejection showed them absent.
    expect(await goodsSuppliers()).toContain(5)
    const followerView = ok(await t.get('/company/getBuddyCompany', hospital, { page: 1, size: 10, is_mobile: 1, company_name: '沐阳' }))
    expect(followerView.data[0]).toMatchObject({ approvalStatus: 1, friend_status: 1 })
  })

  it('needs the partner key to review, and refuses a review with nothing pending', async () => {
    const staff = await t.login(DISTRIBUTOR_STAFF)
    const clinicRequest = async (token: string) =>
      ok(await t.get('/company/getBuddyCompany', token, { page: 1, size: 10, company_name: '' })).data.find((r: any) => r.company_id === 6)
    // Staff and the account used below see the same pending request; only `can_review` differs, as
    // it also depends on the user's right to review.
    expect(await clinicRequest(staff)).toMatchObject({ approvalStatus: 0, can_review: 0 })
    refused(await t.get('/company/friendReview', staff, { eachFriend: 6, status: 1 }), '无权审核关注申请')
    const distributor = await t.login(DISTRIBUTOR)
    // Still pending, which shows that the refused staff review changed nothing.
    expect(await clinicRequest(distributor)).toMatchObject({ approvalStatus: 0, can_review: 1 })
    // Company 5 and the distributor have no follow in either direction, so there is nothing to
    // decide.
    refused(await t.get('/company/friendReview', distributor, { eachFriend: 5, status: 1 }), '关注申请不存在')
    // Only passed (1) and rejected (2) are decisions; 3 is refused and leaves the request open for
    // the next call.
    refused(await t.get('/company/friendReview', distributor, { eachFriend: 6, status: 3 }), '参数错误')
    ok(await t.get('/company/friendReview', distributor, { eachFriend: 6, status: 1 }))
    const clinicView = ok(await t.get('/company/getBuddyCompany', await t.login(CLINIC), { page: 1, size: 10 }))
    expect(clinicView.data[0]).toMatchObject({ company_id: 2, approvalStatus: 1 })
  })

  it('cancels and resumes only passed relations of the own company', async () => {
    // Status 1 cancels and 2 resumes. This needs the follow of company 5 that was passed earlier
    // in this suite.
    ok(await t.get('/chat/resumeTermination', hospital, { company_id: 5, status: 1 }))
    const list = ok(await t.get('/company/getBuddyCompany', hospital, { page: 1, size: 10, company_name: '' }))
    expect(list.data.find((r: any) => r.company_id === 5).is_delete).toBe(1)
    // The cancelled relation is still listed and counted; cancelling sets a flag and deletes no
    // row.
    expect(list.total).toBe(3)
    expect(await goodsSuppliers()).not.toContain(5)
    // The search reads the review state alone, so a cancelled follow still shows as passed
    // although its goods are gone.
    expect(await stateOf5()).toBe(1)
    ok(await t.get('/chat/resumeTermination', hospital, { company_id: 5, status: 2 }))
    expect(await goodsSuppliers()).toContain(5)
    refused(await t.get('/chat/resumeTermination', hospital, { company_id: 6, status: 1 }), '关注关系不存在')
    // Files a fresh request so that a relation exists but has not passed, which must give a
    // different refusal from a missing one. It stays pending after this case.
    ok(await t.get('/company/addFriend', await t.login(CLINIC), { eachFriend: 3 }))
    refused(await t.get('/chat/resumeTermination', await t.login(CLINIC), { company_id: 3, status: 1 }), '只有已通过的关注可以取消或恢复')
  })

  it('shows a company record to itself and to related companies only', async () => {
    // Allowed through the passed follow of company 2 that the first case saw in the search.
    const record = ok(await t.get('/company/getCompanyInfor', hospital, { company_id: 2 }))
    expect(record).toMatchObject({
      company_name: '岚川医疗器械有限公司',
      company_type: 1,
      company_code: 'LC0002',
      add_user_name: '王芳',
      business_licence: expect.stringMatching(/^\/uploads\/demo\/.+\.svg$/),
      license_no: expect.any(String),
      title: '岚川医疗器械有限公司',
      email: '',
    })
    expect(record.addrInfo).toEqual([expect.objectContaining({ username: '王芳', city_name: '杭州市' })])
    expect(record.invoiceInfo).toHaveLength(1)
    expect(record.contact_infor[0]).toEqual({ contacts: '王芳', job: '总经理', phone: '13800000002' })
    expect(record.business_info).toMatchObject({ credit_code: record.business_licence_no, business_licence: record.business_licence })
    // A picture comes as a stored path and as an absolute URL; the host is left open in the
    // pattern.
    expect(record.permitInfo.product_license_pic[0]).toEqual({ path: expect.stringMatching(/^\/uploads\//), url: expect.stringMatching(/^http:\/\/.+\/uploads\//) })
    expect(record.permitInfo.range.new.length).toBeGreaterThan(0)

    expect(ok(await t.get('/company/getCompanyInfor', hospital, { company_id: 1 })).company_name).toBe('青禾市第一人民医院')
    // Without a `company_id` the caller gets its own company's record.
    expect(ok(await t.get('/company/getCompanyInfor', hospital)).company_id).toBe(1)
    // An unrelated company is refused outright, not answered with a reduced record.
    refused(await t.get('/company/getCompanyInfor', hospital, { company_id: 6 }), '无权查看该企业资料')
    refused(await t.get('/company/getCompanyInfor', hospital, { company_id: 4 }), '无权查看该企业资料')
    // a pending request is enough for the reviewing side to look at the applicant
    const manufacturer = await t.login('13800000003')
    expect(ok(await t.get('/company/getCompanyInfor', manufacturer, { company_id: 6 })).company_name).toBe('安康社区诊所')
  })
})

// A new app, so the follow of company 5 from the suite above does not exist here and can be
// requested again.
describe('who may read a company record and manage a relation', () => {
  let t: TestApp
  // Returns the raw response without `ok`, so that one helper serves both the expected refusals
  // and canRead.
  const record = async (token: string, id: number) => t.get('/company/getCompanyInfor', token, { company_id: id })
  const canRead = async (token: string, id: number) => (await record(token, id)).code === 200
  const setFollow = (token: string, other: number, status: 1 | 2) => t.get('/chat/resumeTermination', token, { company_id: other, status })

  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.dispose())

  it('opens a profile to the own company, active partners and a reviewer of a waiting request only', async () => {
    const hospital = await t.login(HOSPITAL)
    const supplier = await t.login(SUPPLIER5)
    // a request of our own opens nothing of the target, pending or rejected
    ok(await t.get('/company/addFriend', hospital, { eachFriend: 5 }))
    refused(await record(hospital, 5), '无权查看该企业资料')
    // The same pending request opens the hospital's record to the supplier, who has to decide on
    // it.
    expect(await canRead(supplier, 1)).toBe(true)
    ok(await t.get('/company/friendReview', supplier, { eachFriend: 1, status: 2 }))
    // Rejecting takes that access away again: the supplier could read the record only while the
    // decision was open.
    expect([await canRead(hospital, 5), await canRead(supplier, 1)]).toEqual([false, false])
    // a passed partner reads both ways until the relation is cancelled
    const distributor = await t.login(DISTRIBUTOR)
    expect([await canRead(hospital, 2), await canRead(distributor, 1), await canRead(hospital, 1)]).toEqual([true, true, true])
    ok(await setFollow(hospital, 2, 1))
    // One side's cancelling closes the records in both directions at once.
    expect([await canRead(hospital, 2), await canRead(distributor, 1)]).toEqual([false, false])
    ok(await setFollow(hospital, 2, 2))
    expect(await canRead(distributor, 1)).toBe(true)
  })

  it('needs the partner key to follow, cancel or resume; only the cancelling side resumes', async () => {
    const staff = await t.login(DISTRIBUTOR_STAFF)
    // Staff are refused before anything is written, for a new follow as well as for cancelling
    // one.
    refused(await t.get('/company/addFriend', staff, { eachFriend: 4 }), '无权管理关注企业')
    refused(await setFollow(staff, 3, 1), '无权管理关注企业')
    // Leaves out the timestamps, since cancelling and resuming both rewrite `update_time` and the
    // comparison at the end would fail on it.
    const followsOf = async () => t.ctx.db.selectFrom('follows').select(['follower_company_id', 'followed_company_id', 'review_status', 'is_delete']).orderBy('id').execute()
    const before = await followsOf()

    // the supplier ends the relation: the buyer can neither undo it nor buy again
    const hospital = await t.login(HOSPITAL)
    const distributor = await t.login(DISTRIBUTOR)
    const goodsSuppliers = async () =>
      new Set(ok(await t.get('/cart/getGoodsList', hospital, { page: 1, size: 100 })).data.map((g: any) => g.supplier_id))
    ok(await setFollow(distributor, 1, 1))
    // setTermination finds a passed but cancelled row whose canceller is not the hospital, hence
    // this message instead of a resume.
    refused(await setFollow(hospital, 2, 2), '该关注由对方企业取消，只能由对方恢复')
    expect(await goodsSuppliers()).not.toContain(2)
    ok(await setFollow(distributor, 1, 2))
    expect(await goodsSuppliers()).toContain(2)
    // Cancelling and resuming by the same side restores the relation's state, and the hospital's
    // refused attempt in between left no trace in these columns.
    expect(await followsOf()).toEqual(before)
  })
})
