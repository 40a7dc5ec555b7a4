import type { Amount, Code, Flag, Id, Time } from './common'

/** The logged-in user's record (`getUserInfo`), kept in the user store. */
export interface UserInfo {
  user_id?: Id
  head_url?: string
  real_name?: string
  phone?: string
  staff_code?: string
  company_id?: Id
  company_name?: string
  /** 1-3 as `companyType`, 4 a personal company. */
  company_type?: Code
  is_admin?: Flag
  role_name?: string
  user_company_id?: Id
}

/** A company of the user (`getAllCompany`). */
export interface MemberCompany {
  company_id: Id
  company_name?: string
}

/** The company's own goods (`centerApi.getGoodsList`). */
export interface OwnGoods {
  id: Id
  goods_id?: Id
  goods_name?: string
  /** 2 on sale, 3 off sale, other not on sale. */
  status?: Code
  goods_pic?: string
  goods_sn?: string
  goods_spec?: string
  current_num?: Amount | null
  standard_price?: Amount
}

/** `whetherPopUp`. */
export interface PopUp {
  first_login?: Flag
}

/** `getMobileInfo`: figures of the center home. */
export interface CenterFigures {
  buy_friend_num?: Amount
  sale_friend_num?: Amount
  gale_point?: Amount
}

/** A business registry record (`getITINInfo` `data.result.items`). */
export interface RegistryRecord {
  id: Id
  name?: string
  creditCode?: string
  legalPersonName?: string
  base?: string
  regStatus?: string
}

export interface RegistryAnswer {
  result?: { items?: RegistryRecord[] }
}

/** A registered company one may join (`searchAffiliates`). */
export interface Affiliate {
  id: Id
  company_name?: string
  /** Read by the re-check of "申请". */
  name?: string
  company_code?: string
  company_type?: Code
  add_user_name?: string
  phone?: string
  /** 1 while this user's application waits. */
  status?: Code
  /** 1 when the user already belongs to the company. */
  is_member?: Code
}

/** `fillInfor`. */
export interface CreatedCompany {
  company_id?: Id
}

/** Period label → figure, in the order sent. */
export type Series = Record<string, Amount>

/** Headline figures and the series of the statistics calls. */
export interface TradeFigures {
  today?: Amount
  month?: Amount
  /** Yearly view. */
  list?: Series
  /** Monthly view. */
  amount_list?: Series
  number_list?: Series
}

/** A personal address (both books). */
export interface PersonalAddress {
  id: Id
  username?: string
  phone?: string
  province?: string
  province_name?: string
  city?: string
  city_name?: string
  area?: string
  area_name?: string
  address?: string
  is_default?: Code
}

/** A stock batch (`getInventoryNum`). */
export interface StockBatch {
  id: Id
  goods_name?: string
  goods_pic?: string
  goods_sn?: string
  supplier_company_name?: string
  goods_spec?: string
  lot?: string
  expiration_date?: Time
  stock_number?: Amount | null
  standard_price?: Amount
}

/** `serviceInfo`. */
export interface ServiceDesk {
  company_name?: string
  service_number?: string
  pic_url?: string
}

/** A partner company (`getMobileInfoDetail`). */
export interface PartnerCompany {
  id: Id
  company_name?: string
  company_code?: string
  add_user_name?: string
  phone?: string
  create_time?: Time
  company_type?: Code
}

/** A coin log record (`getAllGaleLog`). */
export interface CoinLog {
  id: Id
  change_event?: string
  create_time?: Time
  /** "in" earned, else spent. */
  change_type?: string
  point_change?: Amount
  lase_point?: Amount
}

/** Goods of the points shop (`getGaleGoodsList`). */
export interface PointsGoods {
  id: Id
  /** 1 gift, 2 virtual goods. */
  goods_type?: Code
  goods_name?: string
  name?: string
  unit_name?: string
  goods_pic?: string
  gale_sn?: string
  product_company_name?: string
  price?: Amount
}

/** `createGaleOrder`: 2 is a refusal whose text is in `msg`. */
export type GaleOrderAnswer = Code

/** A service package, seller view (`getFictitiousGoodsList`). */
export interface OwnServicePackage {
  id: Id
  name?: string
  /** 2 on sale, else off. */
  status?: Code
  goods_pic?: string
  product_company_name?: string
  /** Validity in days. */
  expiry_date?: Amount | null
  stock?: Amount | null
  price?: Amount
}

/** A bought service package, seller or buyer view. */
export interface ServiceOrder {
  id: Id
  order_sn?: string
  name?: string
  /** 1 unpaid, 2 to write off, 3 partly written off, other used up. */
  order_status?: Code
  goods_pic?: string
  /** Buying company (seller view). */
  company_name?: string
  /** Selling company (buyer view). */
  product_company_name?: string
  /** Valid until. */
  expiry_date?: Time
  all_writeoff_num?: Amount
  writeoff_num?: Amount
  price?: Amount
}

/** A write-off (`getFictitiouswriteOffLog`: `data` is the list itself). */
export interface WriteOffLog {
  id: Id
  user_name?: string
  create_time?: Time
  lost_num?: Amount
  check_user?: string
  check_num?: Amount
  /** 1 success. */
  status?: Code
  note?: string
}

export interface Brand {
  id: Id
  brand_name?: string
}

export interface Unit {
  id: Id
  unit_name?: string
}

/** A salesman (`getSaleList`: `data` is the list itself). */
export interface Salesman {
  id: Id
  real_name?: string
}

/** A self-created company (`getCompanyVirtualList`). */
export interface VirtualCompany {
  company_id: Id
  company_name?: string
}

/** `getMobilePerms`: the permission keys held in the current company. */
export type PermissionKeys = string[]
