/*
 * Drives the approval endpoints as users of several companies and checks the answers, the badge
 * counts and the stored stock. One application with one database is built before the tests and
 * kept until the end, so a decision or row left by one test is there for the later ones. Requests
 * go through `get`, which fetches a token for the given phone; extra applications and stock
 * movements are inserted straight into the database. The tests that expect exact counts of waiting
 * items therefore rely on running before those that add or decide more.
 */
import type { TestApp } from '../../test/harness.js'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../db/index.js'
import { makeTestApp } from '../../test/harness.js'
import { makeGoods, PHONE, SUCCESS, tokens } from './approvals.test-helpers.js'

let t: TestApp
/**
 * Can only be set once the application exists, since the tokens are issued against it.
 */
let token: (phone: string) => Promise<string>
beforeAll(async () => {
  t = await makeTestApp()
  token = tokens(t)
})
afterAll(() => t.dispose())

const get = async (phone: string, path: string, query?: Record<string, unknown>) => t.get(path, await token(phone), query)
const dots = async (phone: string) => (await get(phone, '/chat/giveDots')).data
/**
 * Finds the id by contract number, so the tests do not depend on insertion order; an unknown
 * number throws here instead of failing later with a misleading refusal.
 */
async function contractId(sn: string) {
  return (await t.ctx.db.selectFrom('contracts').select('id').where('contract_sn', '=', sn).executeTakeFirstOrThrow()).id
}
/**
 * Status picks the queue, not a decision state: the tests read 2 as the buying company and 3 as
 * the selling one. Only the first ten rows come back, so a contract looked up in the result must
 * be among them.
 */
const contracts = async (phone: string, status: 2 | 3) => get(phone, '/chat/getAuditList', { page: 1, size: 10, status, name: '', is_mobile: 1 })

