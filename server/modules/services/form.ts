import type { PackageInput } from './queries.js'
import { PACKAGE_NAME_MAX as NAME_MAX, NOTE_MAX } from '../../../contract/limits.js'
import { ApiError } from '../../http/envelope.js'

/** What the creation form may send: texts as typed (numbers are accepted too). */
export interface PackageForm {
  name?: string
  price?: string | number
  stock?: string | number
  expiry_date?: string | number
  note?: string
  goods_pic?: string
}

export { NAME_MAX, NOTE_MAX }
export const PRICE_MAX = 10_000_000
export const USES_MAX = 9999
export const DAYS_MAX = 3650

const trimmed = (v: string | number | undefined): string => (v === undefined ? '' : String(v).trim())

/** A price in yuan with at most two decimals, above 0. */
function readPrice(raw: string | number | undefined): number {
  const text = trimmed(raw)
  if (!text)
    throw new ApiError('请输入服务金额')
  if (!/^\d{1,8}(?:\.\d{1,2})?$/.test(text))
    throw new ApiError('服务金额须为数字，最多两位小数')
  const price = Number(text)
  if (price <= 0)
    throw new ApiError('服务金额须大于0')
  if (price > PRICE_MAX)
    throw new ApiError('服务金额过大')
  return price
}

function readWhole(raw: string | number | undefined, label: string, max: number): number {
  const text = trimmed(raw)
  if (!text)
    throw new ApiError(`请输入${label}`)
  if (!/^\d{1,6}$/.test(text))
    throw new ApiError(`${label}须为正整数`)
  const n = Number(text)
  if (n < 1)
    throw new ApiError(`${label}须大于0`)
  if (n > max)
    throw new ApiError(`${label}不能超过${max}`)
  return n
}

/** The package of a creation form; anything missing or out of range is refused with its reason. */
export function readPackageForm(form: PackageForm): Omit<PackageInput, 'goods_pic'> & { goods_pic: string } {
  const name = trimmed(form.name)
  if (!name)
    throw new ApiError('请输入服务名称')
  if (name.length > NAME_MAX)
    throw new ApiError(`服务名称不能超过${NAME_MAX}个字`)
  const note = trimmed(form.note)
  if (note.length > NOTE_MAX)
    throw new ApiError(`备注不能超过${NOTE_MAX}个字`)
  return {
    name,
    price: readPrice(form.price),
    stock: readWhole(form.stock, '核销数量', USES_MAX),
    expiry_date: readWhole(form.expiry_date, '保质期', DAYS_MAX),
    note,
    goods_pic: trimmed(form.goods_pic),
  }
}

/** A write-off count: a whole number of at least 1. */
export function readUses(num: unknown): number {
  const n = typeof num === 'string' && /^\d{1,6}$/.test(num.trim()) ? Number(num) : num
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    throw new ApiError('核销数量须为正整数')
  return n
}
