/*
 * Builds the table of the personal center's calls, each pairing a request schema with the shape of
 * its answer. Queries use the codecs of `fields.js`, which turn digit texts into numbers; JSON
 * bodies use plain types and are checked as they come. That is why an id is `Id` in a query but
 * `BodyId` in a body: `Id` in a body would refuse a real number. Several body texts are capped at
 * a multiple of their named limit, so a value slightly over it still gets past the schema. Lists
 * answer either `PageOf` rows with a total or a plain array.
 */
import { Type as T } from 'typebox'
import { GOODS, POINTS_ON_OFFER, SERVICE_PACKAGE } from './codes.js'
import { BodyId, Code, Id, Int, Loose, MaybeId, MaybeInt, Page, Size, Text } from './fields.js'
import { ADDRESS_MAX, ADDRESS_USERNAME_MAX, GOODS_TEXT_MAX, NOTE_MAX, PACKAGE_NAME_MAX, PICTURES_MAX } from './limits.js'
import { operation, Unread } from './operation.js'
import {
  Affiliate,
  Brand,
  CenterFigures,
  CoinLog,
  CreatedCompany,
  GaleOrderAnswer,
  MemberCompany,
  OwnGoods,
  OwnServicePackage,
  PartnerCompany,
  PermissionKeys,
  PersonalAddress,
  PointsGoods,
  PopUp,
  RegistryAnswer,
  Salesman,
  ServiceDesk,
  ServiceOrder,
  StockBatch,
  TradeFigures,
  Unit,
  UserInfo,
  VirtualCompany,
  WriteOffLog,
} from './records/center.js'
import { FoundPage, PageOf } from './records/common.js'

/**
 * Also bounds the keywords of the registry lookup and of the partner list, not just the fields
 * called `company_name`, so a new value moves all four calls that use it.
 */
const COMPANY_NAME_MAX = 100
/**
 * Bounds only the `real_name` filter of `getSaleList`; a longer text is refused, not cut. The
 * `real_name` in `modifyPersonInfo` has its own, wider limit.
 */
const SALESMAN_NAME_MAX = 30
/** `see_all` of the figures: the whole company's, for those who may see them. */
const SEE_ALL = 1

/**
 * For lists with no filter besides the page. Calls that filter as well write `page` and `size` out
 * next to their own fields, so a change here does not reach them.
 */
const Paging = T.Object({ page: Page, size: Size })
/**
 * Absent and '' both read as undefined, but '0' decodes to the number 0, so a reader that tests
 * for truth would mix up 0 with no choice. '99' is the last value taken: '100' matches the digit
 * pattern and then throws `OutOfBounds`.
 */
const Choice = T.Optional(MaybeInt({ min: 0, max: 99 }))
/**
 * Shared by `selectCompany` and `applyCompany`. The id is required: '42' decodes to 42, while '',
 * '0' and '042' fail the pattern.
 */
const CompanyQuery = T.Object({ company_id: Id })
/** Typed fields arrive as texts; a few clients send numbers. The server's rules give the clear refusals. */
const Typed = (max: number) => T.Optional(T.Union([T.String({ maxLength: max }), T.Number()]))
/**
 * `see_all` takes only '1' or '', since `Code(SEE_ALL)` builds the pattern `^(|1)$`; '0' is
 * refused, so a caller who does not want the whole company's figures leaves it out or sends ''.
 * `sale_id` likewise reads '' as undefined, but refuses '0'. Both sales calls, `getAllShopInfo`
 * and `getAllShopInfoByMonth`, use this query.
 */
const SaleFigures = T.Object({ see_all: T.Optional(Code(SEE_ALL)), sale_id: T.Optional(MaybeId) })
/**
 * The purchase counterpart, with the same `see_all` rule but no `sale_id`, so these figures cannot
 * be narrowed to one salesman through the schema.
 */
const BuyFigures = T.Object({ see_all: T.Optional(Code(SEE_ALL)) })

/**
 * Kept as text because the body is not coerced: '010' keeps its leading zero, and a code sent as a
 * number is refused. Province, city and area share this cap of 12 characters.
 */
const AddressCode = T.String({ maxLength: 12 })
/**
 * Has an upper limit only, so '' passes. Nothing here ties a name to its code: either may be sent
 * without the other.
 */
