/** The own company's registered data: the six sections and the licence blocks by company type. */
import { codeIs } from '@/core/decode'
import { parseTime } from '@/core/filters'

/**
 * Positions count from zero, so the "Section 2" that licenceBlocks builds is 许可证.
 */
export const COMPANY_SECTIONS = ['基础资料', '营业执照', '许可证', '发票信息', '收货地址', '联系人'] as const

// eslint-disable-next-line ts/no-explicit-any -- loose wire data: the record has many optional, nested parts
export type CompanyData = Record<string, any>

export interface Line {
  label: string
  value: string
}

/** A line that shows a file: a single stored path, or a list of { path, url } entries. */
export type FileLine = { label: string, path: unknown } | { label: string, entries: unknown[] }

/**
 * One licence as a heading, label/value lines, files and scope lists. A scope title can stand with
 * empty `entries`, so a consumer has to accept that.
 */
export interface Block {
  heading: string
  lines: Line[]
  files: FileLine[]
  /** Scope titles with one line per entry; absent lists show no title. */
  scopes: { title: string, entries: string[] }[]
}

/**
 * Only undefined and null become empty; 0 turns into "0" and false into "false", so a real zero
 * stays visible.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const is = codeIs
/**
 * The fallback keeps a null or undefined result of parseTime from being printed as a word inside
 * the template string of `period`.
 */
const day = (v: unknown): string => parseTime(v as string, '{y}-{m}-{d}') ?? ''
/** start + " - " + end; empty dates show nothing, so an empty period reads " - ". */
export const period = (start: unknown, end: unknown): string => `${day(start)} - ${day(end)}`
/**
 * Gives an empty object for anything that is not a keyed object, arrays included, so the block
 * builders can read fields of an absent permitInfo or certInfo without throwing.
 */
const record = (v: unknown): CompanyData => (v && typeof v === 'object' && !Array.isArray(v) ? (v as CompanyData) : {})
export const listOf = (v: unknown): CompanyData[] => (Array.isArray(v) ? (v as CompanyData[]) : [])

/**
 * The new title is always produced, even with no entries, while the old one depends on `r.old`
 * being present. An empty `old` array counts as present: `{ new: [], old: [] }` gives two titles
 * with empty lists.
 */
function scopes(prefixNew: string, prefixOld: string, range: unknown): Block['scopes'] {
  const r = record(range)
  const labels = (list: unknown) => listOf(list).map(e => text(e.level_one_label))
  const out = [{ title: prefixNew, entries: labels(r.new) }]
  if (r.old !== undefined && r.old !== null)
    out.push({ title: prefixOld, entries: labels(r.old) })
  return out
}

function distributorLicence(c: CompanyData): Block {
  const p = record(c.permitInfo)
  return {
    heading: '三类器械经营许可证',
    lines: [
      { label: '经营许可证编号', value: text(p.product_license) },
      { label: '住所/地址', value: text(p.permitted_domicile) },
      { label: '经营场所', value: text(p.business_premises) },
      { label: '经营方式', value: text(p.mode_operation) },
      { label: '库房地址', value: text(p.warehouse_address) },
      { label: '发证日期', value: day(p.issuing_date) },
      { label: '经营许可证有效期', value: period(p.product_start_date, p.product_end_date) },
    ],
    files: [{ label: '许可证照图片', path: c.business_licence_sec }],
    scopes: scopes('(新)许可证经营范围', '(老)许可证经营范围', p.range),
  }
}

/**
 * Unlike the distributor and practice blocks, this one takes its fields from the company record
 * itself, not from permitInfo.
 */
function productionLicence(c: CompanyData): Block {
  return {
    heading: '生产许可证',
    lines: [
      { label: '生产许可证编号', value: text(c.product_license) },
      { label: '生产许可证效期', value: period(c.product_start_date, c.product_end_date) },
    ],
    files: [{ label: '生产许可证照片', path: c.product_license_pic }],
    scopes: [],
  }
}

/**
 * Pictures are a list of entries here, whereas the distributor's permit shows one stored path. An
 * empty 诊疗科目 reads "-"; the other plain text fields stay blank.
 */
function practiceLicence(c: CompanyData): Block {
  const p = record(c.permitInfo)
  return {
    heading: '医疗执业许可证',
    lines: [
      { label: '登记号', value: text(p.product_license) },
      { label: '机构名称', value: text(p.x_enterprise_name) },
      { label: '主要负责人', value: text(p.legal_enterprise) },
      { label: '地址', value: text(p.permitted_domicile) },
      { label: '诊疗科目', value: text(p.production_scope) || '-' },
      { label: '执业许可证有效期限', value: period(p.product_start_date, p.product_end_date) },
    ],
    files: [{ label: '医疗执业许可证照片', entries: listOf(p.product_license_pic) }],
    scopes: [],
  }
}

