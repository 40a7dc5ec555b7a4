import type { Kysely } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AppContext } from '../../http/api.js'
import { nowSeconds } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'
import { STATUS_CANCELLED } from './actions.js'
import { newTrackingNumber } from './courier.js'

export const STATUS_PICKED = 7
/** pay_type of 先款后货: the goods leave only once the order is paid in full. */
const PAY_BEFORE_DELIVERY = 1
const PAID = 2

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
export async function addShipment(db: Kysely<Database>, orderId: number, expressType: 1 | 2, at: number) {
  const order = await db
    .selectFrom('orders')
    .select(['buyer_company_id', 'seller_company_id'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  const companies = await db
    .selectFrom('companies')
    .select(['id', 'city', 'province'])
    .where('id', 'in', [order.buyer_company_id, order.seller_company_id])
    .execute()
  const byId = new Map(companies.map(c => [c.id, c]))
  const driver = DRIVERS[orderId % DRIVERS.length]!
  const courier = newTrackingNumber(orderId, at)
  return db
    .insertInto('shipments')
    .values({
      order_id: orderId,
      express_type: expressType,
      car_driver: expressType === 1 ? driver.name : '',
      car_phone: expressType === 1 ? driver.phone : '',
      express_company: expressType === 2 ? courier.company : '',
      nu: expressType === 2 ? courier.nu : '',
      from_city: cityName(byId.get(order.seller_company_id)),
      to_city: cityName(byId.get(order.buyer_company_id)),
      create_time: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Ships a whole order: a shipment is recorded and the order becomes "配货完成" and fully
 * delivered. Any order that is neither cancelled nor received can be shipped, so journeys
 * need not walk the approval stages first; a prepaid (先款后货) order only once it is paid. `hoursAgo` dates the hand-over back, so the courier
 * trace already has entries.
 */
export async function shipOrder(ctx: AppContext, orderId: number, expressType: 1 | 2, hoursAgo = 0) {
  return ctx.db.transaction().execute(async (trx) => {
    const order = await trx.selectFrom('orders').select(['id', 'status', 'is_confirm', 'pay_type', 'is_pay']).where('id', '=', orderId).executeTakeFirst()
    if (!order)
      throw new ApiError('订单不存在')
    if (order.status === STATUS_CANCELLED)
      throw new ApiError('订单已取消')
    if (order.is_confirm)
      throw new ApiError('订单已确认收货')
    if (order.pay_type === PAY_BEFORE_DELIVERY && order.is_pay !== PAID)
      throw new ApiError('先款后货订单尚未付款，不能发货')
    const now = nowSeconds()
    const shipment = await addShipment(trx, orderId, expressType, now - hoursAgo * 3600)
    await trx
      .updateTable('orders')
      .set({ delivery_status: 2, express_type: expressType, status: STATUS_PICKED, update_time: now })
      .where('id', '=', orderId)
      .execute()
    return shipment
  })
}

/** Shipments can be dated back by up to 60 days. */
export const MAX_HOURS_AGO = 60 * 24
