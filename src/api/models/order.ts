import type { Amount, Code, Flag, Id, ProductLine, Time } from './common'

/** An order of the order list (`getAllOrderList`). */
export interface OrderListItem {
  id?: Id
  order_id: Id
  order_sn?: string
  /** 1 a sale order, else a purchase. */
  is_supplier?: Flag
  company_name?: string
  supplier_name?: string
  status?: Code
  is_pay?: Code
  express_type?: Code
  is_confirm?: Code
  amount?: Amount
  create_time?: Time
  update_time?: Time
  productInfo?: ProductLine[]
}

export interface TrackingEntry {
  status?: string
  time?: Time
  context?: string
}

/** A shipment (`getKuaidiMape`: `data` is the list itself). */
export interface Shipment {
  id?: Id
  /** 1 own delivery, 2 courier. */
  express_type?: Code
  express_info?: {
    car_driver?: string
    car_phone?: string
    nu?: string
    data?: TrackingEntry[]
  } | null
}
