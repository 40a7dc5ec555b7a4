import type { Static } from 'typebox'
import { Type as T } from 'typebox'
import { Amount, Code, Flag, Id, ProductLine, Time } from './common.js'

/** An order of the order list (`getAllOrderList`). */
export const OrderListItem = T.Object({
  id: T.Optional(Id),
  order_id: Id,
  order_sn: T.Optional(T.String()),
  /** 1 a sale order, else a purchase. */
  is_supplier: T.Optional(Flag),
  company_name: T.Optional(T.String()),
  supplier_name: T.Optional(T.String()),
  status: T.Optional(Code),
  is_pay: T.Optional(Code),
  express_type: T.Optional(Code),
  is_confirm: T.Optional(Code),
  amount: T.Optional(Amount),
  create_time: T.Optional(Time),
  update_time: T.Optional(Time),
  productInfo: T.Optional(T.Array(ProductLine)),
})
export type OrderListItem = Static<typeof OrderListItem>

export const TrackingEntry = T.Object({
  status: T.Optional(T.String()),
  time: T.Optional(Time),
  context: T.Optional(T.String()),
})
export type TrackingEntry = Static<typeof TrackingEntry>

/** A shipment (`getKuaidiMape`: `data` is the list itself). */
export const Shipment = T.Object({
  id: T.Optional(Id),
  /** 1 own delivery, 2 courier. */
  express_type: T.Optional(Code),
  /** The carrier: the courier company, or 自有物流. */
  express_name: T.Optional(T.String()),
  create_time: T.Optional(Time),
  /** The order lines the shipment carries. */
  goods: T.Optional(T.Array(T.Object({ goods_name: T.Optional(T.String()), goods_spec: T.Optional(T.String()), number: T.Optional(Amount) }))),
  express_info: T.Optional(T.Union([T.Object({
    car_driver: T.Optional(T.String()),
    car_phone: T.Optional(T.String()),
    nu: T.Optional(T.String()),
    com: T.Optional(T.String()),
    data: T.Optional(T.Array(TrackingEntry)),
  }), T.Null()])),
})
export type Shipment = Static<typeof Shipment>
