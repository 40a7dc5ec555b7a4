/*
 * Maps the calls of the approval screens to server paths, each passing the caller's optional
 * parameters on as the query and typing the answer's `data`. The wrappers hold no state and do not
 * depend on each other. Decisions go out as GET requests just like the lists, so a call here can
 * change data on the server.
 */
import type {
  AuditOrder,
  ContactRequest,
  ContractItem,
  ContractRecord,
  MovementDecision,
  MovementDetail,
  OrderDecision,
  OrderDetail,
  Page,
  PartnerRequest,
  QueueBadges,
  StaffList,
  StockMovement,
} from './models'
import type { QueryParams } from '@/core/request'
import { request } from '@/core/request'

/** Approval queues. */
export const approveApi = {
  getAllAuditList: (params?: QueryParams) => request.get<Page<AuditOrder>>('/cart/getAllAuditOrders', { params }),
  mobileOrderReview: (params?: QueryParams) => request.get<OrderDecision>('/cart/mobileOrderReview', { params }),
  // `reviewRecord` in the answer may be a list, a record with a `list`, or null, so callers must
  // tell these apart.
  getOrderDetail: (params?: QueryParams) => request.get<OrderDetail>('/cart/getOrderDetail', { params }),
  getContractDetails: (params?: QueryParams) => request.get<ContractRecord>('/chat/getContractDetails', { params }),
  // Shares its path with `followApi.getBuddyCompany` but types the rows as partner requests.
  getBuddyCompany: (params?: QueryParams) => request.get<Page<PartnerRequest>>('/company/getBuddyCompany', { params }),
  mobilefriendReview: (params?: QueryParams) => request.get('/company/friendReview', { params }),
  getAuditList: (params?: QueryParams) => request.get<Page<ContractItem>>('/chat/getAuditList', { params }),
  approvaList: (params?: QueryParams) => request.get<StaffList>('/company/approvaList', { params }),
  passedCompany: (params?: QueryParams) => request.get('/company/getpassed', { params }),
  getFriendList: (params?: QueryParams) => request.get<Page<ContactRequest>>('/chat/getFriendList', { params }),
  // Not interchangeable with `mobilefriendReview`: that one calls `/company/friendReview`, this
  // one the `/chat` path.
  pfriendReview: (params?: QueryParams) => request.get('/chat/friendReview', { params }),
  auditSelf: (params?: QueryParams) => request.get('/chat/auditSelf', { params }),
  peerReview: (params?: QueryParams) => request.get('/chat/peerReview', { params }),
  modifyOrderFreight: (params?: QueryParams) => request.get('/order/modifyOrderFreight', { params }),
  // Each count may be null or absent.
  giveDots: (params?: QueryParams) => request.get<QueueBadges>('/chat/giveDots', { params }),
  specialRecord: (params?: QueryParams) => request.get<Page<StockMovement>>('/cart/specialRecord', { params }),
  specialDetails: (params?: QueryParams) => request.get<MovementDetail>('/cart/specialDetails', { params }),
  checkInAndOut: (params?: QueryParams) => request.get<MovementDecision>('/cart/checkInAndOut', { params }),
}
