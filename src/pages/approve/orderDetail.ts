/** The order approval detail: the record from the answer, its approval steps and the freight request. */
import type { Flag, OrderDetail, OrderGoods, OrderInfo, ReviewEntry } from '@/api'
import { codeIs, isSet, listOf } from '@/core/decode'
import { approveType } from '@/core/filters'

export type { ReviewEntry }

/** The steps taken so far: the entries of `reviewRecord.list` (a plain list is read the same way). */
export function reviewSteps(reviewRecord: OrderDetail['reviewRecord']): ReviewEntry[] {
  return Array.isArray(reviewRecord) ? reviewRecord : listOf<ReviewEntry>(reviewRecord?.list)
}

/** The last step taken is the current one; counted from the steps themselves. */
export const activeStepOf = (steps: readonly ReviewEntry[]): number => steps.length - 1

export function stepTitle(entry: ReviewEntry): string {
  return `${approveType(entry.type)}·${codeIs(entry.status, 1) ? '已同意' : '已驳回'}`
}

/** `order_Info` with the answer's `is_supplier` copied in. */
export interface OrderRecord extends OrderInfo {
  is_supplier?: Flag
}

export function orderFromAnswer(data: OrderDetail | null | undefined): OrderRecord {
  return { ...(data?.order_Info ?? {}), is_supplier: data?.is_supplier }
}

export function goodsFromAnswer(data: OrderDetail | null | undefined): OrderGoods[] {
  return listOf<OrderGoods>(data?.listInfo)
}

/** The user's company sells the order. */
export const sells = (order: OrderRecord): boolean => isSet(order.is_supplier)

export const personLabel = (order: OrderRecord): string => (sells(order) ? '销售人员' : '采购人员')

export function otherParty(order: OrderRecord): string {
  return sells(order) ? `采购方:${order.company_name ?? ''}` : `供应商:${order.supplier_name ?? ''}`
}

/**
 * The freight pen: the seller's, while its review is still open (states 1 to 4) and nothing is
 * paid, as the server allows; the buyer only reads the freight.
 */
export function freightChangeable(order: OrderRecord): boolean {
  const status = Number(order.status)
  return sells(order) && status >= 1 && status < 5 && codeIs(order.is_pay, 1)
}

/** An untouched freight field sends no freight value at all. */
export function freightParams(orderId: string, freight: string | undefined): Record<string, string> {
  return freight === undefined ? { order_id: orderId } : { order_id: orderId, freight }
}
