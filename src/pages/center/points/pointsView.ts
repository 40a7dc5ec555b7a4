/** How the 青梧币 screens show history records and shop goods. */
import type { CoinLog, PointsGoods } from '@/api'
import { POINTS_GOODS } from '@/core/codes'
import { codeIs } from '@/core/decode'

/** "奖励：" for an earning, "消费：" otherwise; green only for a spending. */
export function coinChange(record: Pick<CoinLog, 'change_type'>): { label: string, tone: 'green' | 'red' } {
  return {
    label: record.change_type === 'in' ? '奖励：' : '消费：',
    tone: record.change_type === 'out' ? 'green' : 'red',
  }
}

/** A shop record with the quantity its stepper was set to. */
export type ShopRecord = PointsGoods & { buyNumber?: number }

export const SHOP_TABS = ['青梧精选', '虚拟商品'] as const
/** `goods_category` asked for by each tab. */
const TAB_CATEGORY = [1, 5] as const
/** `goods_type` shown by each tab. */
const TAB_TYPE = [POINTS_GOODS.gift, POINTS_GOODS.virtual] as const

export const tabCategory = (tab: number): number => TAB_CATEGORY[tab === 1 ? 1 : 0]

/** Whether a record shows on the tab; records of the other type take no place. */
export function showsOn(record: Pick<ShopRecord, 'goods_type'>, tab: number): boolean {
  return codeIs(record.goods_type, TAB_TYPE[tab === 1 ? 1 : 0])
}

export const shopTitle = (record: ShopRecord, tab: number): string | undefined => (tab === 1 ? record.name : record.goods_name)

/** Bounds of the quantity stepper. */
export const EXCHANGE_MIN = 1
export const EXCHANGE_MAX = 99

/** The body of an exchange: 1 when the stepper was never touched. */
export function exchangeBody(record: ShopRecord): { goods_id: number, goods_num: number } {
  return { goods_id: Number(record.id), goods_num: record.buyNumber ?? 1 }
}

/** `data` of an exchange the server refused (too few 青梧币, out of stock); its text is in `msg`. */
const EXCHANGE_REFUSED = 2

/** What the shop says after an exchange answered with success. */
export function exchangeOutcome(answer: { data?: unknown, msg?: unknown }): string {
  const refused = codeIs(answer.data, EXCHANGE_REFUSED)
  return refused ? (typeof answer.msg === 'string' ? answer.msg : '') : '兑换成功！'
}
