import type { Db } from '../../db/index.js'
import type { AppContext } from '../../http/api.js'
import { ORDER, PAY } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { newTrackingNumber } from './courier.js'
import { announceOrderEvents, recordOrderEvent } from './events.js'
import { insertShipment, markShipped, partyCities, shippingState } from './queries.js'

/** pay_type of 先款后货: the goods leave only once the order is paid in full. */
const PAY_BEFORE_DELIVERY = 1

const DRIVERS = [
  { name: '李师傅', phone: '13912345601' },
  { name: '王师傅', phone: '13912345602' },
  { name: '赵师傅', phone: '13912345603' },
]

/** A city name for the courier trace; stored area codes are no use there. */
function cityName(c: { city: string, province: string } | undefined): string {
  if (!c)
    return ''
  for (const v of [c.city, c.province]) {
    if (v && !/^\d+$/.test(v))
      return v
  }
  return ''
}

/** Records one shipment of an order (own delivery or courier) without touching the order. */
export async function addShipment(db: Db, orderId: number, expressType: 1 | 2, at: number) {
  const { seller, buyer } = await partyCities(db, orderId)
  const driver = DRIVERS[orderId % DRIVERS.length]!
  const courier = newTrackingNumber(orderId, at)
  return insertShipment(db, {
    order_id: orderId,
    express_type: expressType,
    car_driver: expressType === 1 ? driver.name : '',
    car_phone: expressType === 1 ? driver.phone : '',
    express_company: expressType === 2 ? courier.company : '',
    nu: expressType === 2 ? courier.nu : '',
    from_city: cityName(seller),
    to_city: cityName(buyer),
    create_time: at,
  })
}

/**
 * Ships a whole order: a shipment is recorded and the order becomes "配货完成" and fully
 * delivered. Any order that is neither cancelled nor received can be shipped, so journeys
 * need not walk the approval stages first; a prepaid (先款后货) order only once it is paid. `hoursAgo` dates the hand-over back, so the courier
 * trace already has entries.
 */
export async function shipOrder(ctx: AppContext, orderId: number, expressType: 1 | 2, hoursAgo = 0) {
  const { shipment, event } = await ctx.db.transaction().execute(async (trx) => {
    const order = await shippingState(trx, orderId)
    if (!order)
      throw new ApiError('订单不存在')
    if (order.status === ORDER.cancelled)
      throw new ApiError('订单已取消')
    if (order.is_confirm)
      throw new ApiError('订单已确认收货')
    if (order.pay_type === PAY_BEFORE_DELIVERY && order.is_pay !== PAY.paid)
      throw new ApiError('先款后货订单尚未付款，不能发货')
    const now = nowSeconds()
    const shipment = await addShipment(trx, orderId, expressType, now - hoursAgo * 3600)
    await markShipped(trx, orderId, expressType, now)
    const event = await recordOrderEvent(trx, { orderId, kind: 'shipped', userId: null, companyId: order.seller_company_id, detail: shippedDetail(shipment), at: now })
    return { shipment, event }
  })
  announceOrderEvents([event])
  return shipment
}

/** What the history says of a shipment: its kind and who carries it. */
export function shippedDetail(s: { express_type: number, express_company: string, nu: string, car_driver: string, car_phone: string }) {
  return s.express_type === 2
    ? { express_type: 2, carrier: s.express_company, nu: s.nu }
    : { express_type: 1, carrier: s.car_driver, nu: s.car_phone }
}

/** Shipments can be dated back by up to 60 days. */
export const MAX_HOURS_AGO = 60 * 24