describe('contracts', () => {
  it('lets the other party decide a contract with peerReview, once, and the owner sees it', async () => {
    const id = await contractId('HT20240002') // the manufacturer's, bought by the distributor
    const before = await dots(PHONE.distributorStaff)
    expect(before.caiCount).toBe(1)

    // Both statuses are relative to the reader: approvalStatus is the reader's own side,
    // other_approvalStatus the opposite one. Here the owner has agreed (1) and the distributor has
    // not decided yet (0).
    const mine = await contracts(PHONE.distributorStaff, 2)
    expect(mine.data.data.find((c: { id: number }) => c.id === id)).toMatchObject({
      company_id: 3,
      company_name: '望川医疗用品制造有限公司',
      approvalStatus: 0,
      other_approvalStatus: 1,
    })
    // The wrong endpoint must refuse without recording anything, otherwise the peerReview that
    // follows could not succeed.
    expect((await get(PHONE.distributorStaff, '/chat/auditSelf', { contract_id: id, status: 1 })).message).toBe(
      '该合同由对方企业发起，请进行对方审核',
    )
    expect((await get(PHONE.distributorStaff, '/chat/peerReview', { contract_id: id, status: 1 })).code).toBe(SUCCESS)
    // The second attempt comes from a colleague and with the opposite status, which shows that the
    // decision belongs to the company and not to the person who made it.
    expect((await get(PHONE.distributorAdmin, '/chat/peerReview', { contract_id: id, status: 2 })).message).toBe('该合同已审核')
    expect((await dots(PHONE.distributorStaff)).caiCount).toBe(0)

    // Read from the owner's side the two fields swap places, so the distributor's agreement now
    // arrives as other_approvalStatus.
    const owner = await contracts(PHONE.manufacturerAdmin, 3)
    expect(owner.data.data.find((c: { id: number }) => c.id === id)).toMatchObject({ approvalStatus: 1, other_approvalStatus: 1 })
  })

  it('lets the owner decide with auditSelf and refuses peerReview from it', async () => {
    const id = await contractId('HT20240003') // the hospital's own, sold by the manufacturer
    expect((await get(PHONE.hospitalAdmin, '/chat/peerReview', { contract_id: id, status: 1 })).message).toBe('该合同由本企业发起，请进行我方审核')
    expect((await get(PHONE.hospitalAdmin, '/chat/auditSelf', { contract_id: id, status: 2 })).code).toBe(SUCCESS)
    // The seller has not decided, so its own side stays 0 while the owner's rejection shows as 2.
    const seller = await contracts(PHONE.manufacturerAdmin, 3)
    expect(seller.data.data.find((c: { id: number }) => c.id === id)).toMatchObject({ approvalStatus: 0, other_approvalStatus: 2 })
  })

  // An outsider is told the contract does not exist, while a member of a party company who lacks
  // the permission is told so. The two messages must stay distinct.
  it.each([
    ['a company outside the contract', PHONE.manufacturerAdmin, 'HT20240001', '/chat/getContractDetails', '合同不存在'],
    ['staff without the sales key', PHONE.distributorStaff, 'HT20240001', '/chat/getContractDetails', '您没有该合同的审批权限'],
    ['a decision from outside', PHONE.personalAdmin, 'HT20240001', '/chat/peerReview', '合同不存在'],
  ])('refuses %s', async (_name, phone, sn, path, message) => {
    const id = await contractId(sn)
    // Sends the id under both names because getContractDetails reads `id` and peerReview reads
    // `contract_id`; one call then serves every row of the table.
    const env = await get(phone, path, { id, contract_id: id, status: 1 })
    expect(env.code).not.toBe(SUCCESS)
    expect(env.message).toBe(message)
  })

  it('refuses the sales queue to staff without the key', async () => {
    expect((await contracts(PHONE.distributorStaff, 3)).message).toBe('您没有该合同的审批权限')
  })

  it('shows the terms and attachments, a document with its path and a picture with its url only', async () => {
    const id = await contractId('HT20240001')
    const env = await get(PHONE.hospitalAdmin, '/chat/getContractDetails', { id })
    expect(env.data).toMatchObject({
      id,
      company_id: 2,
      a_company_name: '青禾市第一人民医院',
      b_company_name: '岚川医疗器械有限公司',
      seller_buyer: 2,
      sell_type: 1,
      approvalStatus: 0,
    })
    // The same contract answers seller_buyer 2 to the hospital and 1 to the distributor, so the
    // value is worked out for the reader and not stored with the contract.
    expect((await get(PHONE.distributorAdmin, '/chat/getContractDetails', { id })).data.seller_buyer).toBe(1)
    // Relies on the attachments arriving in a fixed order, the document before the picture.
    const [pdf, picture] = env.data.enclosure
    expect(pdf.path).toBe('/uploads/demo/contract.pdf')
    expect(pdf.url).toMatch(/^http:\/\/[^/]+\/uploads\/demo\/contract\.pdf$/)
    expect(picture.path).toBe('')
    expect(picture.url).toMatch(/\/uploads\/demo\/contract-seal\.svg$/)
    // Latin-1 maps each byte to exactly one character, so byte offsets inside the PDF can be used
    // as string indexes. Decoding as UTF-8 could merge or replace bytes and shift them.
    const file = readFileSync(join(t.ctx.settings.dataDir, 'uploads/demo/contract.pdf'), 'latin1')
    expect(file.startsWith('%PDF-1.4')).toBe(true)
    // The number after startxref is the byte offset of the cross-reference table; a wrong offset
    // means the demo file was damaged or edited without updating it.
    const xrefAt = Number(/startxref\n(\d+)/.exec(file)![1])
    expect(file.slice(xrefAt, xrefAt + 4)).toBe('xref')
  })
})

