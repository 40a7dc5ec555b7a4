/*
 * Checks the address rules as a plain table, then exercises the delivery and invoice books over
 * HTTP against one seeded app. The second group shares a database and depends on its order: the
 * first test expects the seeded names, while the next one renames 王芳 to 王芳芳 and deletes only what
 * it added. Later tests therefore compare with a fresh read instead of fixed names.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { DISTRIBUTOR, DISTRIBUTOR_STAFF, HOSPITAL, ok, PERSONAL, refused } from '../../test/trade.js'
import { addressProblem } from './rules.js'

const XIHU = { province: '330000', province_name: '浙江省', city: '330100', city_name: '杭州市', area: '330106', area_name: '西湖区' }
/**
 * A valid address; each rule case overrides only a field or two of it, so a failure points at the
 * rule concerned.
 */
const good = { username: '王芳', phone: '13800000002', ...XIHU, address: '文三路1号' }

describe('address rules', () => {
  // The lengths 31 and 121 are one over their limits. Code 320506 exists but lies under 3205, not
  // 3301, so the nesting check refuses it; 苏州市 is a real city name but not that of code 330100.
  it.each([
    [{}, null],
    [{ phone: '0571-88000001' }, null],
    [{ phone: '057188000001' }, null],
    [{ username: ' ' }, '请填写收货人'],
    [{ username: '名'.repeat(31) }, '收货人不能超过30个字'],
    [{ phone: '1380000000' }, '请填写正确的手机号'],
    [{ phone: '23800000002' }, '请填写正确的手机号'],
    [{ phone: '138-0000-0002' }, '请填写正确的手机号'],
    [{ area: '' }, '请选择所在地区'],
    [{ area: '330199' }, '所在地区不存在，请重新选择'],
    [{ area: '320506', area_name: '吴中区' }, '所在地区不存在，请重新选择'],
    [{ city_name: '苏州市' }, '所在地区不存在，请重新选择'],
    [{ address: '' }, '请填写详细地址'],
    [{ address: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('%o → %s', async (change, problem) => {
    expect(await addressProblem({ ...good, ...change })).toBe(problem)
  })
})

describe('address books', () => {
  let t: TestApp
  const book = async (token: string, bill = false) => ok(await t.get(bill ? '/company/getPsersonBillAddress' : '/company/getPsersonAddress', token))
  const save = (token: string, addrInfo: Record<string, unknown>, bill = false) =>
    t.post(bill ? '/company/savePsersonBillAddress' : '/company/savePsersonAddress', token, { addrInfo })

  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.dispose())

  it('keeps the company\'s books for a company and the user\'s own for a personal company, as the order confirmation reads them', async () => {
    const distributor = await t.login(DISTRIBUTOR)
    const personal = await t.login(PERSONAL)
    // Both names come from the seed: 王芳 is in the delivery book of company 2, 李明 in that of user
    // 5.
    expect((await book(distributor)).map((a: any) => a.username)).toEqual(['王芳'])
    expect((await book(personal)).map((a: any) => a.username)).toEqual(['李明'])
    const shipping = ok(await t.get('/company/shippingAddress', personal))
    // Ids are compared in sequence, so the order confirmation must return the same rows in the
    // same order as the book.
    expect(shipping.addrInfo.map((a: any) => a.id)).toEqual((await book(personal)).map((a: any) => a.id))
    expect(shipping.invoiceInfo.map((a: any) => a.id)).toEqual((await book(personal, true)).map((a: any) => a.id))
  })

  it('adds, edits and deletes, keeping one default per book in one transaction', async () => {
    const distributor = await t.login(DISTRIBUTOR)
    const first = (await book(distributor))[0]
    expect(first.is_default).toBe(1)
    const added = ok(await save(distributor, { ...good, username: '陈静', is_default: 1 }))
    let list = await book(distributor)
    // The new default clears the old one and sorts ahead of it despite its higher id.
    expect(list.map((a: any) => [a.id, a.is_default])).toEqual([[added.id, 1], [first.id, 0]])
    // the invoice book keeps its own default
    expect((await book(distributor, true)).filter((a: any) => a.is_default === 1)).toHaveLength(1)

    // Sending the row back with its id makes this an edit, which also moves the default back to
    // the first address.
    ok(await save(distributor, { ...first, is_default: 1, username: '王芳芳' }))
    list = await book(distributor)
    expect(list.map((a: any) => [a.id, a.is_default])).toEqual([[first.id, 1], [added.id, 0]])
    expect(list[0].username).toBe('王芳芳')

    const ordered = ok(await t.get('/company/shippingAddress', distributor)).addrInfo
    expect(ordered.map((a: any) => a.username)).toEqual(['王芳芳', '陈静'])

    ok(await t.get('/company/delPsersonAddress', distributor, { id: added.id }))
    expect((await book(distributor)).map((a: any) => a.id)).toEqual([first.id])
  })

  it('refuses bad input and changes nothing', async () => {
    const distributor = await t.login(DISTRIBUTOR)
    const before = await book(distributor)
    refused(await save(distributor, { ...good, phone: '12345' }), '请填写正确的手机号')
    refused(await save(distributor, { ...good, area: '999999' }), '所在地区不存在，请重新选择')
    refused(await save(distributor, { ...good, username: '' }), '请填写收货人')
    // An id sent as a string is refused as a bad parameter instead of being read as the number 3.
    refused(await save(distributor, { ...good, id: '3' }), /参数错误/)
    expect(await book(distributor)).toEqual(before)
  })

  it('refuses another company\'s or user\'s address ids, and company books to non-administrators', async () => {
    const hospital = await t.login(HOSPITAL)
    const personal = await t.login(PERSONAL)
    const theirs = (await book(hospital))[0]
    const personalOwn = (await book(personal))[0]
    const distributor = await t.login(DISTRIBUTOR)
    // Someone else's id gets the same message as a missing one, so the reply doesn't reveal that
    // the address exists.
    refused(await save(distributor, { ...good, id: theirs.id }), '地址不存在或已删除')
    refused(await t.get('/company/delPsersonAddress', distributor, { id: theirs.id }), '地址不存在或已删除')
    // This id belongs to a user's book, so the owner type has to match as well as the owner id.
    refused(await t.get('/company/delPsersonAddress', distributor, { id: personalOwn.id }), '地址不存在或已删除')
    // a delivery address id is no invoice address of the same owner
    refused(await save(hospital, { ...good, id: theirs.id }, true), '地址不存在或已删除')
    // Reading the row back as its real owner shows that the refused calls changed nothing.
    expect((await book(hospital))[0]).toEqual(theirs)

    const staff = await t.login(DISTRIBUTOR_STAFF)
    // Staff cannot change the company's book, yet the next check shows they can still read it.
    refused(await save(staff, good), '企业地址由企业管理员维护')
    expect((await book(staff)).length).toBeGreaterThan(0)
  })
})
