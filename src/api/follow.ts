/*
 * Maps the buying calls to server paths, from browsing goods through the cart to placing an order
 * and paying. The wrappers keep no state and pass the caller's parameters straight to the shared
 * client, as a query or, for service orders, as a body. Cart changes and order placing go out as
 * GET requests, so repeating such a call is not the same as reloading a list.
 */
import type {
  Cart,
  CartCount,
  CompanyRecord,
  CompanyResult,
  CreatedServiceOrder,
  FollowedCompany,
  Goods,
  OrderPreview,
  Page,
  PlacedOrder,
  ServicePackage,
  ShippingAddresses,
} from './models'
import type { ApiBody } from './types'
import type { QueryParams } from '@/core/request'
import { request } from '@/core/request'

/** Buying: goods, cart, followed companies, order placing, payment. */
export const followApi = {
  getGoodsList: (params?: QueryParams) => request.get<Page<Goods>>('/cart/getGoodsList', { params }),
  getShopCart: (params?: QueryParams) => request.get<Cart>('/cart/getShopCart', { params }),
  addShopCart: (params?: QueryParams) => request.get('/cart/addShopCart', { params }),
  delCart: (params?: QueryParams) => request.get('/cart/delCart', { params }),
  /** `data` may also be an empty list when nothing is found. */
  searchCompany: (params?: QueryParams) => request.get<Page<CompanyResult> | []>('/company/searchCompany', { params }),
  // `data` is a page or a bare empty list, so check which one came before reading `total`.
  getBuddyCompany: (params?: QueryParams) => request.get<Page<FollowedCompany> | []>('/company/getBuddyCompany', { params }),
  addFriend: (params?: QueryParams) => request.get('/company/addFriend', { params }),
  resumeTermination: (params?: QueryParams) => request.get('/chat/resumeTermination', { params }),
  friendReview: (params?: QueryParams) => request.get('/company/friendReview', { params }),
  // The path ends in `Infor`, unlike the wrapper's name; it must stay as the server spells it.
  getCompanyInfo: (params?: QueryParams) => request.get<CompanyRecord>('/company/getCompanyInfor', { params }),
  checkCart: (params?: QueryParams) => request.get('/cart/checkCart', { params }),
  calCartPrice: (params?: QueryParams) => request.get('/cart/calCartPrice', { params }),
  beforeSubmitOrder: (params?: QueryParams) => request.get<OrderPreview>('/cart/beforeSubmitOrder', { params }),
  shippingAddress: (params?: QueryParams) => request.get<ShippingAddresses>('/company/shippingAddress', { params }),
  // The answer carries the new order's `order_id`, which may be absent.
  placeOrder: (params?: QueryParams) => request.get<PlacedOrder>('/cart/placeOrder', { params }),
  /** The payment order text is the answer's `msg`. */
  callWeChatPay: (params?: QueryParams) => request.get('/notify/callWeChatPay', { params }),
  emptyCart: (params?: QueryParams) => request.get('/cart/emptyCart', { params }),
  getAllCartNumber: (params?: QueryParams) => request.get<CartCount>('/cart/getAllCartNumber', { params }),
  /** `data` may also be an empty list when nothing is found. */
  getVirtualGoods: (params?: QueryParams) => request.get<Page<ServicePackage> | []>('/cart/getVirtualGoods', { params }),
  // The one POST of this group: the argument is the body itself, not wrapped in `params`.
  createFictitiousOrder: (body: ApiBody) => request.post<CreatedServiceOrder>('/goods/createFictitiousOrder', body),
  // Callers may hand over their paging record; the guest list takes none.
  getGoodsInfo: (_ignored?: unknown) => request.get<Page<Goods>>('/login/getGoodsInfo', { auth: false }),
}