describe('new staff', () => {
  // Status 0 asks for the applications; status 2 on the same path answers the staff screen
  // instead.
  const queue = () => get(PHONE.distributorAdmin, '/company/approvaList', { page: 1, size: 10, status: 0 })

  it('agreeing an application drops the badge, shows the decision and adds the member to the staff screen', async () => {
    const waiting = (await queue()).data.approvaList.data.filter((a: { status: number }) => a.status === 1)
    // Both sides are sorted because only the set of applicants matters here; the order has its own
    // test below.
    expect(waiting.map((a: { real_name: string }) => a.real_name).sort()).toEqual(['吴婷', '郑浩'].sort())
    expect((await dots(PHONE.distributorAdmin)).employee_count).toBe(2)

    const first = waiting[0]
    // Agreement is 3 here and rejection 2, unlike contracts and movements, where 1 agrees.
    expect((await get(PHONE.distributorAdmin, '/company/getpassed', { user_company_id: first.id, status: 3 })).code).toBe(SUCCESS)
    expect((await dots(PHONE.distributorAdmin)).employee_count).toBe(1)
    expect((await get(PHONE.distributorAdmin, '/company/getpassed', { user_company_id: first.id, status: 2 })).message).toBe('该申请已处理')
    // A decided application stays in the list with its new status, so the total is still 2
    // although the badge fell to 1.
    const after = (await queue()).data.approvaList
    expect(after.data.find((a: { id: number }) => a.id === first.id).status).toBe(3)
    expect(after.total).toBe(2)

    const staff = (await get(PHONE.distributorAdmin, '/company/approvaList', { page: 1, size: 50, status: 2 })).data
    expect(staff.adminInfo.map((a: { real_name: string }) => a.real_name)).toEqual(['王芳'])
    expect(staff.approvaList.data.map((a: { real_name: string }) => a.real_name)).toEqual(['陈静', first.real_name])
    expect(staff.approvaList.total).toBe(2)
    expect(staff.approvaList.data[0]).toMatchObject({ role_name: '销售专员', phone: '13800000004' })
  })

  it('pages the applications waiting ones first, newest first, in the order of the whole list', async () => {
    // Applications from users of other companies: waiting ones, and decided ones with their decision.
    const users = (await t.ctx.db.selectFrom('users').select('id').execute()).map(u => u.id)
    // People who already have a membership in company 2 are left out, so the new rows do not give
    // anyone a second one there.
    const taken = new Set((await t.ctx.db.selectFrom('memberships').select('user_id').where('company_id', '=', 2).execute()).map(m => m.user_id))
    const free = users.filter(id => !taken.has(id)).slice(0, 6)
    // A review row references the membership of whoever decided, so a real administrator of the
    // company is needed.
    const decider = (await t.ctx.db.selectFrom('memberships').select('id').where('company_id', '=', 2).where('is_admin', '=', 1).executeTakeFirstOrThrow()).id
    const at = nowSeconds() - 1000
    for (const [i, user] of free.entries()) {
      // Odd positions wait and even ones are rejected. With six users the time offsets run 0, 1,
      // 2, 0, 1, 2, so positions 0 and 3 share a time but differ in status, and within the waiting
      // group the times do not follow the ids.
      const status = i % 2 ? 1 : 2
      const { id } = await t.ctx.db.insertInto('memberships').values({ user_id: user, company_id: 2, is_admin: 0, status, create_time: at + (i % 3) }).returning('id').executeTakeFirstOrThrow()
      // A decided membership also needs its review row, as a decision made through the endpoint
      // would be expected to leave one.
      if (status !== 1)
        await t.ctx.db.insertInto('membership_reviews').values({ membership_id: id, status, decider_membership_id: decider, real_name: '王芳', create_time: at }).execute()
    }
    const page = async (p: number, size: number) => (await get(PHONE.distributorAdmin, '/company/approvaList', { page: p, size, status: 0 })).data.approvaList
    // The page is large enough for the whole list; the total equalling the row count proves
    // nothing was cut off.
    const all = await page(1, 100)
    expect(all.total).toBe(all.data.length)
    // Time and id are negated so that an ascending comparison puts newer rows first. A waiting row
    // of time 100 and id 7 gives [0, -100, -7] and precedes any decided row, which starts with 1.
    const key = (a: { status: number, create_time: number, id: number }) => [a.status === 1 ? 0 : 1, -a.create_time, -a.id]
    // Sorts a copy, since sorting in place would reorder the very list it is compared with. A
    // difference of 0 falls through to the next part of the key.
    const sorted = [...all.data].sort((a, b) => {
      const [x, y] = [key(a), key(b)]
      return x[0]! - y[0]! || x[1]! - y[1]! || x[2]! - y[2]!
    })
    expect(all.data.map((a: { id: number }) => a.id)).toEqual(sorted.map(a => a.id))
    const paged = []
    // Eight rows, for example, are read as pages of 3, 3 and 2.
    for (let p = 1; p <= Math.ceil(all.total / 3); p++) {
      const one = await page(p, 3)
      expect(one.total).toBe(all.total)
      paged.push(...one.data.map((a: { id: number }) => a.id))
    }
    // Equality with the full list shows that no row is repeated or skipped at a page border.
    expect(paged).toEqual(all.data.map((a: { id: number }) => a.id))
  })

  it.each([
    ['staff without manPower', PHONE.distributorStaff, '您没有审批新员工的权限'],
    ['another company\'s administrator', PHONE.hospitalAdmin, '申请不存在'],
  ])('refuses a decision from %s', async (_name, phone, message) => {
    // Needs an application still waiting; a refusal leaves it undecided, so both rows can use the
    // same one.
    const pending = (await queue()).data.approvaList.data.find((a: { status: number }) => a.status === 1)
    const env = await get(phone, '/company/getpassed', { user_company_id: pending.id, status: 3 })
    expect(env.message).toBe(message)
  })
})

