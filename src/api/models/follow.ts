import type { AddressLine, Amount, Code, FileEntry, Id, Time } from './common'

/** Goods offered for buying (`getGoodsList`, `getGoodsInfo`). */
export interface Goods {
  /** The supplier's goods id. */
  id: Id
  supplier_id?: Id
  goods_pic?: string
  goods_name?: string
  goods_spec?: string
  standard_price?: Amount
  /** Promotion price: set when a non-zero number or a non-empty text. */
  activity_price?: Amount | null
  supplier_company_name?: string
  product_company_name?: string
  current_num?: Amount | null
  is_public?: Code
  lot?: string
}

export interface CartItem {
  cart_id: Id
  goods_pic?: string
  goods_name?: string
  goods_spec?: string
  standard_price?: Amount
  number?: Amount
  isChecked?: boolean | Code
  /** 1 while the line can be ordered (its supplier followed, on sale, in stock). */
  available?: Code
  /** Why the line cannot be ordered, when it cannot. */
  unavailable_reason?: string
}

export interface CartGroup {
  supplier_id?: Id
  company_name?: string
  sub?: CartItem[]
}

/** `getShopCart`. */
export interface Cart {
  cartList?: CartGroup[]
  total_all?: Amount
  count?: Amount
  selectCount?: Amount
  totalInfo?: { total?: number, total_zong?: number }
}

/** `getAllCartNumber`. */
export interface CartCount {
  numbers?: Amount
}

/** A company search result (`searchCompany`). */
export interface CompanyResult {
  id: Id
  company_name?: string
  add_user_name?: string
  phone?: string
  company_type?: Code
  /** 0 pending, 1 passed, 3 no relation. */
  approvalStatus?: Code
}

/** A follow relation as the Follow tab lists it (`followApi.getBuddyCompany`). */
export interface FollowedCompany {
  company_id: Id
  company_name?: string
  company_code?: string
  add_user_name?: string
  phone?: string
  create_time?: Time
  company_type?: Code
  approvalStatus?: Code
  /** 0 active, anything else cancelled. */
  is_delete?: Code
  /** 1 when this user may decide the pending request (the followed side, with `friendManage`). */
  can_review?: Code
}

/** A contact of a company record. */
export interface CompanyContact {
  contacts?: string
  job?: string
  phone?: string
}

/** The business licence block of the own company record. */
export interface BusinessInfo {
  credit_code?: string
  registered_capital?: string
  type_name?: string
  representative?: string
  domicile?: string
  establish_time?: Time
  business_scope?: string
  business_start_date?: Time
  business_end_date?: Time
  business_licence?: string
}

/** Scope entries of a licence. */
export interface LicenceRange {
  new?: Array<{ level_one_label?: string }>
  old?: Array<{ level_one_label?: string }>
}

export interface PermitInfo {
  product_license?: string
  permitted_domicile?: string
  business_premises?: string
  mode_operation?: string
  warehouse_address?: string
  issuing_date?: Time
  product_start_date?: Time
  product_end_date?: Time
  x_enterprise_name?: string
  legal_enterprise?: string
  production_scope?: string
  product_license_pic?: FileEntry[]
  range?: LicenceRange
}

export interface CertInfo {
  b_enterprise_name?: string
  b_record_number?: string
  b_responsible_person?: string
  b_domicile?: string
  b_mode?: string
  b_warehouse_address?: string
  b_business_premises?: string
  b_production_address?: string
  b_phone?: string
  b_email?: string
  b_product_list?: string
  b_date?: Time
  b_pic_url?: FileEntry[]
  range?: LicenceRange
}

/** A company's registered data (`getCompanyInfo`), the union of what its three screens read. */
export interface CompanyRecord {
  company_name?: string
  company_code?: string
  company_type?: Code
  company_size?: Code
  businessCate?: Code
  add_user_name?: string
  phone?: string
  business_licence_no?: string
  business_start_date?: Time
  business_end_date?: Time
  business_licence?: string
  license_no?: string
  license_start_date?: Time
  license_end_date?: Time
  business_licence_sec?: string
  product_license?: string
  product_start_date?: Time
  product_end_date?: Time
  product_license_pic?: string
  practice_license_no?: string
  practice_start_date?: Time
  practice_end_date?: Time
  practice_license_pic?: string
  title?: string
  tax_no?: string
  tax_phone?: string
  bank_name?: string
  card_no?: string
  email?: string
  tax_address?: string
  addrInfo?: AddressLine[]
  invoiceInfo?: AddressLine[]
  contact_infor?: CompanyContact[]
  is_license?: Code
  license_type?: Code
  business_info?: BusinessInfo
  permitInfo?: PermitInfo
  certInfo?: CertInfo
}

/** A goods line of the order preview. */
export interface PreviewItem {
  id: Id
  goods_pic?: string
  goods_name?: string
  goods_spec?: string
  standard_price?: Amount
  number?: Amount
}

export interface PreviewGroup {
  supplier_id?: Id
  company_name?: string
  sub?: PreviewItem[]
}

/** `beforeSubmitOrder`. */
export interface OrderPreview {
  cartList?: PreviewGroup[]
  totalInfo?: { count?: Amount, total?: number, actualPayment?: number }
}

/** `shippingAddress`: a missing list counts as empty. */
export interface ShippingAddresses {
  addrInfo?: AddressLine[]
  invoiceInfo?: AddressLine[]
}

/** `placeOrder`. */
export interface PlacedOrder {
  order_id?: Id
}

/** A service package on sale (`getVirtualGoods`). */
export interface ServicePackage {
  id: Id
  name?: string
  goods_pic?: string
  product_company_name?: string
  /** Validity in days. */
  expiry_date?: Amount
  /** Number of uses. */
  stock?: Amount
  price?: Amount
}

/** `createFictitiousOrder`: the new service order. */
export interface CreatedServiceOrder {
  id?: Id
}
