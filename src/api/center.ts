/*
 * Gives the personal center its server calls: user and company data, addresses, goods, statistics,
 * points orders and service packages. Reads pass their query as `params` inside an options object,
 * while calls typed with `Body` post the record itself. The contract key chosen in each signature
 * ties input and answer together at compile time only. The functions share no state, so a screen
 * that changes something has to fetch again to see the result.
 */
import type { center } from '../../contract/center'
import type { Answers, Bodies, Queries } from './types'
import type { GetOptions } from '@/core/request'
import { request } from '@/core/request'

/**
 * The three aliases index the same contract, so renaming a key there breaks every signature here
 * that names it, while the URL strings stay as they are.
 */
type Query<K extends keyof typeof center> = Queries<typeof center>[K]
type Body<K extends keyof typeof center> = Bodies<typeof center>[K]
type Data<K extends keyof typeof center> = Answers<typeof center>[K]

/** The personal center and the current company's own data. */
export const centerApi = {
  getAllCompany: (params?: Query<'getAllCompany'>) => request.get<Data<'getAllCompany'>>('/company/getAllCompany', { params }),
  // The key and the path differ: `selectCompany` calls `/company/switchCompany`. `getMobilePerms`
  // answers for the current company, so permission keys fetched before a switch describe the
  // previous one.
  selectCompany: (params?: Query<'selectCompany'>) => request.get<Data<'selectCompany'>>('/company/switchCompany', { params }),
  // Lists the company's own goods as `OwnGoods`, with a sale status; `followApi.getGoodsList` has
  // the same name but calls `/cart/getGoodsList` for goods offered for buying.
  getGoodsList: (params?: Query<'getGoodsList'>) => request.get<Data<'getGoodsList'>>('/goods/newGoodsList', { params }),
  // The server's path has no leading slash; the client joins it to the base URL the same way.
  changeGoodsStatus: (params?: Query<'changeGoodsStatus'>) => request.get<Data<'changeGoodsStatus'>>('goods/changeGoodsStatus', { params }),
  modifyPersonInfo: (body: Body<'modifyPersonInfo'>) => request.post<Data<'modifyPersonInfo'>>('/modifyPersonInfo', body),
  whetherPopUp: (params?: Query<'whetherPopUp'>) => request.get<Data<'whetherPopUp'>>('/user/whetherPopUp', { params }),
  // Returns the counts for the center home; the partner companies themselves come from
  // `getMobileInfoDetail`.
  getMobileInfo: (params?: Query<'getMobileInfo'>) => request.get<Data<'getMobileInfo'>>('/analyze/getMobileInfo', { params }),
  // The records sit two levels down, in `result.items`, and both levels are optional, so a reader
  // must allow for either being absent.
  getITINInfo: (params?: Query<'getITINInfo'>) => request.get<Data<'getITINInfo'>>('/company/getITINInfo', { params }),
  // A found company is not always open to an application: `status` 1 means this user's application
  // already waits, and `is_member` 1 that the user already belongs to it.
  searchAffiliates: (params?: Query<'searchAffiliates'>) => request.get<Data<'searchAffiliates'>>('/company/searchAffiliates', { params }),
  applyCompany: (params?: Query<'applyCompany'>) => request.get<Data<'applyCompany'>>('/company/applyAssign', { params }),
  fillInfor: (params?: Query<'fillInfor'>) => request.get<Data<'fillInfor'>>('/company/fillInfor', { params }),
  delemp: (params?: Query<'delemp'>) => request.get<Data<'delemp'>>('/company/cancelLogin', { params }),
  // The statistics calls share `TradeFigures`: the yearly view fills `list`, the monthly view
  // `amount_list` and `number_list`. A `Series` is keyed by period label, and its order is the
  // order sent.
  getAllShopInfo: (params?: Query<'getAllShopInfo'>) => request.get<Data<'getAllShopInfo'>>('/analyze/getAllShopInfo', { params }),
  getAllBuyInfo: (params?: Query<'getAllBuyInfo'>) => request.get<Data<'getAllBuyInfo'>>('/analyze/getAllBuyInfo', { params }),
  getAllBuyInfoBuyMonth: (params?: Query<'getAllBuyInfoBuyMonth'>) => request.get<Data<'getAllBuyInfoBuyMonth'>>('/analyze/getAllBuyInfoBuyMonth', { params }),
  getAllShopInfoByMonth: (params?: Query<'getAllShopInfoByMonth'>) => request.get<Data<'getAllShopInfoByMonth'>>('/analyze/getAllShopInfoByMonth', { params }),
  // The spelling `Pserson` is part of the server's path as well as of the contract key, so
  // correcting it here alone would break the address calls.
  getPsersonAddress: (params?: Query<'getPsersonAddress'>) => request.get<Data<'getPsersonAddress'>>('/company/getPsersonAddress', { params }),
  getPsersonBillAddress: (params?: Query<'getPsersonBillAddress'>) => request.get<Data<'getPsersonBillAddress'>>('/company/getPsersonBillAddress', { params }),
  delPsersonAddress: (params?: Query<'delPsersonAddress'>) => request.get<Data<'delPsersonAddress'>>('/company/delPsersonAddress', { params }),
  savePsersonAddress: (body: Body<'savePsersonAddress'>) => request.post<Data<'savePsersonAddress'>>('/company/savePsersonAddress', body),
  savePsersonBillAddress: (body: Body<'savePsersonBillAddress'>) => request.post<Data<'savePsersonBillAddress'>>('/company/savePsersonBillAddress', body),
  getInventoryNum: (params?: Query<'getInventoryNum'>) => request.get<Data<'getInventoryNum'>>('/store/getInventoryNum', { params }),
  serviceInfo: (params?: Query<'serviceInfo'>) => request.get<Data<'serviceInfo'>>('/wareHouse/serviceInfo', { params }),
  /** `data` may also be an empty list when nothing is found. */
  getMobileInfoDetail: (params?: Query<'getMobileInfoDetail'>) => request.get<Data<'getMobileInfoDetail'>>('/analyze/getMobileInfoDetail', { params }),
  getAllGaleLog: (params?: Query<'getAllGaleLog'>) => request.get<Data<'getAllGaleLog'>>('/gale/getAllGaleLog', { params }),
  getGaleGoodsList: (params?: Query<'getGaleGoodsList'>) => request.get<Data<'getGaleGoodsList'>>('/goods/getGaleGoodsList', { params }),
  // A completed request can still be a refusal: the answer 2 means the order was turned down, with
  // the reason in `msg`, so callers must compare the code before reporting success.
  createGaleOrder: (body: Body<'createGaleOrder'>) => request.post<Data<'createGaleOrder'>>('/cart/createGaleOrder', body),
  getFictitiousGoodsList: (params?: Query<'getFictitiousGoodsList'>) => request.get<Data<'getFictitiousGoodsList'>>('/goods/getFictitiousGoodsList', { params }),
  // Takes its input as a POST body, unlike `changeGoodsStatus`, which sends the status change of
  // ordinary goods as query parameters.
  changeFictitiousGoodsStatus: (body: Body<'changeFictitiousGoodsStatus'>) => request.post<Data<'changeFictitiousGoodsStatus'>>('/goods/changeFictitiousGoodsStatus', body),
  createFictitiousGoods: (body: Body<'createFictitiousGoods'>) => request.post<Data<'createFictitiousGoods'>>('/goods/createFictitiousGoods', body),
  getSaleFictitiousOrderList: (params?: Query<'getSaleFictitiousOrderList'>) => request.get<Data<'getSaleFictitiousOrderList'>>('/goods/getSaleFictitiousOrderList', { params }),
  /** `data` is the list itself. */
  getFictitiouswriteOffLog: (params?: Query<'getFictitiouswriteOffLog'>) => request.get<Data<'getFictitiouswriteOffLog'>>('/goods/getFictitiouswriteOffLog', { params }),
  writeOffFictitiousOrder: (body: Body<'writeOffFictitiousOrder'>) => request.post<Data<'writeOffFictitiousOrder'>>('/goods/writeOffFictitiousOrder', body),
  createSampleGoods: (body: Body<'createSampleGoods'>) => request.post<Data<'createSampleGoods'>>('/goods/createSampleGoods', body),
  getFictitiousOrderList: (params?: Query<'getFictitiousOrderList'>) => request.get<Data<'getFictitiousOrderList'>>('/goods/getFictitiousOrderList', { params }),
  getAllGoodsBrand: (params?: Query<'getAllGoodsBrand'>) => request.get<Data<'getAllGoodsBrand'>>('/goods/getAllGoodsBrand', { params }),
  getUnit: (params?: Query<'getUnit'>) => request.get<Data<'getUnit'>>('/goods/getUnit', { params }),
  // `data` is the list of salesmen itself, not a page with `data.data` and `data.total`, so paging
  // code cannot read it.
  getSaleList: (params?: Query<'getSaleList'>) => request.get<Data<'getSaleList'>>('/cart/getSaleList', { params }),
  getCompanyVirtualList: (params?: Query<'getCompanyVirtualList'>) => request.get<Data<'getCompanyVirtualList'>>('/company/getCompanyVirtualList', { params }),
  getUserInfo: () => request.get<Data<'getUserInfo'>>('/user/getUserInfo'),
  // The one call in this object made with `auth: false`; the others leave that option to the
  // client's default.
  getSMS: (params?: Query<'getSMS'>) => request.get<Data<'getSMS'>>('/sendSMS', { params, auth: false }),
  editPassword: (body: Body<'editPassword'>) => request.post<Data<'editPassword'>>('/modifyPassword', body),
  // Takes the whole options object instead of bare `params`, so the caller can set any request
  // option. Query values must therefore be nested: `{ params: { a: 1 } }`, not `{ a: 1 }`. Without
  // an argument the options are an empty object.
  getMobilePerms: (options: GetOptions = {}) => request.get<Data<'getMobilePerms'>>('/node/getMobilePerms', options),
}
