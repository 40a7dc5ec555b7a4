import type { OrderState } from './orderActions'
/** What the order detail screen shows of `getOrderDetail`. */
import type { OrderInfo as ApiOrderInfo, Flag, OrderDetail, OrderEventEntry, OrderGoods } from '@/api'
import { isSet, listOf } from '@/core/decode'
import { approveType, orderType, parseTime, payStatus, payWay } from '@/core/filters'
import { cardActions } from './orderActions'

/** The order record with the answer's `is_supplier` copied into it. */
export interface OrderInfo extends ApiOrderInfo {
  is_supplier?: Flag
}

export type OrderItem = OrderGoods

/** The order record with the answer's `is_supplier` copied into it, its items and the blocks around them. */
export function readDetail(data: OrderDetail | null | undefined) {
  return {
    info: { ...(data?.order_Info ?? {}), is_supplier: data?.is_supplier } as OrderInfo,
    items: listOf<OrderGoods>(data?.listInfo),
    delivery: data?.delivery ?? null,
    invoice: data?.invoice ?? null,
    amounts: data?.amounts ?? null,
    timeline: listOf<OrderEventEntry>(data?.timeline),
  }
}

/** An amount as money with thousands: "￥1,234.50". */
export function money(v: unknown): string {
  const n = Number(v)
  if (v === null || v === undefined || v === '' || !Number.isFinite(n))
    return '￥0.00'
  const [whole, cents] = Math.abs(n).toFixed(2).split('.')
  return `${n < 0 ? '-' : ''}￥${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}

export const INVOICE_TYPE: Record<number, string> = { 1: '普通发票', 2: '增值税专用发票' }

const CHANNEL: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** What one entry of the history says. */
export function eventText(e: OrderEventEntry): string {
  const refund = e.refund ? '，已标记退款' : ''
  const reason = e.reason ? `：${e.reason}` : ''
  switch (e.kind) {
    case 'placed':
      return '提交订单'
    case 'review':
      return `${approveType(e.type)}${Number(e.decision) === 1 ? '通过' : '驳回'}${reason}${refund}`
    case 'freight':
      return `修改运费 ${money(e.from)} → ${money(e.to)}`
    case 'paid':
      return `已付款 ${money(e.amount)}${e.channel ? `（${CHANNEL[e.channel] ?? e.channel}）` : ''}`
    case 'shipped':
      return Number(e.express_type) === 2 ? `已发货：${text(e.carrier)} ${text(e.nu)}` : `已发货：自有物流 ${text(e.carrier)} ${text(e.nu)}`
    case 'received':
      return '确认收货'
    case 'cancelled':
      return `${e.side === 'seller' ? '销售方' : '采购方'}取消订单${refund}`
    default:
      return text(e.kind)
  }
}

/** Who made the change: "张伟 · 青禾市第一人民医院", or the company alone. */
export function eventPerson(e: OrderEventEntry): string {
  return [e.real_name, e.company_name].filter(Boolean).join(' · ')
}

export type DetailAction = ReturnType<typeof cardActions>[number] | 'modify' | 'review'

/**
 * The detail's bar: every button the order's card shows on any status tab, in the card's order,
 * 修改后下单 next to 再来一单, and 审核 for a decider.
 */
export function detailActions(order: OrderState & { delivery_status?: unknown }, paymentEnabled: boolean, canReview: boolean): DetailAction[] {
  // The 待收货 tab lists only orders shipped and not cancelled; its receipt button assumes that.
  const shipped = Number(order.status) !== 11 && (Number(order.express_type) > 0 || Number(order.delivery_status) > 0)
  const all = new Set<DetailAction>([0, 1, 2, 3, 4].flatMap(tab => cardActions(order, tab, paymentEnabled)).filter(a => a !== 'receipt' || shipped).flatMap(a => (a === 'reorder' ? ['reorder', 'modify'] as const : [a])))
  if (canReview)
    all.add('review')
  return [...all]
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

/** The re-order's `quantities` ("lineId:pieces,..."): every line of the order, 0 for those left out. */
export function reorderQuantities(chosen: Map<number, number>): string {
  return [...chosen].map(([id, n]) => `${id}:${Math.max(0, Math.trunc(n))}`).join(',')
}
