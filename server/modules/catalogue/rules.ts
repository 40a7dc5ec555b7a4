/*
 * Turns the creation form as sent into values fit to store, or refuses it with a message for the
 * user. readSampleGoods leads: it checks the fields in turn, and the first failure throws an
 * ApiError and ends the check. The small readers all begin with text(), so undefined, null and
 * blank input count as "not given", and each decides what that means: '', 0, null or a refusal.
 * Names of units and brands are taken from the tables by id and not from the form.
 */
import type { Db } from '../../db/index.js'
import type { AppContext } from '../../http/api.js'
import { GOODS_CATEGORY } from '../../../contract/codes.js'
import { NOTE_MAX, PICTURES_MAX, GOODS_TEXT_MAX as TEXT_MAX } from '../../../contract/limits.js'
import { ApiError } from '../../http/envelope.js'
import { isStoredUpload } from '../accounts/index.js'
import { findBrand, findUnit, findVirtualCompany } from './queries.js'

export const NAME_MAX = 60
export const SPEC_MAX = 60
export { NOTE_MAX, PICTURES_MAX, TEXT_MAX }
/**
 * This bound matters besides the pattern in readPrice, whose nine digits alone would allow
 * 999999999.
 */
const PRICE_MAX = 100_000_000
/**
 * The companyType value that may create goods for a self-built maker.
 */
const DISTRIBUTOR = 1

/** The creation form as sent: every typed field a text, pickers' ids as picked. */
export interface SampleGoodsBody {
  /**
   * May arrive as 1 or '1'; both are read through text() and compared with '1'.
   */
  is_virtual_company?: number | string
  goods_category?: number | string
  goods_name?: string | number
  product_company_name?: string | number
  virtual_company_id?: number | string
  brand_name?: string | number
  brand_id?: number | string
  goods_spec?: string | number
  internal_encoding?: string | number
  /**
   * Entries are unknown because the client decides their shape; pictures() checks each one.
   */
  goods_pic?: unknown[]
  expiry_date?: string | number
  storage_condition?: string | number
  sterilization_use?: string | number
  goods_certificate_no?: string | number
  goods_certificate_path?: unknown[]
  registration_end_date?: string | number
  gtin?: string | number
  standard_price?: number | string
  wpcs?: number | string
  unit_name?: string | number
  unitid?: number | string
  note?: string | number
}

