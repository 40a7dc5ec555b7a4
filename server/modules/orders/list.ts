import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AppContext, Session } from '../../http/api.js'
import type { DayRange } from './dayRange.js'
import { sql } from 'kysely'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { showDetailFor } from '../approvals/orderQueue.js'
import { dayRange } from './dayRange.js'

/** What the orders tab can narrow its list by. */
export interface OrderListFilter {
  /** Part of the order number or of the partner company's name; '' = any. */
  text: string
  isPay?: number
  deliveryStatus?: number
  whetherRefund?: number
  /** 0 both sides, 1 the company buys, 2 the company sells. */
  isPurchase: number
  range: DayRange
}

/** 9999-12-31 23:59:59 UTC: later "dates" are not calendar dates. */
const LAST_DATE = 253_402_300_799

/** The list query of the orders tab, as its route schema decodes it. */
export interface OrderListQuery {
  order_sn?: string
  is_pay?: number
  delivery_status?: number
  whether_refund?: number
  is_purchase?: number
  start_time?: number
  end_time?: number
}

export function readListFilter(query: OrderListQuery, timeZone: string): OrderListFilter {
  const kind = query.is_purchase ?? 0
  const start = query.start_time ?? 0
  const end = query.end_time ?? 0
  if (start > LAST_DATE || end > LAST_DATE)
    throw new ApiError('时间参数错误')
  return {
    text: (query.order_sn ?? '').trim(),
    isPay: query.is_pay,
    deliveryStatus: query.delivery_status,
    whetherRefund: query.whether_refund,
    isPurchase: kind === 1 || kind === 2 ? kind : 0,
    range: dayRange(start, end, timeZone),
  }
}

const CANCELLED = 11

function filteredOrders(ctx: AppContext, companyId: number, f: OrderListFilter) {
  return ctx.db
    .selectFrom('orders')
    .innerJoin('companies as b', 'b.id', 'orders.buyer_company_id')
    .innerJoin('companies as s', 's.id', 'orders.seller_company_id')
    .where((eb) => {
      const buys = eb('orders.buyer_company_id', '=', companyId)
      const sells = eb('orders.seller_company_id', '=', companyId)
      const conds: Expression<SqlBool>[] = [f.isPurchase === 1 ? buys : f.isPurchase === 2 ? sells : eb.or([buys, sells])]
      if (f.text) {
        const has = (ref: string) => eb(sql<number>`instr(${sql.ref(ref)}, ${f.text})`, '>', 0)
        conds.push(
          eb.or([
            has('orders.order_sn'),
            eb.and([buys, has('s.company_name')]),
            eb.and([sells, has('b.company_name')]),
          ]),
        )
      }
      if (f.isPay !== undefined) {
        conds.push(eb('orders.is_pay', '=', f.isPay))
        // A cancelled order no longer waits for payment.
        if (f.isPay === 1)
          conds.push(eb('orders.status', '!=', CANCELLED))
      }
      if (f.deliveryStatus === 1) {
        // "待收货": something has been shipped and the buyer has not confirmed it yet.
        conds.push(eb('orders.delivery_status', '>', 0), eb('orders.is_confirm', '=', 0), eb('orders.status', '!=', CANCELLED))
      }
      else if (f.deliveryStatus !== undefined) {
        conds.push(eb('orders.delivery_status', '=', f.deliveryStatus))
      }
      if (f.whetherRefund !== undefined)
        conds.push(eb('orders.whether_refund', '=', f.whetherRefund))
      if (f.range.from !== null)
        conds.push(eb('orders.create_time', '>=', f.range.from))
      if (f.range.to !== null)
        conds.push(eb('orders.create_time', '<', f.range.to))
      return eb.and(conds)
    })
}

export interface ProductInfo {
  goods_pic: string
  goods_name: string
}

async function productInfoOf(ctx: AppContext, orderIds: number[]): Promise<Map<number, ProductInfo[]>> {
  const byOrder = new Map<number, ProductInfo[]>()
  if (!orderIds.length)
    return byOrder
  const lines = await ctx.db
    .selectFrom('order_goods')
    .select(['order_id', 'goods_pic', 'goods_name'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute()
  for (const l of lines) {
    const list = byOrder.get(l.order_id) ?? []
    list.push({ goods_pic: l.goods_pic, goods_name: l.goods_name })
    byOrder.set(l.order_id, list)
  }
  return byOrder
}

/** One page of the company's orders (both sides) with the fields the orders tab and the approval screens read. */
export async function listOrders(ctx: AppContext, session: Session, f: OrderListFilter, { size, offset }: { size: number, offset: number }) {
  const companyId = requireCompany(session)
  const counted = await filteredOrders(ctx, companyId, f)
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  const rows = await filteredOrders(ctx, companyId, f)
    .leftJoin('users as u', 'u.id', 'orders.buyer_user_id')
    .select(eb => [
      'orders.id',
      'orders.order_sn',
      'orders.buyer_company_id',
      'orders.seller_company_id',
      'orders.status',
      'orders.is_pay',
      'orders.pay_type',
      'orders.goods_amount',
      'orders.freight',
      'orders.amount',
      'orders.whether_refund',
      'orders.delivery_status',
      'orders.express_type',
      'orders.is_confirm',
      'orders.create_time',
      'orders.update_time',
      'b.company_name as company_name',
      's.company_name as supplier_name',
      'u.real_name as buyer_name',
      salesmanName(eb).as('sales_name'),
    ])
    .orderBy('orders.create_time', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
  const products = await productInfoOf(ctx, rows.map(r => r.id))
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
      showDetail: await showDetailFor(ctx, session, r.id),
    })
  }
  return { data, total: Number(counted?.n ?? 0) }
}

/**
 * The seller's salesman shown on sale orders: whoever accepted the order for the seller, else the
 * seller's (earliest) administrator.
 */
export function salesmanName(eb: ExpressionBuilder<Database, 'orders'>) {
  const accepter = eb
    .selectFrom('order_reviews as sr')
    .select('sr.real_name')
    .whereRef('sr.order_id', '=', 'orders.id')
    .where('sr.type', '=', 3)
    .orderBy('sr.id')
    .limit(1)
  const admin = eb
    .selectFrom('memberships as sm')
    .innerJoin('users as su', 'su.id', 'sm.user_id')
    .select('su.real_name')
    .whereRef('sm.company_id', '=', 'orders.seller_company_id')
    .where('sm.is_admin', '=', 1)
    .where('sm.status', '=', 3)
    .orderBy('sm.id')
    .limit(1)
  return eb.fn.coalesce(accepter, admin)
}
