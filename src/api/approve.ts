/*
 * Typed GET wrappers for the queues where orders, contracts, company and contact requests, staff
 * applications and stock movements are decided. Each call names one key of the `approve` contract,
 * and that key fixes both the query it accepts and the answer type given to `request.get`. The
 * contract is a type-only import, gone at run time, so the path literals alone decide which
 * endpoint is reached. No state is kept between calls.
 */
import type { approve } from '../../contract/approve'
import type { Answers, Queries } from './types'
import { request } from '@/core/request'

/**
 * K is limited to the contract's keys, so a misspelt name in a signature fails to compile; the
 * path string has no such check.
 */
type Query<K extends keyof typeof approve> = Queries<typeof approve>[K]
type Data<K extends keyof typeof approve> = Answers<typeof approve>[K]

/** Approval queues. */
export const approveApi = {
  getAllAuditList: (params?: Query<'getAllAuditList'>) => request.get<Data<'getAllAuditList'>>('/cart/getAllAuditOrders', { params }),
  mobileOrderReview: (params?: Query<'mobileOrderReview'>) => request.get<Data<'mobileOrderReview'>>('/cart/mobileOrderReview', { params }),
  getOrderDetail: (params?: Query<'getOrderDetail'>) => request.get<Data<'getOrderDetail'>>('/cart/getOrderDetail', { params }),
  getContractDetails: (params?: Query<'getContractDetails'>) => request.get<Data<'getContractDetails'>>('/chat/getContractDetails', { params }),
  // Same path as `followApi.getBuddyCompany`, typed by a separate contract: the queue reads
  // `PartnerRequest`, the Follow tab `FollowedCompany`. A change of the endpoint concerns both.
  getBuddyCompany: (params?: Query<'getBuddyCompany'>) => request.get<Data<'getBuddyCompany'>>('/company/getBuddyCompany', { params }),
  mobilefriendReview: (params?: Query<'mobilefriendReview'>) => request.get<Data<'mobilefriendReview'>>('/company/friendReview', { params }),
  getAuditList: (params?: Query<'getAuditList'>) => request.get<Data<'getAuditList'>>('/chat/getAuditList', { params }),
  approvaList: (params?: Query<'approvaList'>) => request.get<Data<'approvaList'>>('/company/approvaList', { params }),
  passedCompany: (params?: Query<'passedCompany'>) => request.get<Data<'passedCompany'>>('/company/getpassed', { params }),
  getFriendList: (params?: Query<'getFriendList'>) => request.get<Data<'getFriendList'>>('/chat/getFriendList', { params }),
  // Not interchangeable with `mobilefriendReview`: this one goes to `/chat/friendReview`, that one
  // to `/company/friendReview`.
  pfriendReview: (params?: Query<'pfriendReview'>) => request.get<Data<'pfriendReview'>>('/chat/friendReview', { params }),
  auditSelf: (params?: Query<'auditSelf'>) => request.get<Data<'auditSelf'>>('/chat/auditSelf', { params }),
  peerReview: (params?: Query<'peerReview'>) => request.get<Data<'peerReview'>>('/chat/peerReview', { params }),
  modifyOrderFreight: (params?: Query<'modifyOrderFreight'>) => request.get<Data<'modifyOrderFreight'>>('/order/modifyOrderFreight', { params }),
  giveDots: (params?: Query<'giveDots'>) => request.get<Data<'giveDots'>>('/chat/giveDots', { params }),
  tabDots: (params?: Query<'tabDots'>) => request.get<Data<'tabDots'>>('/chat/tabDots', { params }),
  specialRecord: (params?: Query<'specialRecord'>) => request.get<Data<'specialRecord'>>('/cart/specialRecord', { params }),
  specialDetails: (params?: Query<'specialDetails'>) => request.get<Data<'specialDetails'>>('/cart/specialDetails', { params }),
  checkInAndOut: (params?: Query<'checkInAndOut'>) => request.get<Data<'checkInAndOut'>>('/cart/checkInAndOut', { params }),
}