describe('contact requests', () => {
  it('is decided by the person asked, once', async () => {
    const list = (await get(PHONE.distributorStaff, '/chat/getFriendList', { page: 1, size: 10 })).data.data
    // user_company_id names the other person of the request: 1 is the asker as seen by the person
    // asked, and 4 is the person asked as seen by the asker.
    const fromZhang = list.find((r: { user_company_id: number }) => r.user_company_id === 1)
    expect(fromZhang).toMatchObject({ real_name: '张伟', company_name: '青禾市第一人民医院', approvalStatus: 0, other_approvalStatus: 1 })
    expect((await dots(PHONE.distributorStaff)).friendship_count).toBe(1)

    // The asker's side already counts as agreed, so answering one's own request must be refused
    // and leave it waiting.
    expect((await get(PHONE.hospitalAdmin, '/chat/friendReview', { user_company_id: 4, status: 1 })).message).toBe('好友申请由您发起，请等待对方审批')
    expect((await get(PHONE.distributorStaff, '/chat/friendReview', { user_company_id: 1, status: 1 })).code).toBe(SUCCESS)
    expect((await get(PHONE.distributorStaff, '/chat/friendReview', { user_company_id: 1, status: 2 })).message).toBe('该申请已处理')
    expect((await dots(PHONE.distributorStaff)).friendship_count).toBe(0)

    const asker = (await get(PHONE.hospitalAdmin, '/chat/getFriendList', { page: 1, size: 10 })).data.data
    expect(asker.find((r: { user_company_id: number }) => r.user_company_id === 4)).toMatchObject({ approvalStatus: 1, other_approvalStatus: 1 })
  })
})

