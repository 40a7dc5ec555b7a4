/*
 * Registers two endpoints: one lists the packages other companies have on sale, the other places
 * an unpaid order for one of them. Listing passes on the session's company id even when it is
 * null, while ordering goes through requireCompany first.
 */
import type { ApiRoutes } from '../../http/api.js'
import { follow } from '../../../contract/follow.js'
import { requireCompany } from '../../http/api.js'
import { paging } from '../../http/schemas.js'
import { orderPackage, packagesForSale } from './purchase.js'

/** Buying service packages of other companies on the Follow tab. */
export const purchaseRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/cart/getVirtualGoods', { schema: { querystring: follow.getVirtualGoods.query } }, async (req) => {
    const { size, offset } = paging(req.query)
    return packagesForSale(ctx.db, req.session.companyId, req.query.goods_name || req.query.name || '', size, offset)
  })

  app.post('/goods/createFictitiousOrder', { schema: { body: follow.createFictitiousOrder.body } }, async req =>
    orderPackage(ctx, requireCompany(req.session), req.session.userId, req.body.goods_id))
}
