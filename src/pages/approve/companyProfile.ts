/*
 * Turns a partner company's record, its addresses and its contacts into label and value lines
 * ready for display. The builders keep no state and can be called in any order; a missing text
 * field becomes an empty string. Dates go through day and then period, which licenceBlock uses for
 * the validity line.
 */
import type { AddressLine, CompanyContact, CompanyRecord, Time } from '@/api'
import { codeIs } from '@/core/decode'
/** The partner company's data: sections, licence block by company type, files and periods. */
import { parseTime } from '@/core/filters'

/**
 * The order matters: licenceBlock counts from zero when it calls its part section 2, which is
 * '许可证' here.
 */
export const SECTIONS = ['基础资料', '营业执照', '许可证', '发票信息', '收货地址', '联系人'] as const

export type { CompanyRecord }

/**
 * A null or undefined result becomes '', so period can test each end for emptiness and never
 * prints the word "null".
 */
const day = (value: Time | null | undefined): string => parseTime(value, '{y}-{m}-{d}') ?? ''

/** start + " - " + end; nothing at all when neither date is there. */
export function period(start: Time | null | undefined, end: Time | null | undefined): string {
  const from = day(start)
  const to = day(end)
  // One date is enough to keep the separator: with only an end of 2029-01-01 the result is " -
  // 2029-01-01".
  return from || to ? `${from} - ${to}` : ''
}

export interface LicenceBlock {
  heading: string
  lines: Array<{ label: string, value: string }>
  /**
   * The path is handed on exactly as the record holds it and may be undefined, so a block being
   * present doesn't mean there is a file to open.
   */
  file: { label: string, path: unknown }
}

/** Section 2 by company type; other types have no block. */
export function licenceBlock(c: CompanyRecord): LicenceBlock | null {
  // codeIs also matches numeric text, so '1' selects this block; a strict comparison would send it
  // down to null. Each branch reads its own number, dates and file.
  if (codeIs(c.company_type, 1)) {
    return {
      heading: '经销商许可证',
      lines: [
        { label: '经营许可证编号', value: c.license_no ?? '' },
        { label: '经营许可证有效期', value: period(c.license_start_date, c.license_end_date) },
      ],
      file: { label: '许可证照图片', path: c.business_licence_sec },
    }
  }
  if (codeIs(c.company_type, 2)) {
    return {
      heading: '生产许可证',
      lines: [
        { label: '生产许可证编号', value: c.product_license ?? '' },
        { label: '生产许可证效期', value: period(c.product_start_date, c.product_end_date) },
      ],
      file: { label: '生产许可证照片', path: c.product_license_pic },
    }
  }
  if (codeIs(c.company_type, 3)) {
    return {
      heading: '医疗执业许可证',
      lines: [
        { label: '医疗执业许可证编号', value: c.practice_license_no ?? '' },
        { label: '医疗执业许可证效期', value: period(c.practice_start_date, c.practice_end_date) },
      ],
      file: { label: '医疗执业许可证照片', path: c.practice_license_pic },
    }
  }
  return null
}

/**
 * The e-mail uses || where the others use ??, so an empty string there also becomes '-', while an
 * empty title stays empty.
 */
export function invoiceLines(c: CompanyRecord): Array<{ label: string, value: string }> {
  return [
    { label: '发票抬头', value: c.title ?? '' },
    { label: '纳税人识别号', value: c.tax_no ?? '' },
    { label: '公司电话', value: c.tax_phone ?? '' },
    { label: '开户银行名称', value: c.bank_name ?? '' },
    { label: '开户银行账号', value: c.card_no ?? '' },
    { label: '电子邮箱', value: c.email || '-' },
    { label: '公司地址', value: c.tax_address ?? '' },
  ]
}

/**
 * The hyphens of the region are fixed: without an area the text ends in "-", and with no names at
 * all it is "--".
 */
export function addressLines(a: AddressLine): Array<{ label: string, value: string }> {
  return [
    { label: '收货人', value: a.username ?? '' },
    { label: '联系电话', value: a.phone ?? '' },
    { label: '所在地区', value: `${a.province_name ?? ''}-${a.city_name ?? ''}-${a.area_name ?? ''}` },
    { label: '详细地址', value: a.address ?? '' },
  ]
}

export function contactLines(p: CompanyContact): Array<{ label: string, value: string }> {
  return [
    { label: '联系人', value: p.contacts ?? '' },
    { label: '职位', value: p.job ?? '' },
    { label: '联系电话', value: p.phone ?? '' },
  ]
}
