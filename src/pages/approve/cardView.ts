import type { QueueItem } from './queues'
import type { MovementGoods } from '@/api'
import { codeIs } from '@/core/decode'
/** Texts and tones of the queue cards that depend on item fields. */
import { parseTime } from '@/core/filters'

/** "共 n 件" at the end of a goods strip, only past four goods. */
export function goodsCountLabel(goods: unknown): string {
  const n = Array.isArray(goods) ? goods.length : 0
  return n > 4 ? `共${n}件` : ''
}

export const goodsOf = (list: unknown): Array<{ goods_pic?: string, goods_name?: string }> => (Array.isArray(list) ? list : [])

export const sellTypeText = (sellType: unknown): string => (codeIs(sellType, 1) ? '电子合同' : '纸质合同')
export const payStatusText = (payStatus: unknown): string => (codeIs(payStatus, 1) ? '先款后货' : '先货后款')
export const sellerBuyerText = (sellerBuyer: unknown): string => (codeIs(sellerBuyer, 1) ? '销售合同' : '采购合同')

/** "下单时间" of an order card: when it was placed (update_time moves with every decision). */
export function orderedAtText(item: QueueItem): string {
  return parseTime(item.create_time ?? item.update_time, '{y}-{m}-{d} {h}:{i}:{s}') ?? ''
}

/** Sales contracts: the audit time once our side agreed, otherwise that it waits. */
export function auditTimeText(item: QueueItem): string {
  return codeIs(item.approvalStatus, 1) ? (parseTime(item.update_time, '{y}-{m}-{d}') ?? '') : '等待审核中'
}

export type Tone = 'good' | 'bad' | 'plain'

/** Contract states: green when agreed, red otherwise. */
export const contractTone = (value: unknown): Tone => (codeIs(value, 1) ? 'good' : 'bad')

/** Partner states: green when done, red when rejected, normal text otherwise. */
export const partnerTone = (value: unknown): Tone => (codeIs(value, 1) ? 'good' : codeIs(value, 2) ? 'bad' : 'plain')

/** Stock movements: type 1 goes out of stock, anything else comes in. */
export function movementLabels(type: unknown): { tag: string, time: string, count: string, out: boolean } {
  const out = codeIs(type, 1)
  return out
    ? { tag: '出', time: '出库时间:', count: '出库数量:', out }
    : { tag: '入', time: '入库时间:', count: '入库数量:', out }
}

/** A stock movement's goods line: the supplier, or the maker when no supplier is named. */
export const goodsCompanyText = (entry: MovementGoods): string => `企业:${entry.supplier_company_name || entry.product_company_name || ''}`