describe('special stock movements', () => {
  // Inserts an undecided movement with a single goods line. Its number is made of the second and
  // the goods id and must be unique, so tests should pass freshly made goods.
  async function movement(required: number, type: 1 | 2, goodsId: number, num: number): Promise<number> {
    const now = nowSeconds()
    const row = await t.ctx.db
      .insertInto('stock_movements')
      .values({ company_id: 2, special_goods_sn: `TS-T${now}-${goodsId}`, type, companys: '青禾市第一人民医院', remark: '', required_decisions: required, approval_status: 0, create_time: now, update_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.ctx.db
      .insertInto('stock_movement_goods')
      .values({ movement_id: row.id, goods_id: goodsId, goods_name: '测试耗材', goods_pic: '', supplier_company_name: '', product_company_name: '', lot_stock_number: 50, inventory_num: num, special_storage: 1 })
      .execute()
    return row.id
  }
  // Reads the stock from the goods row itself, because the line's lot_stock_number is a fixed 50
  // that has no bearing on these checks.
  const stock = async (goodsId: number) =>
    (await t.ctx.db.selectFrom('goods').select('current_num').where('id', '=', goodsId).executeTakeFirstOrThrow()).current_num
  const check = (phone: string, id: number, status: number) => get(phone, '/cart/checkInAndOut', { special_order_id: id, status })

  it('stays waiting after the first of two decisions and takes effect after the second', async () => {
    const goodsId = await makeGoods(t, 2, 50)
    const id = await movement(2, 1, goodsId, 8)
    // is_show 1 means another decision is still needed, 0 that the movement is finished. The same
    // administrator may give both decisions.
    expect((await check(PHONE.distributorAdmin, id, 1)).data).toEqual({ is_show: 1 })
    const detail = (await get(PHONE.distributorAdmin, '/cart/specialDetails', { id, is_mobile: 1 })).data
    expect(detail.info.approvalStatus).toBe(0)
    expect(detail.listInfo[0]).toMatchObject({ inventory_num: 8, specialStorageId: 1 })
    expect(await stock(goodsId)).toBe(50)

    expect((await check(PHONE.distributorAdmin, id, 1)).data).toEqual({ is_show: 0 })
    // Type 1 takes goods out, so 50 - 8 leaves 42, and only once the second agreement is in.
    expect(await stock(goodsId)).toBe(42)
    expect((await check(PHONE.distributorAdmin, id, 1)).message).toBe('该出入库已审批')
    // Type 3 does not filter by direction: the list still holds this movement of type 1.
    const list = (await get(PHONE.distributorAdmin, '/cart/specialRecord', { page: 1, size: 50, type: 3 })).data.data
    expect(list.find((m: { id: number }) => m.id === id)).toMatchObject({ approvalStatus: 1, numbers: 8, type: 1 })
  })

  it('ends with a rejection and leaves the stock', async () => {
    const goodsId = await makeGoods(t, 2, 50)
    const id = await movement(2, 2, goodsId, 5)
    // One rejection finishes the movement although two decisions were required. Had it taken
    // effect, type 2 would have raised the stock to 55.
    expect((await check(PHONE.distributorAdmin, id, 2)).data).toEqual({ is_show: 0 })
    expect(await stock(goodsId)).toBe(50)
  })

  it('refuses a movement out of more than the stock, changing nothing', async () => {
    const goodsId = await makeGoods(t, 2, 3)
    const id = await movement(1, 1, goodsId, 5)
    expect((await check(PHONE.distributorAdmin, id, 1)).message).toMatch(/库存不足/)
    expect(await stock(goodsId)).toBe(3)
    const detail = (await get(PHONE.distributorAdmin, '/cart/specialDetails', { id })).data
    expect(detail.info.approvalStatus).toBe(0)
    // The failed agreement must leave no decision row either; a leftover one would count as a step
    // on the next attempt.
    expect(detail.decisions).toEqual([])
  })

  it.each([
    ['staff', PHONE.distributorStaff, '只有企业管理员可以审批特殊出入库'],
    ['another company\'s administrator', PHONE.hospitalAdmin, '出入库记录不存在'],
  ])('refuses %s', async (_name, phone, message) => {
    const id = await movement(1, 2, await makeGoods(t, 2), 1)
    expect((await check(phone, id, 1)).message).toBe(message)
  })
})

describe('badges', () => {
  it('answers zeros for a queue the user may not decide', async () => {
    // Applications are still waiting in this company at this point, so the zero comes from the
    // missing permission and not from an empty queue.
    expect(await dots(PHONE.distributorStaff)).toMatchObject({ xiaoCount: 0, employee_count: 0, friend_company_count: 0 })
  })
})

describe('who reads the staff list and the new-staff queue', () => {
  const STAFF_LIST = { page: 1, size: 50, status: 2 }
  const APPLICATIONS = { page: 1, size: 10, status: 0 }
  // Replaces the whole key list of role 2, so keys to be kept must be passed again.
  async function setSalesKeys(keys: string[]) {
    await t.ctx.db.updateTable('roles').set({ perm_keys: JSON.stringify(keys) }).where('id', '=', 2).execute()
  }

  it('answers the staff list to administrators only and the applications to manPower holders too', async () => {
    const before = (await t.ctx.db.selectFrom('roles').select('perm_keys').where('id', '=', 2).executeTakeFirstOrThrow()).perm_keys
    // Reduces an answer to one word or its refusal message, so permitted and refused reads are
    // compared the same way.
    const read = async (phone: string, query: Record<string, unknown>) => {
      const env = await get(phone, '/company/approvaList', query)
      return env.code === SUCCESS ? 'answered' : env.message
    }
    try {
      expect(await read(PHONE.distributorAdmin, STAFF_LIST)).toBe('answered')
      expect(await read(PHONE.distributorAdmin, APPLICATIONS)).toBe('answered')
      expect(await read(PHONE.distributorStaff, STAFF_LIST)).toBe('只有管理员可以查看下属')
      expect(await read(PHONE.distributorStaff, APPLICATIONS)).toBe('您没有审批新员工的权限')
      // Adding manPower opens the applications but not the staff list, which stays with
      // administrators.
      await setSalesKeys(['mine', 'goodList', 'sale_home', 'manPower'])
      expect(await read(PHONE.distributorStaff, APPLICATIONS)).toBe('answered')
      expect(await read(PHONE.distributorStaff, STAFF_LIST)).toBe('只有管理员可以查看下属')
    }
    finally {
      // Runs even when an expectation fails, since the role belongs to the shared database and
      // later tests would otherwise see the widened permissions.
      await t.ctx.db.updateTable('roles').set({ perm_keys: before }).where('id', '=', 2).execute()
    }
  })
})
