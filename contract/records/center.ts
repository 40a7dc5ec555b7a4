import type { Static } from 'typebox'
import { Type as T } from 'typebox'
import { Amount, Code, Flag, Id, Time } from './common.js'

/** The logged-in user's record (`getUserInfo`), kept in the user store. */
export const UserInfo = T.Object({
  user_id: T.Optional(Id),
  head_url: T.Optional(T.String()),
  real_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  staff_code: T.Optional(T.String()),
  company_id: T.Optional(Id),
  company_name: T.Optional(T.String()),
  /** 1-3 as `companyType`, 4 a personal company. */
  company_type: T.Optional(Code),
  is_admin: T.Optional(Flag),
  role_name: T.Optional(T.String()),
  user_company_id: T.Optional(Id),
})
export type UserInfo = Static<typeof UserInfo>

/** A company of the user (`getAllCompany`). */
export const MemberCompany = T.Object({
  company_id: Id,
  company_name: T.Optional(T.String()),
})
export type MemberCompany = Static<typeof MemberCompany>

/** The company's own goods (`centerApi.getGoodsList`). */
export const OwnGoods = T.Object({
  id: Id,
  goods_id: T.Optional(Id),
  goods_name: T.Optional(T.String()),
  /** 2 on sale, 3 off sale, other not on sale. */
  status: T.Optional(Code),
  goods_pic: T.Optional(T.String()),
  goods_sn: T.Optional(T.String()),
  goods_spec: T.Optional(T.String()),
  current_num: T.Optional(T.Union([Amount, T.Null()])),
  standard_price: T.Optional(Amount),
})
export type OwnGoods = Static<typeof OwnGoods>

/** `whetherPopUp`. */
export const PopUp = T.Object({
  first_login: T.Optional(Flag),
})
export type PopUp = Static<typeof PopUp>

/** `getMobileInfo`: figures of the center home. */
export const CenterFigures = T.Object({
  buy_friend_num: T.Optional(Amount),
  sale_friend_num: T.Optional(Amount),
  gale_point: T.Optional(Amount),
})
export type CenterFigures = Static<typeof CenterFigures>

/** A business registry record (`getITINInfo` `data.result.items`). */
export const RegistryRecord = T.Object({
  id: Id,
  name: T.Optional(T.String()),
  creditCode: T.Optional(T.String()),
  legalPersonName: T.Optional(T.String()),
  base: T.Optional(T.String()),
  regStatus: T.Optional(T.String()),
})
export type RegistryRecord = Static<typeof RegistryRecord>

export const RegistryAnswer = T.Object({
  result: T.Optional(T.Object({
    items: T.Optional(T.Array(RegistryRecord)),
  })),
})
export type RegistryAnswer = Static<typeof RegistryAnswer>

/** A registered company one may join (`searchAffiliates`). */
export const Affiliate = T.Object({
  id: Id,
  company_name: T.Optional(T.String()),
  /** Read by the re-check of "申请". */
  name: T.Optional(T.String()),
  company_code: T.Optional(T.String()),
  company_type: T.Optional(Code),
  add_user_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  /** 1 while this user's application waits. */
  status: T.Optional(Code),
  /** 1 when the user already belongs to the company. */
  is_member: T.Optional(Code),
})
export type Affiliate = Static<typeof Affiliate>

/** `fillInfor`. */
export const CreatedCompany = T.Object({
  company_id: T.Optional(Id),
})
export type CreatedCompany = Static<typeof CreatedCompany>

/** Period label → figure, in the order sent. */
export const Series = T.Record(T.String(), Amount)
export type Series = Static<typeof Series>

/** Headline figures and the series of the statistics calls. */
export const TradeFigures = T.Object({
  today: T.Optional(Amount),
  month: T.Optional(Amount),
  /** Yearly view. */
  list: T.Optional(Series),
  /** Monthly view. */
  amount_list: T.Optional(Series),
  number_list: T.Optional(Series),
})
export type TradeFigures = Static<typeof TradeFigures>

/** A personal address (both books). */
export const PersonalAddress = T.Object({
  id: Id,
  username: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  province: T.Optional(T.String()),
  province_name: T.Optional(T.String()),
  city: T.Optional(T.String()),
  city_name: T.Optional(T.String()),
  area: T.Optional(T.String()),
  area_name: T.Optional(T.String()),
  address: T.Optional(T.String()),
  is_default: T.Optional(Code),
})
export type PersonalAddress = Static<typeof PersonalAddress>

/** A stock batch (`getInventoryNum`). */
export const StockBatch = T.Object({
  id: Id,
  goods_name: T.Optional(T.String()),
  goods_pic: T.Optional(T.String()),
  goods_sn: T.Optional(T.String()),
  supplier_company_name: T.Optional(T.String()),
  goods_spec: T.Optional(T.String()),
  lot: T.Optional(T.String()),
  expiration_date: T.Optional(Time),
  stock_number: T.Optional(T.Union([Amount, T.Null()])),
  standard_price: T.Optional(Amount),
})
export type StockBatch = Static<typeof StockBatch>

