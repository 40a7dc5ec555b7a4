/** Status tabs of the orders tab and which buttons a card shows on each. */
import { ORDER } from '@/core/states'

/**
 * A code as a number, compared loosely: 1 and "1" alike, "" and false count as 0, true as 1;
 * anything else matches no code.
 */
export function codeOf(value: unknown): number {
  if (typeof value === 'number')
    return value
  if (typeof value === 'boolean')
    return value ? 1 : 0
  if (value === '')
    return 0
  if (typeof value === 'string' && value.trim() !== '')
    return Number(value)
  return Number.NaN
}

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
export interface OrderState {
  status?: unknown
  is_supplier?: unknown
  is_pay?: unknown
  express_type?: unknown
  is_confirm?: unknown
}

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
  const sells = codeOf(order.is_supplier) === 1
  const actions: CardAction[] = []
  if (tab === 0 || tab === 1) {
    if (status < 5)
      actions.push('cancel')
    if (paymentEnabled && !sells && status !== CANCELLED && codeOf(order.is_pay) !== 2)
      actions.push('pay')
  }
  if (tab === 0 && codeOf(order.is_supplier) === 0 && (status === 8 || status === 10))
    actions.push('reorder')
  if (tab === 3) {
    if (codeOf(order.express_type) > 0)
      actions.push('express')
    // Receipt is the buyer's to confirm; the seller never gets the button.
    if (codeOf(order.is_confirm) === 0 && !sells)
      actions.push('receipt')
  }
  return actions
}
