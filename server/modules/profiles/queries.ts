/*
 * Reads a company's stored profile and shapes it for callers. The profile row keeps its nested
 * parts as JSON text, so they pass through readObject or readList, which turn unreadable text into
 * an empty value. companyRecord joins the company, its profile, contact and addresses into one
 * answer and fills gaps from other sources, while virtualCompanies and tradingLicence each answer
 * from a single query.
 */
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../http/api.js'
import { contains } from '../../db/text.js'
import { ApiError } from '../../http/envelope.js'
import { addressBook, addressView } from '../addresses/index.js'
import { companyContacts, fallbackCompanyCode } from './contacts.js'

type Json = Record<string, unknown>

/**
 * An array, null or bare scalar counts as unusable too, so '[1]' and 'null' both give {} and
 * callers can index the result without checks.
 */
function readObject(text: string): Json {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {}
  }
  catch {
    return {}
  }
}

/**
 * Counterpart of readObject for list columns: a stored object gives [] just as malformed text
 * does.
 */
function readList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  }
  catch {
    return []
  }
}

/** Origin of the image host: the reference server serves its own uploads. */
export const imageOrigin = (req: FastifyRequest): string => `${req.protocol}://${req.host}`

/** Stored path lists become { path, url } entries (url is the full picture address). */
function fileEntries(value: unknown, origin: string): { path: string, url: string }[] {
  // An absent key arrives here as undefined and ends as an empty list.
  if (!Array.isArray(value))
    return []
  // Plain strings and { path } objects are both accepted. Other values become '' and fall out at
  // the startsWith filter, as does a relative path: '/files/a.png' is kept, 'a.png' is dropped.
  return value
    .map(v => (typeof v === 'string' ? v : typeof v === 'object' && v && 'path' in v ? String((v as { path: unknown }).path) : ''))
    .filter(p => p.startsWith('/'))
    .map(path => ({ path, url: origin + path }))
}

/**
 * Keys copied from the licence JSON to the top level of the record. A stored key missing from this
 * list does not get there, and a listed key missing from the JSON appears as ''.
 */
const TOP_LICENCE_FIELDS = [
  'business_start_date',
  'business_end_date',
  'business_licence',
  'license_no',
  'license_start_date',
  'license_end_date',
  'business_licence_sec',
  'product_license',
  'product_start_date',
  'product_end_date',
  'product_license_pic',
  'practice_license_no',
  'practice_start_date',
  'practice_end_date',
  'practice_license_pic',
] as const

/**
 * These names must stay distinct from the licence ones: both lists fill the same object, and the
 * invoice loop runs second and would overwrite.
 */
const INVOICE_FIELDS = ['title', 'tax_no', 'tax_phone', 'bank_name', 'card_no', 'email', 'tax_address'] as const

