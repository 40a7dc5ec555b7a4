import type { AppContext, Session } from '../../http/api.js'
import { PAY } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { requireCompany } from '../../http/api.js'
import { ownOrder } from './access.js'
import { reorderLimits } from './actions.js'
import { trackingEntries } from './courier.js'
import { orderEvents } from './events.js'
import { orderLines, orderLots, orderWithParties, shipmentsOf } from './queries.js'

/** The address snapshot kept on the order, as the detail shows it. */
function addressOf(text: string) {
  if (!text)
    return null
  try {
    const a = JSON.parse(text) as Record<string, unknown>
    const str = (k: string) => (typeof a[k] === 'string' ? a[k] : '')
    return { username: str('username'), phone: str('phone'), region: [str('province_name'), str('city_name'), str('area_name')].filter(Boolean).join(' '), address: str('address') }
  }
  catch {
    return null
  }
}

/**
 * One order with its lines and approval steps (`reviewRecord`, the approvals' record of it, and
 * `showDetail`, the viewer's approval state of it), as the order and approval detail screens read it.
 */
export async function orderDetail(
  ctx: AppContext,
  session: Session,
  orderId: number,
  reviewRecord: (orderId: number) => Promise<{ list: unknown[] }>,
  showDetail: (orderId: number) => Promise<number>,
) {
  const companyId = requireCompany(session)
  await ownOrder(ctx, companyId, orderId)
  const [o, lines] = await Promise.all([orderWithParties(ctx, orderId), orderLines(ctx.db, orderId)])
  const [lots, timeline] = await Promise.all([orderLots(ctx.db, orderId, o.seller_company_id, lines), orderEvents(ctx.db, orderId)])
  const isSupplier = o.seller_company_id === companyId ? 1 : 0
  // The buyer may order the lines again with other quantities: how many it can have now.
  const limits = isSupplier ? new Map() : await reorderLimits(ctx, companyId, orderId, o.seller_company_id)
  const buyer = o.buyer_name ?? ''
  return {
    order_Info: {
      id: o.id,
      order_id: o.id,
      order_sn: o.order_sn,
      status: o.status,
      create_time: o.create_time,
      update_time: o.update_time,
      pay_time: o.pay_time,
      pay_type: o.pay_type,
      is_pay: o.is_pay,
      goods_amount: o.goods_amount,
      freight: o.freight,
      amount: o.amount,
      whether_refund: o.whether_refund,
      delivery_status: o.delivery_status,
      express_type: o.express_type,
      is_confirm: o.is_confirm,
      invoice_type: o.invoice_type,
      note: o.note,
      // "销售人员" on a sale order, "采购人员" on a purchase order.
      real_name: isSupplier ? (o.sales_name ?? '') : buyer,
      buyer,
      company_name: o.company_name,
      supplier_name: o.supplier_name,
      is_supplier: isSupplier,
    },
    is_supplier: isSupplier,
    listInfo: lines.map(l => ({ ...l, lots: lots.get(l.id) ?? [], ...(o.is_confirm ? { received: l.number } : {}), ...limits.get(l.id) })),
    reviewRecord: await reviewRecord(orderId),
    // 4 when the viewer decides the stage due.
    showDetail: await showDetail(orderId),
    delivery: addressOf(o.receipt_address),
    invoice: { invoice_type: o.invoice_type, title: o.company_name },
    amounts: { goods: o.goods_amount, freight: o.freight, paid: o.is_pay === PAY.paid ? o.amount : 0 },
    timeline,
  }
}

/** Shipments of an order; courier parcels carry the courier's current trace. */
export async function orderShipments(ctx: AppContext, session: Session, orderId: number) {
  const companyId = requireCompany(session)
  await ownOrder(ctx, companyId, orderId)
  const [rows, lines] = await Promise.all([shipmentsOf(ctx.db, orderId), orderLines(ctx.db, orderId)])
  const now = nowSeconds()
  // A shipment carries the whole order.
  const goods = lines.map(l => ({ goods_name: l.goods_name, goods_spec: l.goods_spec, number: l.number }))
  return rows.map((s) => {
    const base = { id: s.id, order_id: s.order_id, express_type: s.express_type, create_time: s.create_time, goods }
    if (s.express_type === 1)
      return { ...base, express_name: '自有物流', express_info: { car_driver: s.car_driver, car_phone: s.car_phone } }
    const data = trackingEntries(
      { nu: s.nu, company: s.express_company, shipTime: s.create_time, fromCity: s.from_city, toCity: s.to_city },
      now,
      ctx.settings.businessTimeZone,
    )
    return { ...base, express_name: s.express_company, express_info: { nu: s.nu, com: s.express_company, state: data[0]?.status ?? '', data } }
  })
}
