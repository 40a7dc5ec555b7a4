/** The read-only cells of the supplier detail, tab by tab. */
import type { AddressLine, CompanyRecord, Time } from '@/api'
import { codeIs, listOf } from '@/core/decode'
import { CategoryType, companySizeType, companyType, parseTime } from '@/core/filters'

/**
 * A tab's position is its number: companyCells takes 0 to 3 and addressCells fills 4. Reordering
 * the names means renumbering the cases there as well.
 */
export const DETAIL_TABS = ['基础资料', '营业执照', '许可证', '发票信息', '收货地址'] as const

/** The company record; every cell reads it as the server sent it. */
export type CompanyInfo = CompanyRecord

/**
 * Intersecting with the record's own keys drops a name that CompanyRecord does not have, so a
 * misspelt or removed field fails to compile where it is passed.
 */
type LicenceField = keyof CompanyRecord & (
  | 'license_no' | 'license_start_date' | 'license_end_date' | 'business_licence_sec'
  | 'product_license' | 'product_start_date' | 'product_end_date' | 'product_license_pic'
  | 'practice_license_no' | 'practice_start_date' | 'practice_end_date' | 'practice_license_pic'
  | 'business_start_date' | 'business_end_date')

export interface Cell {
  label: string
  value: string
  /** A picture cell: `value` is the stored path. */
  picture?: boolean
  /** Set apart from the cell above. */
  gap?: boolean
}

/**
 * Only undefined and null become empty; 0 is kept and shown as "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function day(value: Time | undefined): string {
  return parseTime(value, '{y}-{m}-{d}') ?? ''
}

/**
 * The separator stays when a date is missing: with only a start of 2020-01-02 the result is
 * "2020-01-02 - ", and with neither it is " - ".
 */
function validity(info: CompanyInfo, start: LicenceField, end: LicenceField): string {
  return `${day(info[start])} - ${day(info[end])}`
}

/**
 * The name is the prefix of all three labels, so 生产许可证 gives 生产许可证编号 and so on. The field
 * arguments share one type, so the compiler does not notice start and end being swapped; keep
 * their order.
 */
function licence(info: CompanyInfo, name: string, no: LicenceField, start: LicenceField, end: LicenceField, pic: LicenceField): Cell[] {
  return [
    { label: `${name}编号`, value: text(info[no]) },
    { label: `${name}效期`, value: validity(info, start, end) },
    { label: `${name}照片`, value: text(info[pic]), picture: true },
  ]
}

function licenceCells(info: CompanyInfo): Cell[] {
  // The type may arrive as a number or as text, so it is compared through codeIs instead of ===.
  const type = info.company_type
  if (codeIs(type, 1))
    return licence(info, '经营许可证', 'license_no', 'license_start_date', 'license_end_date', 'business_licence_sec')
  if (codeIs(type, 2))
    return licence(info, '生产许可证', 'product_license', 'product_start_date', 'product_end_date', 'product_license_pic')
  if (codeIs(type, 3)) {
    return licence(
      info,
      '医疗执业许可证',
      'practice_license_no',
      'practice_start_date',
      'practice_end_date',
      'practice_license_pic',
    )
  }
  // Any other type, or none, has no licence to show, and the tab stays empty.
  return []
}

/** Cells of tabs 0 to 3. */
export function companyCells(info: CompanyInfo, tab: number): Cell[] {
  switch (tab) {
    case 0: {
      const cells: Cell[] = [
        { label: '企业名称', value: text(info.company_name) },
        { label: '企业类型', value: companyType(info.company_type) },
        { label: '企业规模', value: companySizeType(info.company_size) },
      ]
      // Cells are pushed in display order, so this one has to come before the contact cells. The
      // gap sits on 联系人, which keeps the contact block apart whether or not this cell is present.
      if (codeIs(info.company_type, 2))
        cells.push({ label: '经营类别', value: CategoryType(info.businessCate) })
      cells.push({ label: '联系人', value: text(info.add_user_name), gap: true }, { label: '手机号', value: text(info.phone) })
      return cells
    }
    case 1:
      return [
        { label: '营业执照编号', value: text(info.business_licence_no) },
        { label: '营业执照效期', value: validity(info, 'business_start_date', 'business_end_date') },
        { label: '营业执照照片', value: text(info.business_licence), picture: true },
      ]
    case 2:
      return licenceCells(info)
    case 3:
      // text turns a missing email into an empty string, never null, so the dash depends on ||;
      // with ?? the cell would be blank.
      return [
        { label: '发票抬头', value: text(info.title) },
        { label: '纳税人识别号', value: text(info.tax_no) },
        { label: '公司电话', value: text(info.tax_phone) },
        { label: '开户银行名称', value: text(info.bank_name) },
        { label: '开户银行账号', value: text(info.card_no) },
        { label: '电子邮箱', value: text(info.email) || '-' },
        { label: '公司地址', value: text(info.tax_address) },
      ]
    // Tab 4 ends up here too, because addresses come as groups of cells from addressCells, not as
    // one flat list.
    default:
      return []
  }
}

/** Tab 4: four cells per delivery address. */
export function addressCells(info: CompanyInfo): Cell[][] {
  const list = listOf<AddressLine>(info.addrInfo)
  // The region keeps both dashes when a part is missing: without a city it reads 浙江省--西湖区.
  return list.map(a => [
    { label: '收货人', value: text(a.username) },
    { label: '联系电话', value: text(a.phone) },
    { label: '所在地区', value: `${text(a.province_name)}-${text(a.city_name)}-${text(a.area_name)}` },
    { label: '详细地址', value: text(a.address) },
  ])
}
