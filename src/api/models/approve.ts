import type { Amount, Code, FileEntry, Flag, Id, Page, ProductLine, Time } from './common'

/** An order of the approval queue (`getAllAuditList`). */
export interface AuditOrder {
  id: Id
  order_id?: Id
  order_sn?: string
  /** The user's company sells the order. */
  is_supplier?: Flag
  company_name?: string
  supplier_name?: string
  real_name?: string
  productInfo?: ProductLine[]
  update_time?: Time
  amount?: Amount
  /** 4 waiting for this user, 1 agreed, 2 rejected, 3 cancelled, 5 and 6 waiting for others. */
  showDetail?: Code
}

/** `mobileOrderReview`. */
export interface OrderDecision {
  showDetail?: Code
}

export interface OrderInfo {
  order_id?: Id
  order_sn?: string
  status?: Code
  create_time?: Time
  pay_type?: Code
  is_pay?: Code
  amount?: Amount
  freight?: Amount
  real_name?: string
  buyer?: string
  company_name?: string
  supplier_name?: string
}

/** A goods line of an order. */
export interface OrderGoods {
  id?: Id
  goods_pic?: string
  goods_sn?: string
  goods_name?: string
  goods_spec?: string
  product_company_name?: string
  fold_on_fold_price?: Amount
  number?: Amount
}

/** An approval step taken. */
export interface ReviewEntry {
  type?: Code
  /** 1 agreed, anything else rejected. */
  status?: Code
  create_time?: Time
  real_name?: string
}

/** `getOrderDetail`. */
export interface OrderDetail {
  order_Info?: OrderInfo
  is_supplier?: Flag
  listInfo?: OrderGoods[]
  /** A list of steps, or a record holding them in `list`. */
  reviewRecord?: ReviewEntry[] | { list?: ReviewEntry[] } | null
}

/** `getContractDetails`. */
export interface ContractRecord {
  order_id?: Id
  a_company_name?: string
  b_company_name?: string
  sell_type?: Code
  seller_buyer?: Code
  contract_sn?: string
  pay_status?: Code
  credit_line?: Amount
  account_period_days?: Amount
  start_time?: Time
  end_time?: Time
  salesman?: string
  bill?: Code
  enclosure?: FileEntry[]
}

/** A partner request (`approveApi.getBuddyCompany`). */
export interface PartnerRequest {
  company_id: Id
  company_name?: string
  create_time?: Time
  add_user_name?: string
  phone?: string
  company_type?: Code
  friend_status?: Code
  approvalStatus?: Code
}

/** A contract of the queues (`getAuditList`). */
export interface ContractItem {
  id: Id
  company_id?: Id
  company_name?: string
  create_time?: Time
  contract_sn?: string
  sell_type?: Code
  pay_status?: Code
  salesman?: string
  procurement_name?: string
  phone?: string
  start_time?: Time
  end_time?: Time
  update_time?: Time
  approvalStatus?: Code
  other_approvalStatus?: Code
}

/** A membership application or staff member (`approvaList`). */
export interface StaffMember {
  id: Id
  real_name?: string
  head_url?: string
  phone?: string
  create_time?: Time
  registerTime?: Time
  role_name?: string
  /** Queue: 1 waiting, 2 rejected, 3 agreed. */
  status?: Code
}

/** `approvaList`. */
export interface StaffList {
  approvaList?: Page<StaffMember>
  adminInfo?: StaffMember[]
}

/** A person-to-person contact request (`getFriendList`). */
export interface ContactRequest {
  id: Id
  user_company_id?: Id
  company_name?: string
  head_url?: string
  real_name?: string
  role_name?: string
  phone?: string
  approvalStatus?: Code
  other_approvalStatus?: Code
}

/** `giveDots`: the queue badges. */
export interface QueueBadges {
  orderCount?: Amount | null
  caiCount?: Amount | null
  xiaoCount?: Amount | null
  friend_company_count?: Amount | null
  employee_count?: Amount | null
  friendship_count?: Amount | null
}

/** A special stock movement (`specialRecord`). */
export interface StockMovement {
  id: Id
  /** 1 out of stock, else into stock. */
  type?: Code
  companys?: string
  special_goods_sn?: string
  listInfo?: ProductLine[]
  create_time?: Time
  numbers?: Amount
  approvalStatus?: Code
}

export interface MovementGoods {
  id?: Id
  goods_pic?: string
  goods_name?: string
  supplier_company_name?: string
  product_company_name?: string
  lot_stock_number?: Amount
  inventory_num?: Amount
  specialStorageId?: Code
}

/** `specialDetails`. */
export interface MovementDetail {
  info?: {
    special_goods_sn?: string
    create_time?: Time
    approvalStatus?: Code
    reason_for_reject?: string
    company_name?: string
  }
  listInfo?: MovementGoods[]
}

/** `checkInAndOut`: 0 no further decision for this user. */
export interface MovementDecision {
  is_show?: Code
}
