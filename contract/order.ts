import { Type as T } from 'typebox'
import { Id, Int, MaybeInt, Page, Size, Text, Unused } from './fields.js'
import { operation, Unread } from './operation.js'
import { PageOf } from './records/common.js'
import { OrderListItem, Shipment } from './records/order.js'

/** A code filter of the order list ('' or absent for any). */
const Filter = T.Optional(MaybeInt({ min: 0, max: 99 }))

/** The order lists of the orders tab; the approval center asks the same path with `status` and `keyWords`. */
export const OrderListQuery = T.Object({
  page: Page,
  size: Size,
  order_sn: T.Optional(Text(100)),
  is_pay: Filter,
  delivery_status: Filter,
  whether_refund: Filter,
  is_purchase: Filter,
  start_time: T.Optional(MaybeInt()),
  end_time: T.Optional(MaybeInt()),
  status: T.Optional(MaybeInt()),
  keyWords: T.Optional(Text(100)),
  is_mobile: Unused,
})

export const OrderQuery = T.Object({ order_id: Id })
/**
 * Re-ordering; `quantities` ("lineId:pieces,...", the order's own line ids) puts only those lines in
 * the cart at those quantities (0 leaves a line out) instead of adding every line as ordered.
 */
export const ReorderQuery = T.Object({
  order_id: Id,
  quantities: T.Optional(T.String({ pattern: '^[1-9]\\d{0,9}:\\d{1,6}(,[1-9]\\d{0,9}:\\d{1,6}){0,199}$' })),
})
/** An order's detail; the screens say they are the phone's. */
export const OrderDetailQuery = T.Object({ order_id: Id, is_mobile: Unused })

/** Orders. */
export const order = {
  getOrderList: operation({ query: OrderListQuery, data: PageOf(OrderListItem) }),
  getAllOrderList: operation({ query: OrderListQuery, data: PageOf(OrderListItem) }),
  againOrder: operation({ query: ReorderQuery, data: Unread }),
  confirmGoods: operation({ query: OrderQuery, data: Unread }),
  actionOrder: operation({ query: T.Object({ order_id: Id, status: Int() }), data: Unread }),
  /** `data` is the list itself. */
  getKuaidiMape: operation({ query: OrderQuery, data: T.Array(Shipment) }),
}
