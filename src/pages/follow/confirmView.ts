/** What the order confirmation shows: addresses, invoice types and the bottom bar amounts. */
import type { AddressLine, Id, OrderPreview } from '@/api'
import { listOf } from '@/core/decode'
import { money } from './cart'

export type Address = AddressLine

export const INVOICE_TYPES = [
  { value: 1, label: '纸质普通发票' },
  { value: 2, label: '纸质专用发票' },
  { value: 3, label: '电子普通发票' },
  { value: 4, label: '电子专用发票' },
] as const

/** Personal companies keep their own address books; the others' addresses belong to the company. */
export const PERSONAL_COMPANY = 4

const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function addressTitle(a: Address): string {
  return `${part(a.username)}-${part(a.phone)}`
}

export function addressLine(a: Address): string {
  return [a.province_name, a.city_name, a.area_name, a.address].map(part).join('-')
}

/** The default choice: the first address, or empty when there is none. */
export function firstId(list: readonly Address[]): Id {
  return list[0]?.id ?? ''
}

export function addressList(value: AddressLine[] | null | undefined): Address[] {
  return listOf<AddressLine>(value)
}

export type OrderTotals = NonNullable<OrderPreview['totalInfo']>

/** The amount to pay and the freight (amount to pay minus goods amount), two decimals each. */
export function confirmAmounts(totals: OrderTotals | undefined): { pay: string, freight: string } {
  if (!totals)
    return { pay: '', freight: '' }
  const pay = Number(totals.actualPayment)
  const goods = Number(totals.total)
  const freight = Number.isFinite(pay) && Number.isFinite(goods) ? (pay - goods).toFixed(2) : ''
  return { pay: money(totals.actualPayment), freight }
}
