import type { ApiBody } from './types'
import type { QueryParams } from '@/core/request'
import { request } from '@/core/request'

/** Buying: goods, cart, followed companies, order placing, payment. */
export const followApi = {
  getGoodsList: (params?: QueryParams) => request.get('/cart/getGoodsList', { params }),
  getShopCart: (params?: QueryParams) => request.get('/cart/getShopCart', { params }),
  addShopCart: (params?: QueryParams) => request.get('/cart/addShopCart', { params }),
  delCart: (params?: QueryParams) => request.get('/cart/delCart', { params }),
  searchCompany: (params?: QueryParams) => request.get('/company/searchCompany', { params }),
  getBuddyCompany: (params?: QueryParams) => request.get('/company/getBuddyCompany', { params }),
  addFriend: (params?: QueryParams) => request.get('/company/addFriend', { params }),
  resumeTermination: (params?: QueryParams) => request.get('/chat/resumeTermination', { params }),
  friendReview: (params?: QueryParams) => request.get('/company/friendReview', { params }),
  getCompanyInfo: (params?: QueryParams) => request.get('/company/getCompanyInfor', { params }),
  checkCart: (params?: QueryParams) => request.get('/cart/checkCart', { params }),
  calCartPrice: (params?: QueryParams) => request.get('/cart/calCartPrice', { params }),
  beforeSubmitOrder: (params?: QueryParams) => request.get('/cart/beforeSubmitOrder', { params }),
  shippingAddress: (params?: QueryParams) => request.get('/company/shippingAddress', { params }),
  placeOrder: (params?: QueryParams) => request.get('/cart/placeOrder', { params }),
  callWeChatPay: (params?: QueryParams) => request.get('/notify/callWeChatPay', { params }),
  emptyCart: (params?: QueryParams) => request.get('/cart/emptyCart', { params }),
  getAllCartNumber: (params?: QueryParams) => request.get('/cart/getAllCartNumber', { params }),
  getVirtualGoods: (params?: QueryParams) => request.get('/cart/getVirtualGoods', { params }),
  createFictitiousOrder: (body: ApiBody) => request.post('/goods/createFictitiousOrder', body),
  // Callers may hand over their paging record; the guest list takes none.
  getGoodsInfo: (_ignored?: unknown) => request.get('/login/getGoodsInfo', { auth: false }),
}
