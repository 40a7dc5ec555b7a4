import type { Static } from 'typebox'
import { Type as T } from 'typebox'
import { AddressLine, Amount, Code, FileEntry, Id, Time } from './common.js'

/** Goods offered for buying (`getGoodsList`, `getGoodsInfo`). */
export const Goods = T.Object({
  /** The supplier's goods id. */
  id: Id,
  supplier_id: T.Optional(Id),
  goods_pic: T.Optional(T.String()),
  goods_name: T.Optional(T.String()),
  goods_spec: T.Optional(T.String()),
  standard_price: T.Optional(Amount),
  /** Promotion price: set when a non-zero number or a non-empty text. */
  activity_price: T.Optional(T.Union([Amount, T.Null()])),
  supplier_company_name: T.Optional(T.String()),
  product_company_name: T.Optional(T.String()),
  current_num: T.Optional(T.Union([Amount, T.Null()])),
  is_public: T.Optional(Code),
  lot: T.Optional(T.String()),
})
export type Goods = Static<typeof Goods>

/** One lot on sale: not expired, earliest expiry first. */
export const GoodsLot = T.Object({
  lot: T.String(),
  /** Unix seconds; null when the lot has no expiry recorded. */
  expiration_date: T.Union([T.Number(), T.Null()]),
  stock_number: T.Number(),
})

/** `getGoodsDetail` and the guest's `getShowcaseGoodsDetail`: the goods card and what the detail adds. */
export const GoodsDetail = T.Object({
  ...Goods.properties,
  goods_sn: T.Optional(T.String()),
  unit_name: T.Optional(T.String()),
  goods_category: T.Optional(Code),
  /** Every picture, the card's first. */
  pictures: T.Optional(T.Array(T.String())),
  gtin: T.Optional(T.String()),
  /** "注册证号" and the last day it is valid ('' when not recorded). */
  registration_no: T.Optional(T.String()),
  registration_end_date: T.Optional(T.String()),
  lots: T.Optional(T.Array(GoodsLot)),
  /** The supplier's trading licence and the last day it is valid. */
  supplier_license_no: T.Optional(T.String()),
  supplier_license_end_date: T.Optional(T.String()),
})
export type GoodsDetail = Static<typeof GoodsDetail>

export const CartItem = T.Object({
  cart_id: Id,
  goods_pic: T.Optional(T.String()),
  goods_name: T.Optional(T.String()),
  goods_spec: T.Optional(T.String()),
  standard_price: T.Optional(Amount),
  number: T.Optional(Amount),
  isChecked: T.Optional(T.Union([T.Boolean(), Code])),
  /** 1 while the line can be ordered (its supplier followed, on sale, in stock). */
  available: T.Optional(Code),
  /** Why the line cannot be ordered, when it cannot. */
  unavailable_reason: T.Optional(T.String()),
})
export type CartItem = Static<typeof CartItem>

export const CartGroup = T.Object({
  supplier_id: T.Optional(Id),
  company_name: T.Optional(T.String()),
  sub: T.Optional(T.Array(CartItem)),
})
export type CartGroup = Static<typeof CartGroup>

/** `getShopCart`. */
export const Cart = T.Object({
  cartList: T.Optional(T.Array(CartGroup)),
  total_all: T.Optional(Amount),
  count: T.Optional(Amount),
  selectCount: T.Optional(Amount),
  totalInfo: T.Optional(T.Object({
    total: T.Optional(T.Number()),
    total_zong: T.Optional(T.Number()),
  })),
})
export type Cart = Static<typeof Cart>

/** `getAllCartNumber`. */
export const CartCount = T.Object({
  numbers: T.Optional(Amount),
})
export type CartCount = Static<typeof CartCount>

/** A company search result (`searchCompany`). */
export const CompanyResult = T.Object({
  id: Id,
  company_name: T.Optional(T.String()),
  add_user_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  company_type: T.Optional(Code),
  /** 0 pending, 1 passed, 3 no relation. */
  approvalStatus: T.Optional(Code),
})
export type CompanyResult = Static<typeof CompanyResult>

/** A follow relation as the Follow tab lists it (`followApi.getBuddyCompany`). */
export const FollowedCompany = T.Object({
  company_id: Id,
  company_name: T.Optional(T.String()),
  company_code: T.Optional(T.String()),
  add_user_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  create_time: T.Optional(Time),
  company_type: T.Optional(Code),
  approvalStatus: T.Optional(Code),
  /** 0 active, anything else cancelled. */
  is_delete: T.Optional(Code),
  /** 1 when this user may decide the pending request (the followed side, with `friendManage`). */
  can_review: T.Optional(Code),
})
export type FollowedCompany = Static<typeof FollowedCompany>

/** A contact of a company record. */
export const CompanyContact = T.Object({
  contacts: T.Optional(T.String()),
  job: T.Optional(T.String()),
  phone: T.Optional(T.String()),
})
export type CompanyContact = Static<typeof CompanyContact>

/** The business licence block of the own company record. */
export const BusinessInfo = T.Object({
  credit_code: T.Optional(T.String()),
  registered_capital: T.Optional(T.String()),
  type_name: T.Optional(T.String()),
  representative: T.Optional(T.String()),
  domicile: T.Optional(T.String()),
  establish_time: T.Optional(Time),
  business_scope: T.Optional(T.String()),
  business_start_date: T.Optional(Time),
  business_end_date: T.Optional(Time),
  business_licence: T.Optional(T.String()),
})
export type BusinessInfo = Static<typeof BusinessInfo>

/** Scope entries of a licence. */
export const LicenceRange = T.Object({
  new: T.Optional(T.Array(T.Object({
    level_one_label: T.Optional(T.String()),
  }))),
  old: T.Optional(T.Array(T.Object({
    level_one_label: T.Optional(T.String()),
  }))),
})
export type LicenceRange = Static<typeof LicenceRange>

