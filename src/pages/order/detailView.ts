/** What the order detail screen shows of `getOrderDetail`. */
import type { OrderInfo as ApiOrderInfo, Flag, OrderDetail, OrderGoods } from '@/api'
import { isSet, listOf } from '@/core/decode'
import { orderType, parseTime, payStatus, payWay } from '@/core/filters'

/** The order record with the answer's `is_supplier` copied into it. */
export interface OrderInfo extends ApiOrderInfo {
  is_supplier?: Flag
}

export type OrderItem = OrderGoods

/** The order record with the answer's `is_supplier` copied into it, and its items. */
export function readDetail(data: OrderDetail | null | undefined): { info: OrderInfo, items: OrderItem[] } {
  return {
    info: { ...(data?.order_Info ?? {}), is_supplier: data?.is_supplier },
    items: listOf<OrderGoods>(data?.listInfo),
  }
}

export interface DetailRow {
  label: string
  value: string
  /** shown in red */
  strong?: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The labelled lines; amounts exactly as the server sends them. */
export function detailRows(info: OrderInfo): DetailRow[] {
  return [
    { label: '订单状态', value: orderType(info.status), strong: true },
    { label: '订单编号', value: text(info.order_sn) },
    { label: '提交时间', value: parseTime(info.create_time) ?? '' },
    { label: '付款方式', value: payWay(info.pay_type) },
    { label: '付款状态', value: payStatus(info.is_pay) },
    { label: '合计金额', value: `￥${text(info.amount)}`, strong: true },
    { label: '运费金额', value: `￥${text(info.freight)}`, strong: true },
    { label: '采购人员', value: text(info.buyer) },
  ]
}

/** The partner line: the buyer when the user's company sells the order, else the supplier. */
export function partnerLine(info: OrderInfo): { label: string, name: string } {
  return isSet(info.is_supplier)
    ? { label: '采购方:', name: text(info.company_name) }
    : { label: '供应商:', name: text(info.supplier_name) }
}
