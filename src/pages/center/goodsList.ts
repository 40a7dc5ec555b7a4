/** The company's own goods: tabs and their query, sale labels, the on/off-sale switch and its gates. */
import type { OwnGoods } from '@/api/models'
import type { QueryParams } from '@/core/request'
import { GOODS, GOODS_CATEGORY } from '@/core/codes'
import { codeIs, sameKey } from '@/core/decode'

export type { OwnGoods }

export const GOODS_TABS = ['医疗器械', '非医疗器械'] as const
/** `CategoryType` numbers queried by each tab. */
export const TAB_CATEGORY = [GOODS_CATEGORY.medicalDevice, GOODS_CATEGORY.other] as const

const { onSale: ON_SALE, offSale: OFF_SALE } = GOODS

export interface GoodsQuery extends QueryParams {
  page: number
  size: number
  status: 1
  goods_category: number
  goods_name?: string
}

/** The list query of a tab; the searched name stays when the tab changes. */
export function goodsQuery(tab: number, page: number, goodsName: string | undefined): GoodsQuery {
  const query: GoodsQuery = { page, size: 10, status: 1, goods_category: TAB_CATEGORY[tab] ?? TAB_CATEGORY[0] }
  if (goodsName !== undefined)
    query.goods_name = goodsName
  return query
}

const onSale = (status: unknown): boolean => codeIs(status, ON_SALE)

export function saleLabel(status: unknown): { text: '已上架' | '未上架', onSale: boolean } {
  return onSale(status) ? { text: '已上架', onSale: true } : { text: '未上架', onSale: false }
}

export interface SwitchAction {
  label: '上架' | '下架'
  status: typeof ON_SALE | typeof OFF_SALE
  type: 'primary' | 'danger'
  toast: string
}

export function switchAction(status: unknown): SwitchAction {
  return onSale(status)
    ? { label: '下架', status: OFF_SALE, type: 'danger', toast: '商品下架成功！' }
    : { label: '上架', status: ON_SALE, type: 'primary', toast: '商品上架成功！' }
}

/** Every loaded record of the goods takes the new status, so label and button flip in place. */
export function flipStatus(list: OwnGoods[], goodsId: unknown, status: number): void {
  for (const g of list) {
    if (sameKey(g.goods_id, goodsId))
      g.status = status
  }
}

export interface GoodsGates {
  maySwitchSale: boolean
  maySeePrice: boolean
}

/** The administrator holds both; anyone else by the permission keys. */
export function goodsGates(keys: unknown): GoodsGates {
  const list: unknown[] = Array.isArray(keys) ? keys : []
  return { maySwitchSale: list.includes('goods_shelves'), maySeePrice: list.includes('sale_price') }
}

export const ADMIN_GATES: GoodsGates = { maySwitchSale: true, maySeePrice: true }

/** Stock on a card: empty reads 0. */
export function stockOf(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}
