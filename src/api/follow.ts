/*
 * Carries the buying side from goods lists and cart through the order preview to placing and
 * paying, plus the search and following of companies. Inputs travel as query parameters except for
 * `createFictitiousOrder`, which posts a body. Cart contents and totals come back from the server
 * and nothing is stored here, so figures fetched before a cart change may be out of date.
 */
import type { follow } from '../../contract/follow'
import type { Answers, Bodies, Queries } from './types'
import { request } from '@/core/request'

/**
 * Keys are resolved against the `follow` contract alone; a key of the same name in another
 * contract may have a different query and answer.
 */
type Query<K extends keyof typeof follow> = Queries<typeof follow>[K]
type Body<K extends keyof typeof follow> = Bodies<typeof follow>[K]
type Data<K extends keyof typeof follow> = Answers<typeof follow>[K]

/** Buying: goods, cart, followed companies, order placing, payment. */
export const followApi = {
  getGoodsList: (params?: Query<'getGoodsList'>) => request.get<Data<'getGoodsList'>>('/cart/getGoodsList', { params }),
  // Lines come grouped by supplier in `cartList`, and a line may be present yet not orderable:
  // `available` is 1 only while it can be ordered, otherwise `unavailable_reason` says why.
  getShopCart: (params?: Query<'getShopCart'>) => request.get<Data<'getShopCart'>>('/cart/getShopCart', { params }),
  addShopCart: (params?: Query<'addShopCart'>) => request.get<Data<'addShopCart'>>('/cart/addShopCart', { params }),
  delCart: (params?: Query<'delCart'>) => request.get<Data<'delCart'>>('/cart/delCart', { params }),
  /** `data` may also be an empty list when nothing is found. */
  searchCompany: (params?: Query<'searchCompany'>) => request.get<Data<'searchCompany'>>('/company/searchCompany', { params }),
  getBuddyCompany: (params?: Query<'getBuddyCompany'>) => request.get<Data<'getBuddyCompany'>>('/company/getBuddyCompany', { params }),
  addFriend: (params?: Query<'addFriend'>) => request.get<Data<'addFriend'>>('/company/addFriend', { params }),
  resumeTermination: (params?: Query<'resumeTermination'>) => request.get<Data<'resumeTermination'>>('/chat/resumeTermination', { params }),
  // Shares `/company/friendReview` with `approveApi.mobilefriendReview`, so a change of that
  // endpoint must be carried into both contracts.
  friendReview: (params?: Query<'friendReview'>) => request.get<Data<'friendReview'>>('/company/friendReview', { params }),
  getCompanyInfo: (params?: Query<'getCompanyInfo'>) => request.get<Data<'getCompanyInfo'>>('/company/getCompanyInfor', { params }),
  checkCart: (params?: Query<'checkCart'>) => request.get<Data<'checkCart'>>('/cart/checkCart', { params }),
  calCartPrice: (params?: Query<'calCartPrice'>) => request.get<Data<'calCartPrice'>>('/cart/calCartPrice', { params }),
  // Returns the preview, goods by supplier with totals, and no order id; the id comes from
  // `placeOrder`.
  beforeSubmitOrder: (params?: Query<'beforeSubmitOrder'>) => request.get<Data<'beforeSubmitOrder'>>('/cart/beforeSubmitOrder', { params }),
  shippingAddress: (params?: Query<'shippingAddress'>) => request.get<Data<'shippingAddress'>>('/company/shippingAddress', { params }),
  // `order_id` is optional in the answer, so check that it is there before using it for a next
  // step.
  placeOrder: (params?: Query<'placeOrder'>) => request.get<Data<'placeOrder'>>('/cart/placeOrder', { params }),
  /** The payment order text is the answer's `msg`. */
  callWeChatPay: (params?: Query<'callWeChatPay'>) => request.get<Data<'callWeChatPay'>>('/notify/callWeChatPay', { params }),
  emptyCart: (params?: Query<'emptyCart'>) => request.get<Data<'emptyCart'>>('/cart/emptyCart', { params }),
  getAllCartNumber: (params?: Query<'getAllCartNumber'>) => request.get<Data<'getAllCartNumber'>>('/cart/getAllCartNumber', { params }),
  /** `data` may also be an empty list when nothing is found. */
  getVirtualGoods: (params?: Query<'getVirtualGoods'>) => request.get<Data<'getVirtualGoods'>>('/cart/getVirtualGoods', { params }),
  createFictitiousOrder: (body: Body<'createFictitiousOrder'>) => request.post<Data<'createFictitiousOrder'>>('/goods/createFictitiousOrder', body),
  // Callers may hand over their paging record; the guest list takes none.
  getGoodsInfo: (_ignored?: unknown) => request.get<Data<'getGoodsInfo'>>('/login/getGoodsInfo', { auth: false }),
}
