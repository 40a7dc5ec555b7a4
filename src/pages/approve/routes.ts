/** Where a tap on a queue card leads. */
import type { QueueItem, QueueType } from './queues'
import type { Route } from '@/core/pages'
import { buildRoute } from '@/core/route'
import { QUEUE } from './queues'

export function itemRoute(type: QueueType, item: QueueItem): Route | null {
  switch (type) {
    case QUEUE.order:
      return buildRoute('/pages/approve/detail', { order_id: item.order_id, showDetail: item.showDetail })
    case QUEUE.purchaseContract:
    case QUEUE.salesContract:
      // the owner tells the detail screen which side's decision it sends
      return buildRoute('/pages/approve/content', { id: item.id, showDetail: item.approvalStatus, company_id: item.company_id })
    case QUEUE.partnerCompany:
      return buildRoute('/pages/approve/company', { company_id: item.company_id })
    case QUEUE.specialStock:
      return buildRoute('/pages/approve/speicalDetail', { id: item.id, showDetail: item.approvalStatus })
    default:
      return null
  }
}
