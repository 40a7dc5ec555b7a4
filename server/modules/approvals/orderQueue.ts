import type { AppContext, Session } from '../../http/api.js'

/**
 * The approval queue's view of "/cart/getAllAuditOrders" (the orders module delegates to it when the
 * query is the approval center's). Returns the `data` of the answer: { data: items[], total }.
 */
export async function listApprovalOrders(
  _ctx: AppContext,
  _session: Session,
  _query: Record<string, unknown>,
): Promise<{ data: unknown[]; total: number }> {
  return { data: [], total: 0 }
}

/** `reviewRecord` of an order detail: { list: [{ type, status, real_name, create_time }] }. */
export async function reviewRecordFor(_ctx: AppContext, _session: Session, _orderId: number): Promise<{ list: unknown[] }> {
  return { list: [] }
}

/** `showDetail` of one order for the viewing user (4 waiting for this user, 1, 2, 3, 5, 6). */
export async function showDetailFor(_ctx: AppContext, _session: Session, _orderId: number): Promise<number> {
  return 1
}
