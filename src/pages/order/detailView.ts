/** What the order detail screen shows of `getOrderDetail`. */
import { orderType, parseTime, payStatus, payWay } from '@/core/filters'
import { codeOf } from './orderActions'

type Code = number | string | undefined

export interface OrderInfo {
  status?: Code
  order_sn?: string
  create_time?: number | string
  pay_type?: Code
  is_pay?: Code
  amount?: number | string
  freight?: number | string
  buyer?: string
  company_name?: string
  supplier_name?: string
  is_supplier?: unknown
  [field: string]: unknown
}

export interface OrderItem {
  id?: number | string
  goods_pic?: string
  goods_sn?: string
  goods_name?: string
  goods_spec?: string
  product_company_name?: string
  fold_on_fold_price?: number | string
  number?: number | string
  [field: string]: unknown
}

export interface DetailAnswer {
  order_Info?: OrderInfo
  is_supplier?: unknown
  listInfo?: OrderItem[]
}

/** The order record with the answer's `is_supplier` copied into it, and its items. */
export function readDetail(data: unknown): { info: OrderInfo, items: OrderItem[] } {
  const d = (data ?? {}) as DetailAnswer
  return {
    info: { ...(d.order_Info ?? {}), is_supplier: d.is_supplier },
    items: Array.isArray(d.listInfo) ? d.listInfo : [],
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
  return codeOf(info.is_supplier) === 1
    ? { label: '采购方:', name: text(info.company_name) }
    : { label: '供应商:', name: text(info.supplier_name) }
}