/** The company record of `company_id`, in every placement the three company screens read. */
export async function companyRecord(ctx: AppContext, companyId: number, origin: string) {
  const db = ctx.db
  const company = await db.selectFrom('companies').selectAll().where('id', '=', companyId).executeTakeFirst()
  // Only a missing company is an error. A company without a profile row still gets a full record,
  // built from defaults.
  if (!company)
    throw new ApiError('企业不存在')
  const profile = await db.selectFrom('company_profiles').selectAll().where('company_id', '=', companyId).executeTakeFirst()
  const contact = (await companyContacts(db, [companyId])).get(companyId)
  const owner = { owner_type: 'company' as const, owner_id: companyId }
  const [delivery, invoice] = await Promise.all([addressBook(db, owner, 'delivery'), addressBook(db, owner, 'invoice')])

  const licence = readObject(profile?.licence ?? '{}')
  const inv = readObject(profile?.invoice ?? '{}')
  const business = readObject(profile?.business_info ?? '{}')
  const permit = readObject(profile?.permit_info ?? '{}')
  const cert = readObject(profile?.cert_info ?? '{}')
  // Numbers come out as strings, so 0 gives '0', while null and undefined give ''.
  const text = (o: Json, k: string): string => (o[k] === undefined || o[k] === null ? '' : String(o[k]))

  const top: Json = {}
  for (const k of TOP_LICENCE_FIELDS) top[k] = text(licence, k)
  for (const k of INVOICE_FIELDS) top[k] = text(inv, k)

  // Uses || rather than ?? so that an empty string also falls through to the next source. The
  // credit code and representative prefer the company row, whereas the domicile prefers the
  // profile and takes the company address last.
  const business_info = {
    credit_code: company.business_licence_no || text(business, 'credit_code'),
    registered_capital: text(business, 'registered_capital'),
    type_name: text(business, 'type_name'),
    representative: company.legal_person || text(business, 'representative'),
    domicile: text(business, 'domicile') || company.address,
    establish_time: text(business, 'establish_time'),
    business_scope: text(business, 'business_scope'),
    business_start_date: text(business, 'business_start_date') || text(licence, 'business_start_date'),
    business_end_date: text(business, 'business_end_date') || text(licence, 'business_end_date'),
    business_licence: text(business, 'business_licence') || text(licence, 'business_licence'),
  }
  // The result has a `new` list even when none is stored, but an `old` key only when an old list
  // exists.
  const range = (o: Json) => {
    const r = (o.range && typeof o.range === 'object' ? o.range : {}) as Json
    return { new: Array.isArray(r.new) ? r.new : [], ...(Array.isArray(r.old) ? { old: r.old } : {}) }
  }

  // Spread order matters. The three business_* keys after ...top replace the raw licence values,
  // so they agree with business_info, and the file lists after ...permit and ...cert replace the
  // stored paths.
  return {
    id: company.id,
    company_id: company.id,
    company_name: company.company_name,
    company_code: contact?.code ?? fallbackCompanyCode(company.id),
    company_type: company.company_type,
    company_size: profile?.company_size ?? 0,
    businessCate: profile?.business_cate ?? 0,
    add_user_name: contact?.name ?? '',
    phone: contact?.phone ?? company.phone,
    logo: company.logo,
    is_license: profile?.is_license ?? 0,
    license_type: profile?.license_type ?? 0,
    business_licence_no: company.business_licence_no || text(business, 'credit_code'),
    ...top,
    business_start_date: business_info.business_start_date,
    business_end_date: business_info.business_end_date,
    business_licence: business_info.business_licence,
    business_info,
    permitInfo: {
      ...permit,
      product_license: text(permit, 'product_license'),
      product_license_pic: fileEntries(permit.product_license_pic, origin),
      range: range(permit),
    },
    certInfo: { ...cert, b_pic_url: fileEntries(cert.b_pic_url, origin), range: range(cert) },
    addrInfo: delivery.map(addressView),
    invoiceInfo: invoice.map(addressView),
    contact_infor: readList(profile?.contacts ?? '[]'),
  }
}

/** The current company's self-built makers matching the text. */
export async function virtualCompanies(db: AppContext['db'], companyId: number, keywords: string) {
  const text = keywords.trim()
  const rows = await db
    .selectFrom('virtual_companies')
    .select(['id', 'company_name'])
    .where('company_id', '=', companyId)
    .$if(text !== '', q => q.where(contains('company_name', text)))
    .orderBy('id', 'asc')
    .limit(50)
    .execute()
  // The company_id returned is the maker's own id, not that of the company that keeps it.
  return { data: rows.map(r => ({ company_id: r.id, company_name: r.company_name })), total: rows.length }
}

/** A supplier's trading licence (operating licence, else production licence) and its last valid day. */
export async function tradingLicence(db: AppContext['db'], companyId: number): Promise<{ no: string, endDate: string }> {
  const row = await db.selectFrom('company_profiles').select('licence').where('company_id', '=', companyId).executeTakeFirst()
  const licence = readObject(row?.licence ?? '{}')
  // Stricter than the helper in companyRecord: a value that is not a string counts as absent.
  const text = (key: string) => (typeof licence[key] === 'string' ? licence[key] : '')
  // The number alone decides, and the date comes from the same licence even if empty. In the demo
  // data company 2 has license_no and gives 2027-05-31, while company 3 has only product_license
  // and gives 2028-12-31.
  if (text('license_no'))
    return { no: text('license_no'), endDate: text('license_end_date') }
  return { no: text('product_license'), endDate: text('product_end_date') }
}
