/*
 * Checks the pure builders that turn a company record into display lines, headings and file
 * entries. The licence tests feed a shared permit and certificate fixture through licenceBlocks
 * under different type codes, then look closely at single blocks. The remaining tests cover the
 * invoice lines, the address heading and the date range, mostly for missing values and for codes
 * that arrive as strings.
 */
import { describe, expect, it } from 'vitest'
import { addressHeading, invoiceLines, licenceBlocks, period } from './companyData'

const permitInfo = {
  product_license: 'P-1',
  range: { new: [{ level_one_label: '6815 注射穿刺器械' }], old: [{ level_one_label: '6864 医用卫生材料' }] },
  product_license_pic: [{ path: '/uploads/p.png', url: 'http://img/uploads/p.png' }],
}
const certInfo = { b_record_number: 'B-1', b_pic_url: [{ path: '/uploads/b.PDF', url: 'http://img/uploads/b.PDF' }], range: { new: [] } }

describe('licence section by company type', () => {
  it.each([
    [{ company_type: 1, is_license: 0 }, ['三类器械经营许可证', '二类器械经营备案凭证']],
    [{ company_type: '1', is_license: '1' }, ['三类器械经营许可证']],
    [{ company_type: 2, is_license: 0, license_type: 1 }, ['生产许可证', '一类生产备案凭证']],
    [{ company_type: 2, is_license: 0, license_type: 4 }, ['生产许可证']],
    [{ company_type: 2, is_license: 1 }, []],
    [{ company_type: 3, is_license: 0 }, ['医疗执业许可证']],
    [{ company_type: 4, is_license: 0 }, []],
  ])('%o shows %o', (company, headings) => {
    // Both fixtures are merged into each row, so the headings can differ only through the codes,
    // not through absent data. For type 2 with is_license 0, license_type 4 leaves the production
    // block and drops the filing block.
    expect(licenceBlocks({ ...company, permitInfo, certInfo }).map(b => b.heading)).toEqual(headings)
  })

  it('a distributor\'s filing block has the trade lines and its scope titles', () => {
    // The top-level business_licence_sec supplies the permit picture; the pictures inside
    // permitInfo play no part in this block, as the files check shows.
    const [licence, filing] = licenceBlocks({ company_type: 1, is_license: 0, permitInfo, certInfo, business_licence_sec: '/uploads/s.pdf' })
    expect(licence!.files).toEqual([{ label: '许可证照图片', path: '/uploads/s.pdf' }])
    expect(licence!.scopes).toEqual([
      { title: '(新)许可证经营范围', entries: ['6815 注射穿刺器械'] },
      { title: '(老)许可证经营范围', entries: ['6864 医用卫生材料'] },
    ])
    expect(filing!.lines.map(l => l.label)).toEqual(['企业名称', '备案号', '企业负责人', '住所', '经营方式', '库房地址', '经营场所', '备案日期'])
    // `range.old` absent: no "(老)" line; `range.new` empty: the title with no entries
    expect(filing!.scopes).toEqual([{ title: '(新)二类经营备案凭证-经营范围', entries: [] }])
  })

  it('a manufacturer\'s filing block has the production lines', () => {
    // With an empty certInfo the range is missing altogether, yet the new-scope title still
    // appears, with no entries.
    const [, filing] = licenceBlocks({ company_type: 2, is_license: 0, license_type: 1, certInfo: {} })
    expect(filing!.lines.map(l => l.label)).toContain('产品列表')
    expect(filing!.lines.map(l => l.label)).not.toContain('经营方式')
    expect(filing!.scopes).toEqual([{ title: '(新)一类生产备案凭证-生产范围', entries: [] }])
  })

  it('a record without permitInfo shows the labels with empty values', () => {
    const [practice] = licenceBlocks({ company_type: 3 })
    expect(practice!.lines.find(l => l.label === '登记号')!.value).toBe('')
    expect(practice!.lines.find(l => l.label === '诊疗科目')!.value).toBe('-')
    expect(practice!.files).toEqual([{ label: '医疗执业许可证照片', entries: [] }])
  })
})

describe('other sections', () => {
  it('empty invoice fields read "-"', () => {
    // One filled field, one empty string and five absent keys: the last two kinds both end as "-",
    // which gives the six labels expected below.
    const lines = invoiceLines({ title: '岚川医疗器械有限公司', email: '' })
    expect(lines[0]).toEqual({ label: '发票抬头', value: '岚川医疗器械有限公司' })
    expect(lines.filter(l => l.value === '-').map(l => l.label)).toEqual(['纳税人识别号', '公司电话', '开户银行名称', '开户银行账号', '电子邮箱', '公司地址'])
  })

  it.each([
    [3, '收货地址'],
    ['3', '收货地址'],
    [1, '库房地址'],
    [2, '库房地址'],
    [undefined, '库房地址'],
  ])('type %s heads its addresses %s', (type, heading) => {
    expect(addressHeading({ company_type: type })).toBe(heading)
  })

  it('an empty period reads " - "', () => {
    expect(period('', undefined)).toBe(' - ')
    expect(period('2022-06-01', '2027-05-31')).toBe('2022-06-01 - 2027-05-31')
  })
})