const AddressName = T.String({ maxLength: 40 })
/**
 * The `addrInfo` wrapper is required but every field in it is optional, so `{ addrInfo: {} }`
 * passes and `{}` does not. `username` and `address` may run to four times their named limit: with
 * a limit of 50, 200 characters pass and 201 fail, so passing the schema does not mean a text
 * keeps to the limit. `id` must be a real number, 7 and not '7'. `is_default` may be either form
 * and is not converted, so a reader must treat 1 and '1' alike. Both address-saving calls share
 * this body.
 */
const AddressBody = T.Object({
  addrInfo: T.Object({
    id: T.Optional(BodyId),
    username: T.Optional(T.String({ maxLength: ADDRESS_USERNAME_MAX * 4 })),
    phone: T.Optional(T.String({ maxLength: 40 })),
    province: T.Optional(AddressCode),
    province_name: T.Optional(AddressName),
    city: T.Optional(AddressCode),
    city_name: T.Optional(AddressName),
    area: T.Optional(AddressCode),
    area_name: T.Optional(AddressName),
    address: T.Optional(T.String({ maxLength: ADDRESS_MAX * 4 })),
    is_default: T.Optional(T.Union([T.Literal(0), T.Literal(1), T.Literal('0'), T.Literal('1')])),
  }),
})

