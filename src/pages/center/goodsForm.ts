import { GOODS_CATEGORY } from '@/core/codes'
/** The creation form of a non-medical article: its start, its pickers and its two picture fields. */
import { codeIs } from '@/core/decode'

export const NON_MEDICAL = GOODS_CATEGORY.other
const DISTRIBUTOR = 1

export interface GoodsForm {
  is_virtual_company: 0 | 1
  goods_category: typeof NON_MEDICAL
  goods_name?: string
  product_company_name?: string
  virtual_company_id?: number | string
  brand_name?: string
  brand_id?: number | string
  goods_spec?: string
  internal_encoding?: string
  goods_pic?: string[]
  expiry_date?: string
  storage_condition?: string
  sterilization_use?: string
  goods_certificate_no?: string
  goods_certificate_path?: { url: string }[]
  registration_end_date?: string
  gtin?: string
  standard_price?: string
  wpcs?: string
  unit_name?: string
  unitid?: number | string
  note?: string
}

export const isDistributor = (companyType: unknown): boolean => codeIs(companyType, DISTRIBUTOR)

/** An untouched form sends only these two fields; a distributor builds for its self-built makers. */
export function initialGoodsForm(companyType: unknown): GoodsForm {
  return { is_virtual_company: isDistributor(companyType) ? 1 : 0, goods_category: NON_MEDICAL }
}

export type PickerKind = 'virtual' | 'brand' | 'unit'

/** Said instead of an empty picker when a search finds nothing. */
export const NONE_FOUND: Record<PickerKind, string> = {
  virtual: '没有找到相关自建企业',
  brand: '没有找到相关品牌',
  unit: '没有找到相关计量单位',
}

export interface PickerOption {
  text: string
  value: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const OPTION_FIELDS: Record<PickerKind, { label: string, value: string }> = {
  virtual: { label: 'company_name', value: 'company_id' },
  brand: { label: 'brand_name', value: 'id' },
  unit: { label: 'unit_name', value: 'id' },
}

/** The picker's options from a search answer's `data.data`. */
export function pickerOptions(kind: PickerKind, data: unknown): PickerOption[] {
  const rows = (data as { data?: unknown } | null | undefined)?.data
  if (!Array.isArray(rows))
    return []
  const { label, value } = OPTION_FIELDS[kind]
  return rows.map(r => ({ text: text((r as Record<string, unknown>)[label]), value: text((r as Record<string, unknown>)[value]) }))
}

/** The search parameter each picker's search sends. */
export function pickerQuery(kind: PickerKind, filter: string): Record<string, string> {
  if (kind === 'virtual')
    return { keywords: filter }
  if (kind === 'brand')
    return { brandName: filter }
  return { unit_name: filter }
}

/** A confirmed option written into the form. */
export function applyOption(form: GoodsForm, kind: PickerKind, option: PickerOption): GoodsForm {
  if (kind === 'virtual')
    return { ...form, virtual_company_id: option.value }
  if (kind === 'brand')
    return { ...form, brand_name: option.text, brand_id: option.value }
  return { ...form, unit_name: option.text, unitid: option.value }
}

/** One picture of an uploader: its preview and, once uploaded, its stored path. */
export interface PictureItem {
  url?: string
  status?: '' | 'uploading' | 'done' | 'failed'
  path?: string
}

/** The stored paths of an uploader's finished pictures, in order. */
export function finishedPaths(items: readonly PictureItem[]): string[] {
  return items.filter(i => i.status === 'done' && !!i.path).map(i => i.path!)
}

/** "商品图片：" sends paths; "注册证图片：" sends records of the full address. */
export function pictureFields(goods: readonly PictureItem[], certificates: readonly PictureItem[], imgUrl: string) {
  return {
    goods_pic: finishedPaths(goods),
    goods_certificate_path: finishedPaths(certificates).map(path => ({ url: imgUrl + path })),
  }
}

/** The body of the save: the form, with the picture fields only once pictures were chosen. */
export function goodsBody(form: GoodsForm, goods: readonly PictureItem[], certificates: readonly PictureItem[], imgUrl: string): GoodsForm {
  const body: GoodsForm = { ...form }
  const pictures = pictureFields(goods, certificates, imgUrl)
  if (goods.length)
    body.goods_pic = pictures.goods_pic
  if (certificates.length)
    body.goods_certificate_path = pictures.goods_certificate_path
  return body
}
