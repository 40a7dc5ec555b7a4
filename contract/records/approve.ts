import type { Static } from 'typebox'
import { Type as T } from 'typebox'
import { Amount, Code, FileEntry, Flag, Id, PageOf, ProductLine, Time } from './common.js'

/** An order of the approval queue (`getAllAuditList`). */
export const AuditOrder = T.Object({
  id: Id,
  order_id: T.Optional(Id),
  order_sn: T.Optional(T.String()),
  /** The user's company sells the order. */
  is_supplier: T.Optional(Flag),
  company_name: T.Optional(T.String()),
  supplier_name: T.Optional(T.String()),
  real_name: T.Optional(T.String()),
  productInfo: T.Optional(T.Array(ProductLine)),
  update_time: T.Optional(Time),
  amount: T.Optional(Amount),
  /** 4 waiting for this user, 1 agreed, 2 rejected, 3 cancelled, 5 and 6 waiting for others. */
  showDetail: T.Optional(Code),
})
export type AuditOrder = Static<typeof AuditOrder>

/** `mobileOrderReview`. */
export const OrderDecision = T.Object({
  showDetail: T.Optional(Code),
})
export type OrderDecision = Static<typeof OrderDecision>

export const OrderInfo = T.Object({
  order_id: T.Optional(Id),
  order_sn: T.Optional(T.String()),
  status: T.Optional(Code),
  create_time: T.Optional(Time),
  pay_type: T.Optional(Code),
  is_pay: T.Optional(Code),
  amount: T.Optional(Amount),
  freight: T.Optional(Amount),
  real_name: T.Optional(T.String()),
  buyer: T.Optional(T.String()),
  company_name: T.Optional(T.String()),
  supplier_name: T.Optional(T.String()),
  goods_amount: T.Optional(Amount),
  pay_time: T.Optional(T.Union([Time, T.Null()])),
  whether_refund: T.Optional(Code),
  delivery_status: T.Optional(Code),
  express_type: T.Optional(Code),
  is_confirm: T.Optional(Code),
  invoice_type: T.Optional(Code),
  /** The buyer's note typed at confirmation. */
  note: T.Optional(T.String()),
  is_supplier: T.Optional(Flag),
})
export type OrderInfo = Static<typeof OrderInfo>

/** A goods line of an order. */
export const OrderGoods = T.Object({
  id: T.Optional(Id),
  goods_pic: T.Optional(T.String()),
  goods_sn: T.Optional(T.String()),
  goods_name: T.Optional(T.String()),
  goods_spec: T.Optional(T.String()),
  product_company_name: T.Optional(T.String()),
  fold_on_fold_price: T.Optional(Amount),
  number: T.Optional(Amount),
  /** The lots the line draws on, soonest expiry first. */
  lots: T.Optional(T.Array(T.Object({
    lot: T.Optional(T.String()),
    expiration_date: T.Optional(T.Union([Time, T.Null()])),
    number: T.Optional(Amount),
  }))),
  /** Pieces received, once receipt is confirmed. */
  received: T.Optional(Amount),
  /** Buyer side only: how many pieces can be ordered again now (0 when the line cannot be). */
  stock: T.Optional(Amount),
  /** Buyer side only: why the line cannot be ordered again. */
  refused: T.Optional(T.String()),
})
export type OrderGoods = Static<typeof OrderGoods>

/** An approval step taken. */
export const ReviewEntry = T.Object({
  type: T.Optional(Code),
  /** 1 agreed, anything else rejected. */
  status: T.Optional(Code),
  create_time: T.Optional(Time),
  real_name: T.Optional(T.String()),
})
export type ReviewEntry = Static<typeof ReviewEntry>

