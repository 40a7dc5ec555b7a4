import type { AppContext } from '../../http/api.js'
import type { OrderRow } from './queries.js'
import { ApiError } from '../../http/envelope.js'
import { partyOrder } from './queries.js'

export type { OrderRow }

/** Same text for an unknown id and another company's order, so ids reveal nothing. */
export const NOT_YOUR_ORDER = '订单不存在或无权查看'

/** The order when the company is its buyer or its seller; otherwise a refusal. */
export async function ownOrder(ctx: AppContext, companyId: number, orderId: number): Promise<OrderRow> {
  const row = await partyOrder(ctx.db, companyId, orderId)
  if (!row)
    throw new ApiError(NOT_YOUR_ORDER)
  return row
}

/** The order when the company bought it; a seller gets `sellerRefusal`, anyone else the usual refusal. */
export async function boughtOrder(ctx: AppContext, companyId: number, orderId: number, sellerRefusal: string): Promise<OrderRow> {
  const row = await ownOrder(ctx, companyId, orderId)
  if (row.buyer_company_id !== companyId)
    throw new ApiError(sellerRefusal)
  return row
}
