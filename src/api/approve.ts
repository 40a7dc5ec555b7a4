import type { QueryParams } from '@/core/request'
import { request } from '@/core/request'

/** Approval queues. */
export const approveApi = {
  getAllAuditList: (params?: QueryParams) => request.get('/cart/getAllAuditOrders', { params }),
  mobileOrderReview: (params?: QueryParams) => request.get('/cart/mobileOrderReview', { params }),
  getOrderDetail: (params?: QueryParams) => request.get('/cart/getOrderDetail', { params }),
  getContractDetails: (params?: QueryParams) => request.get('/chat/getContractDetails', { params }),
  getBuddyCompany: (params?: QueryParams) => request.get('/company/getBuddyCompany', { params }),
  mobilefriendReview: (params?: QueryParams) => request.get('/company/friendReview', { params }),
  getAuditList: (params?: QueryParams) => request.get('/chat/getAuditList', { params }),
  approvaList: (params?: QueryParams) => request.get('/company/approvaList', { params }),
  passedCompany: (params?: QueryParams) => request.get('/company/getpassed', { params }),
  getFriendList: (params?: QueryParams) => request.get('/chat/getFriendList', { params }),
  pfriendReview: (params?: QueryParams) => request.get('/chat/friendReview', { params }),
  auditSelf: (params?: QueryParams) => request.get('/chat/auditSelf', { params }),
  peerReview: (params?: QueryParams) => request.get('/chat/peerReview', { params }),
  modifyOrderFreight: (params?: QueryParams) => request.get('/order/modifyOrderFreight', { params }),
  giveDots: (params?: QueryParams) => request.get('/chat/giveDots', { params }),
  specialRecord: (params?: QueryParams) => request.get('/cart/specialRecord', { params }),
  specialDetails: (params?: QueryParams) => request.get('/cart/specialDetails', { params }),
  checkInAndOut: (params?: QueryParams) => request.get('/cart/checkInAndOut', { params }),
}