/** One change of an order, newest first in the detail. */
export const OrderEventEntry = T.Object({
  id: T.Optional(Id),
  /** placed, review, freight, paid, shipped, received, cancelled */
  kind: T.Optional(T.String()),
  real_name: T.Optional(T.String()),
  company_name: T.Optional(T.String()),
  create_time: T.Optional(Time),
  /** review: its approveType and decision (1 agreed, 2 rejected), and the reason where given. */
  type: T.Optional(Code),
  decision: T.Optional(Code),
  reason: T.Optional(T.String()),
  /** freight: before and after. */
  from: T.Optional(Amount),
  to: T.Optional(Amount),
  /** paid: channel and amount. */
  channel: T.Optional(T.String()),
  amount: T.Optional(Amount),
  /** shipped: 1 own delivery (driver and phone), 2 courier (company and tracking number). */
  express_type: T.Optional(Code),
  carrier: T.Optional(T.String()),
  nu: T.Optional(T.String()),
  /** cancelled: by which side. */
  side: T.Optional(T.String()),
  /** The change also marked the order for refund. */
  refund: T.Optional(T.Boolean()),
})
export type OrderEventEntry = Static<typeof OrderEventEntry>

/** `getOrderDetail`. */
export const OrderDetail = T.Object({
  order_Info: T.Optional(OrderInfo),
  is_supplier: T.Optional(Flag),
  listInfo: T.Optional(T.Array(OrderGoods)),
  /** A list of steps, or a record holding them in `list`. */
  reviewRecord: T.Optional(T.Union([T.Array(ReviewEntry), T.Object({
    list: T.Optional(T.Array(ReviewEntry)),
  }), T.Null()])),
  /** The delivery address as chosen at placing. */
  delivery: T.Optional(T.Union([T.Object({
    username: T.Optional(T.String()),
    phone: T.Optional(T.String()),
    region: T.Optional(T.String()),
    address: T.Optional(T.String()),
  }), T.Null()])),
  invoice: T.Optional(T.Object({ invoice_type: T.Optional(Code), title: T.Optional(T.String()) })),
  amounts: T.Optional(T.Object({ goods: T.Optional(Amount), freight: T.Optional(Amount), paid: T.Optional(Amount) })),
  timeline: T.Optional(T.Array(OrderEventEntry)),
  /** The viewer's approval state of the order (4: the stage due is his to decide). */
  showDetail: T.Optional(Code),
})
export type OrderDetail = Static<typeof OrderDetail>

/** `getContractDetails`. */
export const ContractRecord = T.Object({
  order_id: T.Optional(Id),
  a_company_name: T.Optional(T.String()),
  b_company_name: T.Optional(T.String()),
  sell_type: T.Optional(Code),
  seller_buyer: T.Optional(Code),
  contract_sn: T.Optional(T.String()),
  pay_status: T.Optional(Code),
  credit_line: T.Optional(Amount),
  account_period_days: T.Optional(Amount),
  start_time: T.Optional(Time),
  end_time: T.Optional(Time),
  salesman: T.Optional(T.String()),
  bill: T.Optional(Code),
  enclosure: T.Optional(T.Array(FileEntry)),
})
export type ContractRecord = Static<typeof ContractRecord>

/** A partner request (`approveApi.getBuddyCompany`). */
export const PartnerRequest = T.Object({
  company_id: Id,
  company_name: T.Optional(T.String()),
  create_time: T.Optional(Time),
  add_user_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  company_type: T.Optional(Code),
  friend_status: T.Optional(Code),
  approvalStatus: T.Optional(Code),
})
export type PartnerRequest = Static<typeof PartnerRequest>

/** A contract of the queues (`getAuditList`). */
export const ContractItem = T.Object({
  id: Id,
  company_id: T.Optional(Id),
  company_name: T.Optional(T.String()),
  create_time: T.Optional(Time),
  contract_sn: T.Optional(T.String()),
  sell_type: T.Optional(Code),
  pay_status: T.Optional(Code),
  salesman: T.Optional(T.String()),
  procurement_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  start_time: T.Optional(Time),
  end_time: T.Optional(Time),
  update_time: T.Optional(Time),
  approvalStatus: T.Optional(Code),
  other_approvalStatus: T.Optional(Code),
})
export type ContractItem = Static<typeof ContractItem>

