import type { AppContext, Session } from '../../http/api.js'
import type { OrderListFilter } from './queries.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { dayRange } from './dayRange.js'
import { countOrders, orderPage, productInfoOf } from './queries.js'

export type { OrderListFilter }

/** 9999-12-31 23:59:59 UTC: later "dates" are not calendar dates. */
const LAST_DATE = 253_402_300_799

/** The list query of the orders tab, as its route schema decodes it. */
export interface OrderListQuery {
  order_sn?: string
  is_pay?: number
  delivery_status?: number
  whether_refund?: number
  /**
   * 1 lists purchases and 2 lists sales; other values list both.
   */
  is_purchase?: number
  start_time?: number
  end_time?: number
}

export function readListFilter(query: OrderListQuery, timeZone: string): OrderListFilter {
  const kind = query.is_purchase ?? 0
  const start = query.start_time ?? 0
  const end = query.end_time ?? 0
  // Times are in seconds, so one sent in milliseconds, such as 1709596800000, is refused here.
  if (start > LAST_DATE || end > LAST_DATE)
    throw new ApiError('时间参数错误')
  // A flag left undefined adds no condition, while 0 is a value to match. The text is trimmed, so
  // blanks alone search for nothing.
  return {
    text: (query.order_sn ?? '').trim(),
    isPay: query.is_pay,
    deliveryStatus: query.delivery_status,
    whetherRefund: query.whether_refund,
    isPurchase: kind === 1 || kind === 2 ? kind : 0,
    range: dayRange(start, end, timeZone),
  }
}

/** The `showDetail` of each order of a page for the viewing user: the approvals' reading of it. */
export type ShowDetails = (orders: { id: number, status: number, buyer_company_id: number, seller_company_id: number }[]) => Promise<Map<number, number>>

/**
 * One page of the company's orders (both sides) with the fields the orders tab and the approval
 * screens read; `showDetails` gives what the viewer may decide on each.
 */
export async function listOrders(ctx: AppContext, session: Session, f: OrderListFilter, { size, offset }: { size: number, offset: number }, showDetails: ShowDetails) {
  const companyId = requireCompany(session)
  const [total, rows] = await Promise.all([countOrders(ctx, companyId, f), orderPage(ctx, companyId, f, size, offset)])
  const ids = rows.map(r => r.id)
  const [products, shows] = await Promise.all([productInfoOf(ctx, ids), showDetails(rows)])
  const data = []
  for (const r of rows) {
    const isSupplier = r.seller_company_id === companyId ? 1 : 0
    data.push({
      id: r.id,
      order_id: r.id,
      order_sn: r.order_sn,
      is_supplier: isSupplier,
      company_name: r.company_name,
      supplier_name: r.supplier_name,
      real_name: (isSupplier ? r.sales_name : r.buyer_name) ?? '',
      status: r.status,
      is_pay: r.is_pay,
      pay_type: r.pay_type,
      express_type: r.express_type,
      delivery_status: r.delivery_status,
      is_confirm: r.is_confirm,
      whether_refund: r.whether_refund,
      goods_amount: r.goods_amount,
      freight: r.freight,
      amount: r.amount,
      create_time: r.create_time,
      update_time: r.update_time,
      productInfo: products.get(r.id) ?? [],
      showDetail: shows.get(r.id) ?? 0,
    })
  }
  return { data, total }
}