/** The personal center and the current company's own data. */
export const center = {
  getAllCompany: operation({ query: T.Object({ type: Choice, audit: Choice, size: Size }), data: PageOf(MemberCompany) }),
  selectCompany: operation({ query: CompanyQuery, data: Unread }),
  getGoodsList: operation({
    query: T.Object({
      page: Page,
      size: Size,
      status: T.Optional(MaybeInt()),
      goods_category: T.Optional(MaybeInt({ min: 1, max: 5 })),
      goods_name: T.Optional(Text(100)),
    }),
    data: PageOf(OwnGoods),
  }),
  changeGoodsStatus: operation({ query: T.Object({ goods_id: Id, status: Int({ min: GOODS.onSale, max: GOODS.offSale }) }), data: Unread }),
  // A field left out (or null) is not changed; the server gives the prompts for bad values.
  modifyPersonInfo: operation({
    body: T.Object({
      real_name: T.Optional(T.Union([Loose(200), T.Null()])),
      phone: T.Optional(T.Union([Loose(32), T.Null()])),
      head_url: T.Optional(T.Union([Text(512), T.Null()])),
    }),
    data: Unread,
  }),
  whetherPopUp: operation({ data: PopUp }),
  getMobileInfo: operation({ data: CenterFigures }),
  getITINInfo: operation({ query: T.Object({ keywords: T.Optional(Text(COMPANY_NAME_MAX)) }), data: RegistryAnswer }),
  searchAffiliates: operation({ query: T.Object({ company_name: T.Optional(Text(COMPANY_NAME_MAX)) }), data: PageOf(Affiliate) }),
  applyCompany: operation({ query: CompanyQuery, data: Unread }),
  fillInfor: operation({
    query: T.Object({
      company_name: T.Optional(Text(COMPANY_NAME_MAX)),
      business_licence_no: T.Optional(Text(40)),
      company_type: Choice,
      company_size: Choice,
      businessCate: Choice,
    }),
    data: CreatedCompany,
  }),
  delemp: operation({ query: T.Object({ user_company_id: T.Optional(MaybeInt({ min: 0 })) }), data: Unread }),
  getAllShopInfo: operation({ query: SaleFigures, data: TradeFigures }),
  getAllBuyInfo: operation({ query: BuyFigures, data: TradeFigures }),
  getAllBuyInfoBuyMonth: operation({ query: BuyFigures, data: TradeFigures }),
  getAllShopInfoByMonth: operation({ query: SaleFigures, data: TradeFigures }),
  getPsersonAddress: operation({ data: T.Array(PersonalAddress) }),
  getPsersonBillAddress: operation({ data: T.Array(PersonalAddress) }),
  delPsersonAddress: operation({ query: T.Object({ id: Id }), data: Unread }),
  savePsersonAddress: operation({ body: AddressBody, data: Unread }),
  savePsersonBillAddress: operation({ body: AddressBody, data: Unread }),
  getInventoryNum: operation({ query: T.Object({ page: Page, size: Size, keyword: T.Optional(Text(100)) }), data: PageOf(StockBatch) }),
  serviceInfo: operation({ data: ServiceDesk }),
  getMobileInfoDetail: operation({
    query: T.Object({ type: T.Optional(Text(10)), keyword: T.Optional(Text(COMPANY_NAME_MAX)), page: Page, size: Size }),
    data: FoundPage(PartnerCompany),
  }),
  getAllGaleLog: operation({ query: Paging, data: PageOf(CoinLog) }),
  getGaleGoodsList: operation({
    query: T.Object({ page: Page, size: Size, status: T.Optional(Code(POINTS_ON_OFFER)), goods_category: T.Optional(Code(1, 5)) }),
    data: PageOf(PointsGoods),
  }),
  createGaleOrder: operation({ body: T.Object({ goods_id: BodyId, goods_num: T.Optional(T.Number()) }), data: GaleOrderAnswer }),
  getFictitiousGoodsList: operation({ query: Paging, data: PageOf(OwnServicePackage) }),
  changeFictitiousGoodsStatus: operation({
    body: T.Object({
      id: BodyId,
      status: T.Union([T.Literal(SERVICE_PACKAGE.offSale), T.Literal(SERVICE_PACKAGE.onSale)]),
    }),
    data: Unread,
  }),
  createFictitiousGoods: operation({
    body: T.Object({
      name: T.Optional(T.String({ maxLength: PACKAGE_NAME_MAX * 2 })),
      price: Typed(20),
      stock: Typed(20),
      expiry_date: Typed(20),
      note: T.Optional(T.String({ maxLength: NOTE_MAX * 2 })),
      goods_pic: T.Optional(T.String({ maxLength: 200 })),
    }),
    data: Unread,
  }),
  getSaleFictitiousOrderList: operation({ query: Paging, data: PageOf(ServiceOrder) }),
  getFictitiouswriteOffLog: operation({ query: T.Object({ page: Page, size: Size, order_id: Id }), data: T.Array(WriteOffLog) }),
  writeOffFictitiousOrder: operation({
    body: T.Object({
      goods_arr: T.Array(
        T.Object({ order_sn: Text(40, { min: 1 }), num: T.Union([T.Number(), T.String({ maxLength: 12 })]) }),
        { minItems: 1, maxItems: 20 },
      ),
    }),
    data: Unread,
  }),
  createSampleGoods: operation({
    body: T.Object({
      is_virtual_company: Typed(2),
      goods_category: Typed(2),
      goods_name: Typed(GOODS_TEXT_MAX * 2),
      product_company_name: Typed(GOODS_TEXT_MAX * 2),
      virtual_company_id: Typed(20),
      brand_name: Typed(GOODS_TEXT_MAX * 2),
      brand_id: Typed(20),
      goods_spec: Typed(GOODS_TEXT_MAX * 2),
      internal_encoding: Typed(GOODS_TEXT_MAX * 2),
      goods_pic: T.Optional(T.Array(T.Unknown(), { maxItems: PICTURES_MAX * 2 })),
      expiry_date: Typed(GOODS_TEXT_MAX * 2),
      storage_condition: Typed(GOODS_TEXT_MAX * 2),
      sterilization_use: Typed(GOODS_TEXT_MAX * 2),
      goods_certificate_no: Typed(GOODS_TEXT_MAX * 2),
      goods_certificate_path: T.Optional(T.Array(T.Unknown(), { maxItems: PICTURES_MAX * 2 })),
      registration_end_date: Typed(20),
      gtin: Typed(20),
      standard_price: Typed(40),
      wpcs: Typed(20),
      unit_name: Typed(GOODS_TEXT_MAX * 2),
      unitid: Typed(20),
      note: Typed(NOTE_MAX * 2),
    }),
    data: Unread,
  }),
  getFictitiousOrderList: operation({ query: Paging, data: PageOf(ServiceOrder) }),
  getAllGoodsBrand: operation({ query: T.Object({ brandName: T.Optional(Text(100)) }), data: PageOf(Brand) }),
  getUnit: operation({ query: T.Object({ unit_name: T.Optional(Text(100)) }), data: PageOf(Unit) }),
  getSaleList: operation({ query: T.Object({ real_name: T.Optional(Text(SALESMAN_NAME_MAX)) }), data: T.Array(Salesman) }),
  getCompanyVirtualList: operation({ query: T.Object({ keywords: T.Optional(Text(100)) }), data: PageOf(VirtualCompany) }),
  getUserInfo: operation({ data: T.Union([UserInfo, T.Null()]) }),
  getSMS: operation({ query: T.Object({ phone: T.Optional(Text(32)) }), data: Unread }),
  editPassword: operation({
    body: T.Object({
      phone: T.Optional(Text(20)),
      code: T.Optional(Text(10)),
      password: T.Optional(Text(64)),
      rePassword: T.Optional(Text(64)),
    }),
    data: Unread,
  }),
  // Callers pass an empty record as request options; nothing is sent.
  getMobilePerms: operation({ data: PermissionKeys }),
}