/** A membership application or staff member (`approvaList`). */
export const StaffMember = T.Object({
  id: Id,
  real_name: T.Optional(T.String()),
  head_url: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  create_time: T.Optional(Time),
  registerTime: T.Optional(Time),
  role_name: T.Optional(T.String()),
  /** Queue: 1 waiting, 2 rejected, 3 agreed. */
  status: T.Optional(Code),
})
export type StaffMember = Static<typeof StaffMember>

/** `approvaList`. */
export const StaffList = T.Object({
  approvaList: T.Optional(PageOf(StaffMember)),
  adminInfo: T.Optional(T.Array(StaffMember)),
})
export type StaffList = Static<typeof StaffList>

/** A person-to-person contact request (`getFriendList`). */
export const ContactRequest = T.Object({
  id: Id,
  user_company_id: T.Optional(Id),
  company_name: T.Optional(T.String()),
  head_url: T.Optional(T.String()),
  real_name: T.Optional(T.String()),
  role_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  approvalStatus: T.Optional(Code),
  other_approvalStatus: T.Optional(Code),
})
export type ContactRequest = Static<typeof ContactRequest>

/** `giveDots`: the queue badges. */
export const QueueBadges = T.Object({
  orderCount: T.Optional(T.Union([Amount, T.Null()])),
  caiCount: T.Optional(T.Union([Amount, T.Null()])),
  xiaoCount: T.Optional(T.Union([Amount, T.Null()])),
  friend_company_count: T.Optional(T.Union([Amount, T.Null()])),
  employee_count: T.Optional(T.Union([Amount, T.Null()])),
  friendship_count: T.Optional(T.Union([Amount, T.Null()])),
})
export type QueueBadges = Static<typeof QueueBadges>

/** `tabDots`: the badges of 沟通, 审批 and 订单 on the tab bar. */
export const TabBadges = T.Object({
  talk: T.Optional(Amount),
  approve: T.Optional(Amount),
  order: T.Optional(Amount),
})
export type TabBadges = Static<typeof TabBadges>

/** A special stock movement (`specialRecord`). */
export const StockMovement = T.Object({
  id: Id,
  /** 1 out of stock, else into stock. */
  type: T.Optional(Code),
  companys: T.Optional(T.String()),
  special_goods_sn: T.Optional(T.String()),
  listInfo: T.Optional(T.Array(ProductLine)),
  create_time: T.Optional(Time),
  numbers: T.Optional(Amount),
  approvalStatus: T.Optional(Code),
})
export type StockMovement = Static<typeof StockMovement>

export const MovementGoods = T.Object({
  id: T.Optional(Id),
  goods_pic: T.Optional(T.String()),
  goods_name: T.Optional(T.String()),
  supplier_company_name: T.Optional(T.String()),
  product_company_name: T.Optional(T.String()),
  lot_stock_number: T.Optional(Amount),
  inventory_num: T.Optional(Amount),
  specialStorageId: T.Optional(Code),
})
export type MovementGoods = Static<typeof MovementGoods>

/** `specialDetails`. */
export const MovementDetail = T.Object({
  info: T.Optional(T.Object({
    special_goods_sn: T.Optional(T.String()),
    create_time: T.Optional(Time),
    approvalStatus: T.Optional(Code),
    reason_for_reject: T.Optional(T.String()),
    company_name: T.Optional(T.String()),
  })),
  listInfo: T.Optional(T.Array(MovementGoods)),
})
export type MovementDetail = Static<typeof MovementDetail>

/** `checkInAndOut`: 0 no further decision for this user. */
export const MovementDecision = T.Object({
  is_show: T.Optional(Code),
})
export type MovementDecision = Static<typeof MovementDecision>
