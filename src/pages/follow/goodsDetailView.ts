/** What the goods detail screen shows of one goods. */
import type { GoodsDetail } from '@/api'
import { parseTime } from '@/core/filters'
import { hasPromotion, hasStock } from './goods'

export interface LotLine {
  lot: string
  expiry: string
  number: number
}

export interface DetailView {
  pictures: string[]
  price: string
  /** The standard price, struck through, while a promotion runs. */
  struck: string
  promotion: boolean
  stock: number
  lots: LotLine[]
  registration: string
  registrationValidity: string
  licence: string
  licenceValidity: string
}

const money = (value: unknown) => (value === null || value === undefined || value === '' ? '' : Number(value).toFixed(2))

/** Picture paths become addresses under the image host; absolute ones stay. */
export function pictureUrls(paths: readonly string[] | undefined, imgUrl: string): string[] {
  return (paths ?? []).filter(p => p !== '').map(p => (/^https?:\/\//.test(p) ? p : imgUrl + p))
}

export function detailView(goods: GoodsDetail, imgUrl: string): DetailView {
  const promotion = hasPromotion(goods)
  return {
    pictures: pictureUrls(goods.pictures?.length ? goods.pictures : [goods.goods_pic ?? ''], imgUrl),
    price: money(promotion ? goods.activity_price : goods.standard_price),
    struck: promotion ? money(goods.standard_price) : '',
    promotion,
    stock: hasStock(goods) ? Math.max(0, Math.floor(Number(goods.current_num))) : 0,
    lots: (goods.lots ?? []).map(l => ({ lot: l.lot, expiry: parseTime(l.expiration_date, '{y}-{m}-{d}') ?? '未记录', number: l.stock_number })),
    registration: goods.registration_no || '',
    registrationValidity: goods.registration_end_date ? `至 ${goods.registration_end_date}` : '',
    licence: goods.supplier_license_no || '',
    licenceValidity: goods.supplier_license_end_date ? `至 ${goods.supplier_license_end_date}` : '未登记',
  }
}

/** A quantity the stepper may hold: a whole number from 1 up to the stock. */
export function boundedQuantity(value: unknown, stock: number): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < 1)
    return 1
  return Math.min(n, Math.max(1, stock))
}