export const PermitInfo = T.Object({
  product_license: T.Optional(T.String()),
  permitted_domicile: T.Optional(T.String()),
  business_premises: T.Optional(T.String()),
  mode_operation: T.Optional(T.String()),
  warehouse_address: T.Optional(T.String()),
  issuing_date: T.Optional(Time),
  product_start_date: T.Optional(Time),
  product_end_date: T.Optional(Time),
  x_enterprise_name: T.Optional(T.String()),
  legal_enterprise: T.Optional(T.String()),
  production_scope: T.Optional(T.String()),
  product_license_pic: T.Optional(T.Array(FileEntry)),
  range: T.Optional(LicenceRange),
})
export type PermitInfo = Static<typeof PermitInfo>

export const CertInfo = T.Object({
  b_enterprise_name: T.Optional(T.String()),
  b_record_number: T.Optional(T.String()),
  b_responsible_person: T.Optional(T.String()),
  b_domicile: T.Optional(T.String()),
  b_mode: T.Optional(T.String()),
  b_warehouse_address: T.Optional(T.String()),
  b_business_premises: T.Optional(T.String()),
  b_production_address: T.Optional(T.String()),
  b_phone: T.Optional(T.String()),
  b_email: T.Optional(T.String()),
  b_product_list: T.Optional(T.String()),
  b_date: T.Optional(Time),
  b_pic_url: T.Optional(T.Array(FileEntry)),
  range: T.Optional(LicenceRange),
})
export type CertInfo = Static<typeof CertInfo>

/** A company's registered data (`getCompanyInfo`), the union of what its three screens read. */
export const CompanyRecord = T.Object({
  company_name: T.Optional(T.String()),
  company_code: T.Optional(T.String()),
  company_type: T.Optional(Code),
  company_size: T.Optional(Code),
  businessCate: T.Optional(Code),
  add_user_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  business_licence_no: T.Optional(T.String()),
  business_start_date: T.Optional(Time),
  business_end_date: T.Optional(Time),
  business_licence: T.Optional(T.String()),
  license_no: T.Optional(T.String()),
  license_start_date: T.Optional(Time),
  license_end_date: T.Optional(Time),
  business_licence_sec: T.Optional(T.String()),
  product_license: T.Optional(T.String()),
  product_start_date: T.Optional(Time),
  product_end_date: T.Optional(Time),
  product_license_pic: T.Optional(T.String()),
  practice_license_no: T.Optional(T.String()),
  practice_start_date: T.Optional(Time),
  practice_end_date: T.Optional(Time),
  practice_license_pic: T.Optional(T.String()),
  title: T.Optional(T.String()),
  tax_no: T.Optional(T.String()),
  tax_phone: T.Optional(T.String()),
  bank_name: T.Optional(T.String()),
  card_no: T.Optional(T.String()),
  email: T.Optional(T.String()),
  tax_address: T.Optional(T.String()),
  addrInfo: T.Optional(T.Array(AddressLine)),
  invoiceInfo: T.Optional(T.Array(AddressLine)),
  contact_infor: T.Optional(T.Array(CompanyContact)),
  is_license: T.Optional(Code),
  license_type: T.Optional(Code),
  business_info: T.Optional(BusinessInfo),
  permitInfo: T.Optional(PermitInfo),
  certInfo: T.Optional(CertInfo),
})
export type CompanyRecord = Static<typeof CompanyRecord>

/** A goods line of the order preview. */
export const PreviewItem = T.Object({
  id: Id,
  goods_pic: T.Optional(T.String()),
  goods_name: T.Optional(T.String()),
  goods_spec: T.Optional(T.String()),
  standard_price: T.Optional(Amount),
  number: T.Optional(Amount),
})
export type PreviewItem = Static<typeof PreviewItem>

export const PreviewGroup = T.Object({
  supplier_id: T.Optional(Id),
  company_name: T.Optional(T.String()),
  sub: T.Optional(T.Array(PreviewItem)),
})
export type PreviewGroup = Static<typeof PreviewGroup>

/** `beforeSubmitOrder`. */
export const OrderPreview = T.Object({
  cartList: T.Optional(T.Array(PreviewGroup)),
  totalInfo: T.Optional(T.Object({
    count: T.Optional(Amount),
    total: T.Optional(T.Number()),
    actualPayment: T.Optional(T.Number()),
  })),
})
export type OrderPreview = Static<typeof OrderPreview>

/** `shippingAddress`: a missing list counts as empty. */
export const ShippingAddresses = T.Object({
  addrInfo: T.Optional(T.Array(AddressLine)),
  invoiceInfo: T.Optional(T.Array(AddressLine)),
})
export type ShippingAddresses = Static<typeof ShippingAddresses>

/** `placeOrder`. */
export const PlacedOrder = T.Object({
  order_id: T.Optional(Id),
})
export type PlacedOrder = Static<typeof PlacedOrder>

/** A service package on sale (`getVirtualGoods`). */
export const ServicePackage = T.Object({
  id: Id,
  name: T.Optional(T.String()),
  goods_pic: T.Optional(T.String()),
  product_company_name: T.Optional(T.String()),
  /** Validity in days. */
  expiry_date: T.Optional(Amount),
  /** Number of uses. */
  stock: T.Optional(Amount),
  price: T.Optional(Amount),
})
export type ServicePackage = Static<typeof ServicePackage>

/** `createFictitiousOrder`: the new service order. */
export const CreatedServiceOrder = T.Object({
  id: T.Optional(Id),
})
export type CreatedServiceOrder = Static<typeof CreatedServiceOrder>
