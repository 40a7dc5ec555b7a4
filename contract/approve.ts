/*
 * Builds the table of approval calls, each name paired by `operation` with the query it accepts
 * and the data it answers. List calls take `page` and `size` texts and mostly answer `PageOf` rows
 * with a total; decision calls take a record id with a `Decision` code. The codecs turn digit
 * texts into numbers and throw `OutOfBounds` for a value outside its range. `giveDots` and
 * `tabDots` declare no query.
 */
import { Type as T } from 'typebox'
import { Id, MaybeInt, Page, Size, Text, Unused } from './fields.js'
import { FriendReviewQuery, RelationsQuery } from './follow.js'
import { operation, Unread } from './operation.js'
import { OrderDetailQuery, OrderListQuery } from './order.js'
import {
  AuditOrder,
  ContactRequest,
  ContractItem,
  ContractRecord,
  MovementDecision,
  MovementDetail,
  OrderDecision,
  OrderDetail,
  PartnerRequest,
  QueueBadges,
  StaffList,
  StockMovement,
  TabBadges,
} from './records/approve.js'
import { PageOf } from './records/common.js'

/** A decision code (1 agree, 2 reject...); absent or '' reads as 0, which every decision refuses. */
const Decision = T.Optional(MaybeInt({ min: 0, max: 99 }))
/**
 * Both fields may be left out, but a field that is sent must be a number in range: '' fails the
 * pattern, and '0' matches it but is refused by the minimum of 1.
 */
const Paging = T.Object({ page: Page, size: Size })
/**
 * Shared by `auditSelf` and `peerReview`, so a field changed here changes both. The id is required
 * and '0' or '007' fail its pattern; a `status` of '' decodes to undefined, while '100' matches
 * the pattern and then throws `OutOfBounds`.
 */
const ContractDecision = T.Object({ contract_id: Id, status: Decision })

/** Approval queues. */
export const approve = {
  getAllAuditList: operation({ query: OrderListQuery, data: PageOf(AuditOrder) }),
  mobileOrderReview: operation({ query: T.Object({ order_id: Id, status: Decision }), data: OrderDecision }),
  getOrderDetail: operation({ query: OrderDetailQuery, data: OrderDetail }),
  getContractDetails: operation({ query: T.Object({ id: Id }), data: ContractRecord }),
  getBuddyCompany: operation({ query: RelationsQuery, data: PageOf(PartnerRequest) }),
  mobilefriendReview: operation({ query: FriendReviewQuery, data: Unread }),
  getAuditList: operation({
    query: T.Object({ page: Page, size: Size, status: T.Optional(MaybeInt({ min: 0, max: 99 })), name: T.Optional(Text(100)) }),
    data: PageOf(ContractItem),
  }),
  approvaList: operation({ query: T.Object({ page: Page, size: Size, status: T.Optional(MaybeInt()) }), data: StaffList }),
  passedCompany: operation({ query: T.Object({ user_company_id: Id, status: Decision }), data: Unread }),
  getFriendList: operation({ query: Paging, data: PageOf(ContactRequest) }),
  pfriendReview: operation({ query: T.Object({ user_company_id: Id, status: Decision }), data: Unread }),
  auditSelf: operation({ query: ContractDecision, data: Unread }),
  peerReview: operation({ query: ContractDecision, data: Unread }),
  modifyOrderFreight: operation({ query: T.Object({ order_id: Id, freight: T.Optional(Text(32)) }), data: Unread }),
  giveDots: operation({ data: QueueBadges }),
  tabDots: operation({ data: TabBadges }),
  specialRecord: operation({ query: T.Object({ page: Page, size: Size, type: T.Optional(MaybeInt()) }), data: PageOf(StockMovement) }),
  specialDetails: operation({ query: T.Object({ id: Id, is_mobile: Unused }), data: MovementDetail }),
  checkInAndOut: operation({ query: T.Object({ special_order_id: Id, status: Decision }), data: MovementDecision }),
}
