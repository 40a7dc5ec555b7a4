/** The seven approval queues: their queries, list wrappers, list paths and paging. */
import type { AuditOrder, ContactRequest, ContractItem, Page, PartnerRequest, StaffList, StaffMember, StockMovement } from '@/api'
import type { QueryParams } from '@/core/request'
import type { Paging } from '@/core/usePagedList'
import { pageItems } from '@/core/decode'

export const QUEUE = {
  order: 0,
  purchaseContract: 1,
  salesContract: 2,
  partnerCompany: 3,
  newStaff: 4,
  friendApproval: 5,
  specialStock: 6,
} as const

export type QueueType = (typeof QUEUE)[keyof typeof QUEUE]

export const QUEUE_TYPES: readonly QueueType[] = [0, 1, 2, 3, 4, 5, 6]

export const QUEUE_NAMES: Record<QueueType, string> = {
  0: '订单',
  1: '采购合同',
  2: '销售合同',
  3: '好友企业',
  4: '新员工',
  5: '好友审批',
  6: '特殊出入库',
}

/** A loaded item of any queue: the fields of the seven record kinds, each as the server sends it. */
export type QueueItem = Partial<AuditOrder & ContractItem & PartnerRequest & StaffMember & ContactRequest & StockMovement>

/** The search terms the queues share: any search sets both. */
export interface QueueTerms {
  keyWords: string
  company_name: string
}

export type ListWrapper = 'getAllAuditList' | 'getAuditList' | 'getBuddyCompany' | 'approvaList' | 'getFriendList' | 'specialRecord'

const WRAPPERS: Record<QueueType, ListWrapper> = {
  0: 'getAllAuditList',
  1: 'getAuditList',
  2: 'getAuditList',
  3: 'getBuddyCompany',
  4: 'approvaList',
  5: 'getFriendList',
  6: 'specialRecord',
}

export interface QueueRequest {
  wrapper: ListWrapper
  params: QueryParams
}

/** The request of one page of a queue; the two contract queues differ only in `status`. */
export function queueRequest(type: QueueType, terms: QueueTerms, { page, size }: Paging): QueueRequest {
  const wrapper = WRAPPERS[type]
  switch (type) {
    case QUEUE.order:
      return { wrapper, params: { page, size, keyWords: terms.keyWords, status: 1, is_mobile: 1 } }
    case QUEUE.purchaseContract:
    case QUEUE.salesContract:
      return { wrapper, params: { page, size, status: type === QUEUE.purchaseContract ? 2 : 3, name: '', is_mobile: 1 } }
    case QUEUE.partnerCompany:
      return { wrapper, params: { page, size, company_name: terms.company_name, is_mobile: 1 } }
    case QUEUE.newStaff:
      return { wrapper, params: { page, size, status: 0 } }
    case QUEUE.friendApproval:
      return { wrapper, params: { page, size } }
    default:
      return { wrapper, params: { page, size, type: 3 } }
  }
}

/** A page answer of any queue. */
export type QueueData = Page<QueueItem> | StaffList | null | undefined

/** The page's items: `data.approvaList.data` for new staff, `data.data` for the others. */
export function itemsOf(type: QueueType, data: QueueData): QueueItem[] {
  const holder = type === QUEUE.newStaff ? (data as StaffList | null | undefined)?.approvaList : data
  return pageItems<QueueItem>(holder)
}
