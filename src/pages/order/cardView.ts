/** What an order card of the orders tab shows. */
import type { OrderListItem, ProductLine } from '@/api'
import { isSet, listOf } from '@/core/decode'
import { orderType, parseTime } from '@/core/filters'

/** One entry of `data.data` of the list. */
export type OrderRecord = OrderListItem

export interface CardView {
  /** the user's company sells this order */
  sells: boolean
  sideTag: '销' | '采'
  /** the other company: the buyer of a sale order, the seller of a purchase order */
  partner: string
  stateLabel: string
  orderSn: string
  goods: Array<{ src: string, name: string }>
  /** "共N件" when the strip holds more than 4 goods, else '' */
  goodsCount: string
  time: string
  price: string
}

export function cardView(order: Partial<OrderRecord>, imgUrl: string): CardView {
  const sells = isSet(order.is_supplier)
  const products = listOf<ProductLine>(order.productInfo)
  return {
    sells,
    sideTag: sells ? '销' : '采',
    partner: (sells ? order.company_name : order.supplier_name) ?? '',
    stateLabel: orderType(order.status),
    orderSn: order.order_sn ?? '',
    goods: products.map(p => ({ src: imgUrl + (p.goods_pic ?? ''), name: p.goods_name ?? '' })),
    goodsCount: products.length > 4 ? `共${products.length}件` : '',
    // "下单时间" is when the order was placed; update_time moves with every approval and payment.
    time: parseTime(order.create_time ?? order.update_time, '{y}-{m}-{d} {h}:{i}:{s}') ?? '',
    price: `￥${order.amount ?? ''}`,
  }
}