/** A checked creation form, ready to store. */
export interface SampleGoods {
  goods_name: string
  goods_spec: string
  product_company_name: string
  virtual_company_id: number | null
  brand_id: number | null
  brand_name: string
  unit_id: number
  unit_name: string
  internal_encoding: string
  expiry_date: string
  storage_condition: string
  sterilization_use: string
  goods_certificate_no: string
  /** The registration's last valid day, 'YYYY-MM-DD', or ''. */
  registration_end_date: string
  gtin: string
  goods_pics: string[]
  certificate_pics: string[]
  /**
   * 0 when no price was given, so an unpriced article cannot be told from one priced at zero.
   */
  standard_price: number
  /**
   * Null when not given; a stored count is at least 1.
   */
  wpcs: number | null
  note: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim()

/** A picker's id: absent or empty is none; anything but a whole number is refused. */
function pickedId(v: unknown, message: string): number | null {
  const t = text(v)
  if (t === '')
    return null
  // 0, signs, decimals and leading zeros fail the pattern. The caller's message is used, so a
  // malformed id reads the same to the user as an unknown one.
  if (!/^[1-9]\d{0,15}$/.test(t))
    throw new ApiError(message)
  return Number(t)
}

/** A trade item number: 8, 12, 13 or 14 digits whose last is the check digit of the others. */
export function readGtin(v: unknown): string {
  const t = text(v)
  if (t === '')
    return ''
  if (!/^(?:\d{8}|\d{12,14})$/.test(t))
    throw new ApiError('GTIN应为8、12、13或14位数字')
  // Reversed so that the weights 3, 1, 3, 1 start next to the check digit whatever the length. For
  // 6901234567892 the digits become 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 9, 6 and the weighted sum is
  // 128.
  const digits = [...t.slice(0, -1)].reverse().map(Number)
  const sum = digits.reduce((acc, d, i) => acc + d * (i % 2 ? 1 : 3), 0)
  // The check digit fills the sum up to the next multiple of ten: 128 needs 2. The outer remainder
  // is for a sum that is already a multiple, where 10 - 0 would give 10 and not 0.
  if ((10 - (sum % 10)) % 10 !== Number(t.at(-1)))
    throw new ApiError('GTIN校验位不正确')
  return t
}

/** A calendar day as 'YYYY-MM-DD', or '' when none is given. */
export function readDay(label: string, v: unknown): string {
  const t = text(v)
  if (t === '')
    return ''
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  // Date.UTC rolls an impossible day over instead of failing: 2029-02-30 becomes 2029-03-02.
  // Writing the date back and comparing it with the input catches that, and using UTC on both
  // sides keeps the server's time zone from shifting the day.
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null
  if (!day || day.toISOString().slice(0, 10) !== t)
    throw new ApiError(`${label}应为有效日期（年-月-日）`)
  return t
}

/**
 * Length is measured after trimming and max itself is allowed: a name of 60 passes, one of 61 is
 * refused. A required field of blanks counts as empty.
 */
function bounded(label: string, v: unknown, max: number, required = false): string {
  const t = text(v)
  if (required && !t)
    throw new ApiError(`请输入${label}`)
  if (t.length > max)
    throw new ApiError(`${label}不能超过${max}个字`)
  return t
}

/** A price in yuan with at most two decimals, 0 or more. */
export function readPrice(v: unknown): number {
  const t = text(v)
  if (t === '')
    return 0
  // The pattern admits no sign, so '-1' fails, as do '1.234' and '.5'. 100000000 is still
  // accepted, 100000000.01 is not.
  if (!/^\d{1,9}(?:\.\d{1,2})?$/.test(t) || Number(t) > PRICE_MAX)
    throw new ApiError('商品标准价格应为不小于0的金额，最多两位小数')
  return Number(t)
}

function readCount(v: unknown): number | null {
  const t = text(v)
  if (t === '')
    return null
  // Allows 1 to 999999; 0 is refused, not read as "none".
  if (!/^[1-9]\d{0,5}$/.test(t))
    throw new ApiError('装箱数应为正整数')
  return Number(t)
}

/** The stored path of a picture address of this server ("/uploads/..."), or null. */
function storedPath(value: string, origin: string): string | null {
  if (value.startsWith('/'))
    return value
  if (value.startsWith(`${origin}/`))
    return value.slice(origin.length)
  return null
}

/**
 * The read callback fetches the address from an entry, since one list holds plain addresses and
 * the other may hold objects with a url. An absent list gives [].
 */
async function pictures(ctx: AppContext, list: unknown[] | undefined, label: string, origin: string, read: (entry: unknown) => unknown): Promise<string[]> {
  const entries = list ?? []
  if (entries.length > PICTURES_MAX)
    throw new ApiError(`${label}最多${PICTURES_MAX}张`)
  const out: string[] = []
  for (const entry of entries) {
    const raw = read(entry)
    const path = typeof raw === 'string' ? storedPath(raw, origin) : null
    // Looking like a path is not enough, it must name a stored upload. One bad entry refuses the
    // whole list.
    if (!path || !(await isStoredUpload(ctx, path)))
      throw new ApiError(`${label}无效，请重新上传`)
    // The order of the form is kept, and createGoods makes the first picture the main one.
    out.push(path)
  }
  return out
}

/**
 * Checks the creation form of a non-medical article: name, 规格 (size and pack) and unit required,
 * pickers' ids known (the self-built maker the company's own), pictures uploads of this server.
 */
export async function readSampleGoods(ctx: AppContext, db: Db, companyId: number, companyType: number | null, body: SampleGoodsBody, origin: string): Promise<SampleGoods> {
  const category = text(body.goods_category)
  // A form without a category passes, since createGoods stores the "other" category in any case.
  if (category !== '' && category !== String(GOODS_CATEGORY.other))
    throw new ApiError('医疗器械、化妆品、消毒品请在PC端创建')
  const goods_name = bounded('商品名称', body.goods_name, NAME_MAX, true)
  const goods_spec = bounded('规格', body.goods_spec, SPEC_MAX, true)
  const unitId = pickedId(body.unitid, '请选择计量单位')
  const unit = unitId === null ? undefined : await findUnit(db, unitId)
  // No unit picked and an unknown unit give the same message. Past this point unit is defined,
  // which the result below relies on.
  if (!unit)
    throw new ApiError('请选择计量单位')

  let product_company_name = bounded('生产商', body.product_company_name, TEXT_MAX)
  let virtual_company_id: number | null = null
  if (text(body.is_virtual_company) === '1') {
    if (companyType !== DISTRIBUTOR)
      throw new ApiError('只有经销商可以为自建企业创建商品')
    // Building for a self-built maker is the distributor's choice; one picked must be its own.
    const id = pickedId(body.virtual_company_id, '请选择自建企业')
    const maker = id === null ? undefined : await findVirtualCompany(db, companyId, id)
    // Picking no maker is allowed and leaves the id null; only an id that was given and not found
    // is refused.
    if (id !== null && !maker)
      throw new ApiError('请选择自建企业')
    virtual_company_id = maker?.id ?? null
    // A producer typed in the form wins; the maker's name fills in only when that field was empty.
    product_company_name ||= maker?.company_name ?? ''
  }

  const brandId = pickedId(body.brand_id, '请选择品牌')
  const brand = brandId === null ? undefined : await findBrand(db, brandId)
  if (brandId !== null && !brand)
    throw new ApiError('请选择品牌')

  // The remaining fields are checked while this object is built, from top to bottom, so their
  // order decides which message a form with several faults gets.
  return {
    goods_name,
    goods_spec,
    product_company_name,
    virtual_company_id,
    brand_id: brand?.id ?? null,
    brand_name: brand?.brand_name ?? '',
    unit_id: unit.id,
    unit_name: unit.unit_name,
    internal_encoding: bounded('内部编码', body.internal_encoding, TEXT_MAX),
    expiry_date: bounded('使用期限', body.expiry_date, TEXT_MAX),
    storage_condition: bounded('产品储运条件', body.storage_condition, TEXT_MAX),
    sterilization_use: bounded('灭菌使用期限', body.sterilization_use, TEXT_MAX),
    goods_certificate_no: bounded('产品注册证', body.goods_certificate_no, TEXT_MAX),
    registration_end_date: readDay('注册证有效期', body.registration_end_date),
    gtin: readGtin(body.gtin),
    goods_pics: await pictures(ctx, body.goods_pic, '商品图片', origin, e => e),
    certificate_pics: await pictures(ctx, body.goods_certificate_path, '注册证图片', origin, e => (e && typeof e === 'object' ? (e as { url?: unknown }).url : e)),
    standard_price: readPrice(body.standard_price),
    wpcs: readCount(body.wpcs),
    note: bounded('备注', body.note, NOTE_MAX),
  }
}
