/** How the service screens show packages, bought packages and write-offs. */
import type { ServiceOrder } from '@/api'
import type { PaymentEnd } from '@/components/listPayment'
import type { PaymentResult, PayProvider } from '@/components/payment'
import { SERVICE_ORDER, SERVICE_PACKAGE } from '@/core/codes'
import { codeIs } from '@/core/decode'

export type Tone = 'grey' | 'red' | 'blue'
export interface Label {
  text: string
  tone: Tone
}

/** A number to show, 0 when the server sent nothing. */
export function orZero(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number)
}

export function packageLabel(status: unknown): Label {
  return codeIs(status, SERVICE_PACKAGE.onSale) ? { text: '已上架', tone: 'grey' } : { text: '未上架', tone: 'red' }
}

/** The button of a package card, the status it asks for and the toast of its success. */
export function saleSwitch(status: unknown): { text: string, next: 1 | 2, done: string } {
  return codeIs(status, SERVICE_PACKAGE.onSale)
    ? { text: '下架', next: SERVICE_PACKAGE.offSale, done: '下架成功！' }
    : { text: '上架', next: SERVICE_PACKAGE.onSale, done: '上架成功！' }
}

/** The seller's label of a bought package. */
export function soldOrderLabel(state: unknown): Label {
  if (codeIs(state, SERVICE_ORDER.unpaid))
    return { text: '未支付', tone: 'red' }
  if (codeIs(state, SERVICE_ORDER.paid))
    return { text: '待核销', tone: 'blue' }
  if (codeIs(state, SERVICE_ORDER.partlyUsed))
    return { text: '部分核销', tone: 'blue' }
  return { text: '已使用完', tone: 'red' }
}

/** The buyer's label of a bought package: a paid one with no uses left is used up. */
export function boughtOrderLabel(order: Pick<ServiceOrder, 'order_status' | 'all_writeoff_num' | 'writeoff_num'>): Label {
  if (codeIs(order.order_status, SERVICE_ORDER.unpaid))
    return { text: '未支付', tone: 'red' }
  if (codeIs(order.order_status, SERVICE_ORDER.usedUp) || usesLeft(order) <= 0)
    return { text: '已用完', tone: 'grey' }
  return { text: '可使用', tone: 'blue' }
}

/**
 * How a payment started on 已购服务 ends: always on that screen (the orders tab lists no
 * services). Paid: the sheet closes and the list reloads. Not paid: the sheet stays open for
 * another try; an Alipay failure says why, a WeChat Pay one is not told.
 */
export function boughtPaymentEnd(provider: PayProvider, result: PaymentResult): PaymentEnd {
  if (result.status === 'paid')
    return { ended: true, toOrders: false }
  if (result.status === 'failed' && provider === 'alipay' && result.message)
    return { ended: false, toOrders: false, toast: result.message }
  return { ended: false, toOrders: false }
}

export const isUnpaid = (state: unknown): boolean => codeIs(state, SERVICE_ORDER.unpaid)

function count(v: unknown): number {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Uses not yet written off. */
export function usesLeft(order: Pick<ServiceOrder, 'all_writeoff_num' | 'writeoff_num'>): number {
  return count(order.all_writeoff_num) - count(order.writeoff_num)
}

/** "left/all" after "可用次数:". */
export function usesText(order: Pick<ServiceOrder, 'all_writeoff_num' | 'writeoff_num'>): string {
  return `${usesLeft(order)}/${count(order.all_writeoff_num)}`
}

/** Highest number the write-off stepper offers: the uses left, at least 1 so the server can say why not. */
export function stepperMax(left: number): number {
  return Math.max(1, left)
}

export interface LogFigures {
  all: number
  used: number
  left: number
}

/** The three figures of the log screen, from its route query. */
export function logFigures(query: Record<string, string | undefined>): LogFigures {
  const all = count(query.all_writeoff_num)
  const used = count(query.writeoff_num)
  return { all, used, left: all - used }
}
