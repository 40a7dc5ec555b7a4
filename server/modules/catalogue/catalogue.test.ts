/*
 * Runs the catalogue routes over HTTP calls against a test app with seeded data, once for listing
 * and switching goods and once for creating an article. Each suite builds its own app in beforeAll
 * and disposes of it in afterAll, so what one suite writes is not seen by the other. Within a
 * suite the tests share one database, and a test that changes a goods puts it back. Expected
 * counts and names come from the seed, so changing the seeded articles, brands or units changes
 * what must be asserted here. Stored rows are read directly through the app's database where the
 * answer does not show them.
 */
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { DISTRIBUTOR, DISTRIBUTOR_STAFF, HOSPITAL, MANUFACTURER, ok, refused } from '../../test/trade.js'
import { pngBytes, upload } from '../accounts/uploads.test-helpers.js'

describe('the company\'s own goods', () => {
  let t: TestApp
  let admin: string
  // Asks for up to 100 goods on one page, so the assertions see the whole list. Entries in q come
  // last and override the defaults.
  const own = async (token: string, q: Record<string, unknown>) => ok(await t.get('/goods/newGoodsList', token, { page: 1, size: 100, status: 1, ...q }))
  // Reads the goods as the hospital, a buyer, sees them, to show that a switch made by the seller
  // reaches the buyer's list.
  const followTab = async () => ok(await t.get('/cart/getGoodsList', await t.login(HOSPITAL), { page: 1, size: 100 })).data.map((g: any) => g.id)

  beforeAll(async () => {
    t = await makeTestApp()
    admin = await t.login(DISTRIBUTOR)
  })
  afterAll(() => t.dispose())

  it('lists medical devices and everything else by tab, of the own company only, with search', async () => {
    const medical = await own(admin, { goods_category: 1 })
    const other = await own(admin, { goods_category: 5 })
    expect(medical.data.length).toBeGreaterThan(0)
    expect(medical.data.every((g: any) => g.goods_category === 1)).toBe(true)
    // Category 5 asks for everything that is not a medical device. Four of these are the seeded
    // articles without a category of their own; the one of category 2 shows that the tab does not
    // filter on 5 itself.
    expect(other.data.map((g: any) => g.goods_category).sort()).toEqual([2, 5, 5, 5, 5])
    expect(other.total).toBe(5)
    // The helper sends status 1, yet goods of all three statuses come back: the list does not
    // filter by status.
    expect(new Set(other.data.map((g: any) => g.status))).toEqual(new Set([1, 2, 3]))
    expect(other.data[0]).toMatchObject({ goods_id: other.data[0].id, goods_pic: expect.stringMatching(/^\/uploads\//) })
    const found = await own(admin, { goods_category: 5, goods_name: '鞋套' })
    expect(found.data.map((g: any) => g.goods_name)).toEqual(['一次性鞋套'])
    // The manufacturer owns no such goods, so it gets an empty list and not the distributor's
    // five.
    expect((await own(await t.login(MANUFACTURER), { goods_category: 5 })).data).toEqual([])
  })

  it('sends the sale price only to those holding sale_price', async () => {
    expect((await own(admin, { goods_category: 1 })).data[0]).toHaveProperty('standard_price')
    const staff = await t.login(DISTRIBUTOR_STAFF)
    // The staff login has to hold goodList and lack sale_price, otherwise the check below would
    // pass or fail for another reason.
    const keys = (await t.get('/node/getMobilePerms', staff)).data as string[]
    expect(keys).toContain('goodList')
    expect(keys).not.toContain('sale_price')
    const listed = await own(staff, { goods_category: 1 })
    expect(listed.data.length).toBeGreaterThan(0)
    // The key itself must be absent from each row; a null or zero price would still fail here.
    expect(listed.data.some((g: any) => 'standard_price' in g)).toBe(false)
  })

  it('switches sale only with goods_shelves, only for own goods, and the Follow tab follows', async () => {
    const goods = (await own(admin, { goods_category: 1, goods_name: '外科口罩' })).data[0]
    // Status 2 is on sale. The buyer's list must contain the goods at the start, or its later
    // disappearance would prove nothing.
    expect(goods.status).toBe(2)
    expect(await followTab()).toContain(goods.goods_id)

    const staff = await t.login(DISTRIBUTOR_STAFF)
    expect((await t.get('/node/getMobilePerms', staff)).data).not.toContain('goods_shelves')
    refused(await t.get('/goods/changeGoodsStatus', staff, { goods_id: goods.goods_id, status: 3 }), '您没有上架或下架商品的权限')
    // The manufacturer passes the permission check and is stopped by ownership. The answer is that
    // the goods does not exist, not that it belongs to someone else.
    refused(await t.get('/goods/changeGoodsStatus', await t.login(MANUFACTURER), { goods_id: goods.goods_id, status: 3 }), '商品不存在')
    // Status 4 is turned away by the query schema before the handler runs, hence the general
    // message about parameters.
    refused(await t.get('/goods/changeGoodsStatus', admin, { goods_id: goods.goods_id, status: 4 }), /参数/)
    // The three refused calls must have left the goods on sale.
    expect(await followTab()).toContain(goods.goods_id)

    ok(await t.get('/goods/changeGoodsStatus', admin, { goods_id: goods.goods_id, status: 3 }))
    expect(await followTab()).not.toContain(goods.goods_id)
    // Back on sale, which both tests the return direction and leaves the shared database as the
    // test found it.
    ok(await t.get('/goods/changeGoodsStatus', admin, { goods_id: goods.goods_id, status: 2 }))
    expect(await followTab()).toContain(goods.goods_id)
  })

  it('offers brands, units and the distributor\'s self-built makers from their tables', async () => {
    expect(ok(await t.get('/goods/getAllGoodsBrand', admin, { brandName: '岚' })).data).toEqual([{ id: expect.any(Number), brand_name: '岚川' }])
    expect(ok(await t.get('/goods/getUnit', admin, { unit_name: '' })).data.map((u: any) => u.unit_name)).toContain('盒')
    expect(ok(await t.get('/company/getCompanyVirtualList', admin, { keywords: '工厂' })).data).toEqual([{ company_id: expect.any(Number), company_name: '岚川自有品牌工厂' }])
    expect(ok(await t.get('/company/getCompanyVirtualList', await t.login(HOSPITAL), { keywords: '' })).data).toEqual([])
  })
})

describe('creating a non-medical article', () => {
  let t: TestApp
  let admin: string
  let unitId: number
  let brandId: number
  let picture: string
  // Counts the goods of all companies, so a row stored under a wrong supplier would be noticed
  // too. Number() is needed because a database driver may hand a count over as text.
  const count = async () => Number((await t.ctx.db.selectFrom('goods').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

  beforeAll(async () => {
    t = await makeTestApp()
    admin = await t.login(DISTRIBUTOR)
    unitId = ok(await t.get('/goods/getUnit', admin, { unit_name: '盒' })).data[0].id
    brandId = ok(await t.get('/goods/getAllGoodsBrand', admin, { brandName: '青禾' })).data[0].id
    // A real upload, because a picture path is accepted only when it names a stored file.
    picture = (await upload(t, admin, pngBytes())).data
  })
  afterAll(() => t.dispose())

  // A function and not a constant: unitId is set in beforeAll, after this line has run, so the
  // form must be built when a test asks for it.
  const valid = () => ({ is_virtual_company: 0, goods_category: 5, goods_name: '护理垫', goods_spec: '60*90cm 10片/包', unitid: unitId, unit_name: '盒' })

  // Each row changes a valid form in one respect and names the expected message. The untouched
  // form lacks several required fields and gets the message for the name, which is checked first.
  // The table is built before beforeAll runs, so its rows can hold only literal values and not the
  // ids fetched there.
  it.each([
    ['an untouched form', { goods_name: undefined, goods_spec: undefined, unitid: undefined, unit_name: undefined }, '请输入商品名称'],
    ['no 规格 (size and pack)', { goods_spec: ' ' }, '请输入规格'],
    ['no unit', { unitid: '' }, '请选择计量单位'],
    ['a unit that does not exist', { unitid: 99999 }, '请选择计量单位'],
    ['a brand that does not exist', { brand_id: 99999 }, '请选择品牌'],
    ['an over-long name', { goods_name: '垫'.repeat(61) }, '商品名称不能超过60个字'],
    ['a negative price', { standard_price: '-1' }, /不小于0/],
    ['a price with three decimals', { standard_price: '1.234' }, /两位小数/],
    ['a price that is no number', { standard_price: '十元' }, /金额/],
    ['a negative case count', { wpcs: '-5' }, '装箱数应为正整数'],
    ['a picture that was never uploaded', { goods_pic: ['/uploads/202601/0123456789abcdef0123456789abcdef.png'] }, '商品图片无效，请重新上传'],
    ['a picture from elsewhere', { goods_certificate_path: [{ url: 'http://evil.example/uploads/a.png' }] }, '注册证图片无效，请重新上传'],
    ['a medical category', { goods_category: 1 }, /PC端/],
    ['a GTIN with letters', { gtin: '69012345678A' }, /GTIN应为/],
    ['a GTIN of 11 digits', { gtin: '69012345678' }, /GTIN应为/],
    ['a GTIN with a wrong check digit', { gtin: '6901234567893' }, 'GTIN校验位不正确'],
    ['a registration validity that is no day', { registration_end_date: '2029-02-30' }, /注册证有效期应为有效日期/],
    ['a registration validity in another form', { registration_end_date: '2029/12/31' }, /注册证有效期应为有效日期/],
    ['a self-built maker that does not exist', { is_virtual_company: 1, virtual_company_id: '99999' }, '请选择自建企业'],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    // The count is taken before and after the call, so the test does not depend on how many goods
    // the seed or earlier rows created.
    const before = await count()
    refused(await t.post('/goods/createSampleGoods', admin, { ...valid(), ...change }), message)
    expect(await count()).toBe(before)
  })

  it('refuses another company\'s self-built maker and self-built goods of a non-distributor', async () => {
    const maker = ok(await t.get('/company/getCompanyVirtualList', admin, { keywords: '' })).data[0].company_id
    const manufacturer = await t.login(MANUFACTURER)
    // The company type is checked before the maker is looked up, so even an existing maker's id
    // gives the message about distributors.
    refused(await t.post('/goods/createSampleGoods', manufacturer, { ...valid(), is_virtual_company: 1, virtual_company_id: maker }), '只有经销商可以为自建企业创建商品')
    refused(await t.post('/goods/createSampleGoods', admin, { ...valid(), is_virtual_company: 1, virtual_company_id: maker + 1000 }), '请选择自建企业')
  })

  it('creates the article off sale with its pictures, brand, unit and maker, listed under "非医疗器械"', async () => {
    const maker = ok(await t.get('/company/getCompanyVirtualList', admin, { keywords: '包装' })).data[0]
    // The origin the server is expected to derive for these requests. A picture address that
    // begins with it is cut down to its path; with another origin the certificate picture below
    // would be refused.
    const origin = 'http://localhost:80'
    // Numbers are sent as texts, as the form does. The brand name sent here differs from the
    // picked brand on purpose: the stored name must come from the brand table.
    const created = ok(await t.post('/goods/createSampleGoods', admin, {
      ...valid(),
      is_virtual_company: 1,
      virtual_company_id: maker.company_id,
      brand_id: brandId,
      brand_name: 'forged',
      goods_pic: [picture],
      goods_certificate_path: [{ url: origin + picture }],
      goods_certificate_no: '浙械备20260001号',
      registration_end_date: '2031-12-31',
      gtin: '6901234567892',
      standard_price: '19.90',
      wpcs: '20',
      note: '样品',
    }))
    const listed = ok(await t.get('/goods/newGoodsList', admin, { page: 1, size: 10, status: 1, goods_category: 5, goods_name: '护理垫' })).data
    // Exactly one goods matches the name, so the refused forms above left nothing behind. '19.90'
    // comes back as the number 19.9, and the goods number is ZJ followed by the padded id.
    expect(listed).toEqual([expect.objectContaining({ goods_id: created.goods_id, status: 1, goods_pic: picture, standard_price: 19.9, current_num: 0, goods_sn: expect.stringMatching(/^ZJ\d{6}$/) })])
    const details = await t.ctx.db.selectFrom('goods_details').selectAll().where('goods_id', '=', created.goods_id).executeTakeFirstOrThrow()
    // Both picture lists hold the bare path, although the certificate picture was sent as an
    // object with a full address.
    expect(details).toMatchObject({ brand_name: '青禾', unit_id: unitId, wpcs: 20, virtual_company_id: maker.company_id, goods_pics: JSON.stringify([picture]), certificate_pics: JSON.stringify([picture]) })
    const goods = await t.ctx.db.selectFrom('goods').selectAll().where('id', '=', created.goods_id).executeTakeFirstOrThrow()
    // No producer was typed in the form, so product_company_name is filled with the self-built
    // maker's name.
    expect(goods).toMatchObject({ supplier_id: 2, product_company_name: maker.company_name, unit_name: '盒', goods_category: 5, gtin: '6901234567892', registration_no: '浙械备20260001号', registration_end_date: '2031-12-31' })
  })

  it('needs the goods list key to create', async () => {
    // The form sent below is valid, so the missing goodList key is the only ground for refusal.
    const hospitalFinance = await t.login('13800000008')
    refused(await t.post('/goods/createSampleGoods', hospitalFinance, valid()), '您没有创建商品的权限')
  })
})
