/** Status tabs of the orders tab and which buttons a card shows on each. */
import type { OrderListItem } from '@/api'
import { ORDER } from '@/core/codes'
import { codeIs, codeOf, isOff, isSet } from '@/core/decode'

export interface StatusTab {
  text: string
  /** `is_pay`, `delivery_status` and `whether_refund` of the list query; null ones are not sent. */
  query: { is_pay: number | null, delivery_status: number | null, whether_refund: number | null }
}

export const STATUS_TABS: readonly StatusTab[] = [
  { text: '全部', query: { is_pay: null, delivery_status: null, whether_refund: null } },
  { text: '待付款', query: { is_pay: 1, delivery_status: null, whether_refund: null } },
  { text: '已付款', query: { is_pay: 2, delivery_status: null, whether_refund: null } },
  { text: '待收货', query: { is_pay: null, delivery_status: 1, whether_refund: null } },
  { text: '售后', query: { is_pay: null, delivery_status: null, whether_refund: 1 } },
]

/** The fields of a list record the buttons depend on. */
export type OrderState = Pick<OrderListItem, 'status' | 'is_supplier' | 'is_pay' | 'express_type' | 'is_confirm'>

export type CardAction = 'cancel' | 'pay' | 'reorder' | 'express' | 'receipt'

export const ACTION_TEXT: Record<CardAction, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  reorder: '再来一单',
  express: '查看物流',
  receipt: '确认收货',
}

const CANCELLED = ORDER.cancelled

/** The buttons of a card on status tab `tab`, in the order they are drawn. */
export function cardActions(order: OrderState, tab: number, paymentEnabled: boolean): CardAction[] {
  const status = codeOf(order.status)
  // a flag: true or 1 sells, false or 0 buys
  const sells = isSet(order.is_supplier)
  const actions: CardAction[] = []
  if (tab === 0 || tab === 1) {
    if (status < 5)
      actions.push('cancel')
    if (paymentEnabled && !sells && status !== CANCELLED && !codeIs(order.is_pay, 2))
      actions.push('pay')
  }
  if (tab === 0 && isOff(order.is_supplier) && (status === 8 || status === 10))
    actions.push('reorder')
  if (tab === 3) {
    if (codeOf(order.express_type) > 0)
      actions.push('express')
    // Receipt is the buyer's to confirm; the seller never gets the button.
    if (codeIs(order.is_confirm, 0) && !sells)
      actions.push('receipt')
  }
  return actions
}