/**
 * Serves two certificates from the same certInfo: the flag picks the heading, the middle lines and
 * the scope wording. licenceBlocks passes true for type 1, so false means a type 2 company.
 */
function filingCertificate(c: CompanyData, distributor: boolean): Block {
  const b = record(c.certInfo)
  const lines: Line[] = [
    { label: '企业名称', value: text(b.b_enterprise_name) },
    { label: '备案号', value: text(b.b_record_number) },
    { label: '企业负责人', value: text(b.b_responsible_person) },
    { label: '住所', value: text(b.b_domicile) },
  ]
  if (distributor) {
    lines.push(
      { label: '经营方式', value: text(b.b_mode) },
      { label: '库房地址', value: text(b.b_warehouse_address) },
      { label: '经营场所', value: text(b.b_business_premises) },
    )
  }
  else {
    lines.push(
      { label: '生产地址', value: text(b.b_production_address) },
      { label: '生产地址电话', value: text(b.b_phone) },
      { label: '生产地址邮编', value: text(b.b_email) },
      { label: '产品列表', value: text(b.b_product_list) },
    )
  }
  // Added after the branch so that the date closes the list in both variants.
  lines.push({ label: '备案日期', value: day(b.b_date) })
  const scope = distributor ? '二类经营备案凭证-经营范围' : '一类生产备案凭证-生产范围'
  return {
    heading: distributor ? '二类器械经营备案凭证' : '一类生产备案凭证',
    lines,
    files: [{ label: '备案照片', entries: listOf(b.b_pic_url) }],
    scopes: scopes(`(新)${scope}`, `(老)${scope}`, b.range),
  }
}

/** Section 2: the licence block of the company's type, then the filing certificate where it applies. */
export function licenceBlocks(c: CompanyData): Block[] {
  const noLicence = is(c.is_license, 0)
  const blocks: Block[] = []
  if (is(c.company_type, 1))
    blocks.push(distributorLicence(c))
  else if (is(c.company_type, 2) && noLicence)
    blocks.push(productionLicence(c))
  else if (is(c.company_type, 3))
    blocks.push(practiceLicence(c))
  // Type 1 keeps its permit block whatever is_license says; the flag only decides on the filing.
  // Type 2 needs is_license 0 for either block, and license_type 4 removes the filing. So type 2
  // with is_license 0 gives two blocks for license_type 1 and one for license_type 4, while
  // is_license 1 gives none.
  if (noLicence && (is(c.company_type, 1) || (is(c.company_type, 2) && !is(c.license_type, 4))))
    blocks.push(filingCertificate(c, is(c.company_type, 1)))
  return blocks
}

export function businessLines(b: CompanyData): Line[] {
  return [
    { label: '统一社会信用代码', value: text(b.credit_code) },
    { label: '注册资本', value: text(b.registered_capital) },
    { label: '类型', value: text(b.type_name) },
    { label: '法定代表人', value: text(b.representative) },
    { label: '住所', value: text(b.domicile) },
    { label: '成立日期', value: day(b.establish_time) },
    { label: '经营范围', value: text(b.business_scope) },
    { label: '营业期限', value: period(b.business_start_date, b.business_end_date) },
  ]
}

export function invoiceLines(c: CompanyData): Line[] {
  const fields: [string, string][] = [
    ['发票抬头', 'title'],
    ['纳税人识别号', 'tax_no'],
    ['公司电话', 'tax_phone'],
    ['开户银行名称', 'bank_name'],
    ['开户银行账号', 'card_no'],
    ['电子邮箱', 'email'],
    ['公司地址', 'tax_address'],
  ]
  // The fallback works on the converted text, so a stored 0 is shown as "0" and only missing or
  // empty values become "-".
  return fields.map(([label, key]) => ({ label, value: text(c[key]) || '-' }))
}

/** An end customer receives goods; every other company keeps a warehouse. */
export const addressHeading = (c: CompanyData): string => (is(c.company_type, 3) ? '收货地址' : '库房地址')

/**
 * The region joins its three parts even when they are missing, so an address with no region at all
 * reads "--".
 */
export function addressLines(a: CompanyData): Line[] {
  return [
    { label: '收货人', value: text(a.username) },
    { label: '联系电话', value: text(a.phone) },
    { label: '所在地区', value: `${text(a.province_name)}-${text(a.city_name)}-${text(a.area_name)}` },
    { label: '详细地址', value: text(a.address) },
  ]
}

export function contactLines(p: CompanyData): Line[] {
  return [
    { label: '联系人', value: text(p.contacts) },
    { label: '职位', value: text(p.job) },
    { label: '联系电话', value: text(p.phone) },
  ]
}
