/** The seven approval queues: their queries, list wrappers, list paths and paging. */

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

/** A loaded item of any queue; fields are read by name as the server sends them. */
// eslint-disable-next-line ts/no-explicit-any -- loose wire data until the API layer names its types
export type QueueItem = Record<string, any>

export interface Queries {
  orderQuery: { page: number, size: number, keyWords: string, status: number, is_mobile: number }
  contractQuery: { page: number, size: number, status: number, name: string, is_mobile: number }
  partnerCompanyQuery: { page: number, size: number, company_name: string, is_mobile: number }
  newStaffQuery: { page: number, size: number, status: number }
  friendApprovalQuery: { page: number, size: number }
  specialStockQuery: { page: number, size: number, type: number }
}

export function createQueries(): Queries {
  return {
    orderQuery: { page: 1, size: 10, keyWords: '', status: 1, is_mobile: 1 },
    contractQuery: { page: 1, size: 10, status: 2, name: '', is_mobile: 1 },
    partnerCompanyQuery: { page: 1, size: 10, company_name: '', is_mobile: 1 },
    newStaffQuery: { page: 1, size: 10, status: 0 },
    friendApprovalQuery: { page: 1, size: 10 },
    specialStockQuery: { page: 1, size: 10, type: 3 },
  }
}

/** The two contract queues share one query, and so one page number. */
export function queryKeyOf(type: QueueType): keyof Queries {
  switch (type) {
    case QUEUE.order:
      return 'orderQuery'
    case QUEUE.purchaseContract:
    case QUEUE.salesContract:
      return 'contractQuery'
    case QUEUE.partnerCompany:
      return 'partnerCompanyQuery'
    case QUEUE.newStaff:
      return 'newStaffQuery'
    case QUEUE.friendApproval:
      return 'friendApprovalQuery'
    default:
      return 'specialStockQuery'
  }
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
  params: Record<string, string | number>
}

/** The request of one page of a queue; a contract queue first sets the kind in the shared query. */
export function queueRequest(type: QueueType, queries: Queries): QueueRequest {
  if (type === QUEUE.purchaseContract)
    queries.contractQuery.status = 2
  if (type === QUEUE.salesContract)
    queries.contractQuery.status = 3
  return { wrapper: WRAPPERS[type], params: { ...queries[queryKeyOf(type)] } }
}

/** The page's items: `data.approvaList.data` for new staff, `data.data` for the others. */
export function itemsOf(type: QueueType, data: unknown): QueueItem[] {
  const holder = type === QUEUE.newStaff ? (data as { approvaList?: unknown } | null | undefined)?.approvaList : data
  const items = (holder as { data?: unknown } | null | undefined)?.data
  return Array.isArray(items) ? (items as QueueItem[]) : []
}

export type LoadMode = 'replace' | 'append'

/** A page answer applied to the list; an empty page leaves the page number, so it is asked for again. */
export function applyPage(current: readonly QueueItem[], items: QueueItem[], mode: LoadMode): { list: QueueItem[], advance: boolean } {
  return { list: mode === 'replace' ? items : [...current, ...items], advance: items.length > 0 }
}

export type QueueLists = Record<QueueType, QueueItem[]>

export function emptyLists(): QueueLists {
  return { 0: [], 1: [], 2: [], 3: [], 4: [], 5: [], 6: [] }
}

/** Every page number back to 1 and every list emptied. */
export function resetAll(queries: Queries, lists: QueueLists): void {
  for (const key of Object.keys(queries) as Array<keyof Queries>) queries[key].page = 1
  for (const type of QUEUE_TYPES) lists[type] = []
}

/** One queue from the start: its list emptied and its page number at 1. */
export function resetQueue(type: QueueType, queries: Queries, lists: QueueLists): void {
  lists[type] = []
  queries[queryKeyOf(type)].page = 1
  if (type === QUEUE.order)
    queries.orderQuery.status = 1
}