/** `serviceInfo`. */
export const ServiceDesk = T.Object({
  company_name: T.Optional(T.String()),
  service_number: T.Optional(T.String()),
  pic_url: T.Optional(T.String()),
})
export type ServiceDesk = Static<typeof ServiceDesk>

/** A partner company (`getMobileInfoDetail`). */
export const PartnerCompany = T.Object({
  id: Id,
  company_name: T.Optional(T.String()),
  company_code: T.Optional(T.String()),
  add_user_name: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  create_time: T.Optional(Time),
  company_type: T.Optional(Code),
})
export type PartnerCompany = Static<typeof PartnerCompany>

/** A coin log record (`getAllGaleLog`). */
export const CoinLog = T.Object({
  id: Id,
  change_event: T.Optional(T.String()),
  create_time: T.Optional(Time),
  /** "in" earned, else spent. */
  change_type: T.Optional(T.String()),
  point_change: T.Optional(Amount),
  lase_point: T.Optional(Amount),
})
export type CoinLog = Static<typeof CoinLog>

/** Goods of the points shop (`getGaleGoodsList`). */
export const PointsGoods = T.Object({
  id: Id,
  /** 1 gift, 2 virtual goods. */
  goods_type: T.Optional(Code),
  goods_name: T.Optional(T.String()),
  name: T.Optional(T.String()),
  unit_name: T.Optional(T.String()),
  goods_pic: T.Optional(T.String()),
  gale_sn: T.Optional(T.String()),
  product_company_name: T.Optional(T.String()),
  price: T.Optional(Amount),
})
export type PointsGoods = Static<typeof PointsGoods>

/** `createGaleOrder`: 2 is a refusal whose text is in `msg`. */
export const GaleOrderAnswer = Code
export type GaleOrderAnswer = Static<typeof GaleOrderAnswer>

/** A service package, seller view (`getFictitiousGoodsList`). */
export const OwnServicePackage = T.Object({
  id: Id,
  name: T.Optional(T.String()),
  /** 2 on sale, else off. */
  status: T.Optional(Code),
  goods_pic: T.Optional(T.String()),
  product_company_name: T.Optional(T.String()),
  /** Validity in days. */
  expiry_date: T.Optional(T.Union([Amount, T.Null()])),
  stock: T.Optional(T.Union([Amount, T.Null()])),
  price: T.Optional(Amount),
})
export type OwnServicePackage = Static<typeof OwnServicePackage>

/** A bought service package, seller or buyer view. */
export const ServiceOrder = T.Object({
  id: Id,
  order_sn: T.Optional(T.String()),
  name: T.Optional(T.String()),
  /** 1 unpaid, 2 to write off, 3 partly written off, other used up. */
  order_status: T.Optional(Code),
  goods_pic: T.Optional(T.String()),
  /** Buying company (seller view). */
  company_name: T.Optional(T.String()),
  /** Selling company (buyer view). */
  product_company_name: T.Optional(T.String()),
  /** Valid until. */
  expiry_date: T.Optional(Time),
  all_writeoff_num: T.Optional(Amount),
  writeoff_num: T.Optional(Amount),
  price: T.Optional(Amount),
})
export type ServiceOrder = Static<typeof ServiceOrder>

/** A write-off (`getFictitiouswriteOffLog`: `data` is the list itself). */
export const WriteOffLog = T.Object({
  id: Id,
  user_name: T.Optional(T.String()),
  create_time: T.Optional(Time),
  lost_num: T.Optional(Amount),
  check_user: T.Optional(T.String()),
  check_num: T.Optional(Amount),
  /** 1 success. */
  status: T.Optional(Code),
  note: T.Optional(T.String()),
})
export type WriteOffLog = Static<typeof WriteOffLog>

export const Brand = T.Object({
  id: Id,
  brand_name: T.Optional(T.String()),
})
export type Brand = Static<typeof Brand>

export const Unit = T.Object({
  id: Id,
  unit_name: T.Optional(T.String()),
})
export type Unit = Static<typeof Unit>

/** A salesman (`getSaleList`: `data` is the list itself). */
export const Salesman = T.Object({
  id: Id,
  real_name: T.Optional(T.String()),
})
export type Salesman = Static<typeof Salesman>

/** A self-created company (`getCompanyVirtualList`). */
export const VirtualCompany = T.Object({
  company_id: Id,
  company_name: T.Optional(T.String()),
})
export type VirtualCompany = Static<typeof VirtualCompany>

/** `getMobilePerms`: the permission keys held in the current company. */
export const PermissionKeys = T.Array(T.String())
export type PermissionKeys = Static<typeof PermissionKeys>
