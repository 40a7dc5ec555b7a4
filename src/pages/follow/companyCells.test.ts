/*
 * Checks the supplier detail's cells by label, value and flags, tab by tab. The cases start from
 * one shared record and override the field under test, since company type and email change what is
 * shown.
 */
import type { CompanyInfo } from './companyCells'
import { describe, expect, it } from 'vitest'
import { addressCells, companyCells } from './companyCells'

/**
 * company_type is left out on purpose of the tests: a case adds the type it needs, and cases
 * without one cover a record that lacks it.
 */
const base: CompanyInfo = {
  company_name: '望川医疗用品制造有限公司',
  company_size: 3,
  businessCate: 1,
  add_user_name: '刘强',
  phone: '13800000003',
  business_licence_no: 'BL-3',
  business_start_date: '2020-01-02',
  business_end_date: '2030-01-01',
  business_licence: '/uploads/demo/bl.svg',
  license_no: 'JY-1',
  product_license: 'SC-2',
  product_start_date: '2021-05-06',
  product_end_date: '2026-05-05',
  product_license_pic: '/uploads/demo/sc.svg',
  practice_license_no: 'ZY-3',
  email: '',
}

const labels = (info: CompanyInfo, tab: number) => companyCells(info, tab).map(c => c.label)

describe('companyCells', () => {
  it('a manufacturer shows 经营类别 and the production licence', () => {
    const info = { ...base, company_type: 2 }
    expect(labels(info, 0)).toEqual(['企业名称', '企业类型', '企业规模', '经营类别', '联系人', '手机号'])
    // Whole cells are compared here, so the picture flag must be on the photo cell and absent from
    // the other two.
    expect(companyCells(info, 2)).toEqual([
      { label: '生产许可证编号', value: 'SC-2' },
      { label: '生产许可证效期', value: '2021-05-06 - 2026-05-05' },
      { label: '生产许可证照片', value: '/uploads/demo/sc.svg', picture: true },
    ])
  })

  // '3' as text must select the same licence as the number 3, while an unlisted or missing type
  // gives no cells at all.
  it.each([
    [1, ['经营许可证编号', '经营许可证效期', '经营许可证照片']],
    ['3', ['医疗执业许可证编号', '医疗执业许可证效期', '医疗执业许可证照片']],
    [4, []],
    [undefined, []],
  ])('company type %j shows licence cells %j', (company_type, expected) => {
    expect(labels({ ...base, company_type }, 2)).toEqual(expected)
    expect(labels({ ...base, company_type }, 0)).not.toContain('经营类别')
  })

  it('shows the labels of the code tables and the licence dates', () => {
    const cells = companyCells({ ...base, company_type: 2 }, 0)
    expect(cells.find(c => c.label === '企业规模')?.value).toBe('中(20-100人)')
    expect(cells.find(c => c.label === '经营类别')?.value).toBe('医疗器械')
    // The record has no company type here: the business licence on tab 1 does not depend on it.
    expect(companyCells(base, 1)[1].value).toBe('2020-01-02 - 2030-01-01')
  })

  // Empty and missing emails both show a dash, so the cell is not left blank.
  it.each([
    ['', '-'],
    [undefined, '-'],
    ['caigou@example.cn', 'caigou@example.cn'],
  ])('email %j shows %j', (email, shown) => {
    expect(companyCells({ ...base, email }, 3).find(c => c.label === '电子邮箱')?.value).toBe(shown)
  })

  it('two delivery addresses give two groups of four cells', () => {
    const addrInfo = [
      { username: '张伟', phone: '1', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '一号' },
      { username: '周敏', phone: '2', province_name: '江苏省', city_name: '南京市', area_name: '鼓楼区', address: '二号' },
    ]
    const groups = addressCells({ addrInfo })
    expect(groups).toHaveLength(2)
    expect(groups[1]).toEqual([
      { label: '收货人', value: '周敏' },
      { label: '联系电话', value: '2' },
      { label: '所在地区', value: '江苏省-南京市-鼓楼区' },
      { label: '详细地址', value: '二号' },
    ])
    // A record without addrInfo gives an empty list, not an error.
    expect(addressCells({})).toEqual([])
  })
})
