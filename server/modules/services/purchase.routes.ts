/*
 * Exposes browsing and ordering other companies' packages as two endpoints, leaving the filtering
 * and the refusals to the purchase functions.
 */
import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { requireCompany } from '../../http/api.js'
import { BodyId, Page, paging, Size, Text } from '../../http/schemas.js'
import { orderPackage, packagesForSale } from './purchase.js'

const ForSaleQuery = T.Object({ page: Page, size: Size, goods_name: T.Optional(Text(100)), name: T.Optional(Text(100)) })

/** Buying service packages of other companies on the Follow tab. */
export const purchaseRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/cart/getVirtualGoods', { schema: { querystring: ForSaleQuery } }, async (req) => {
    const { size, offset } = paging(req.query)
    // Browsing accepts a session without a company, while ordering goes through requireCompany. An
    // empty goods_name falls back to name; with neither, the list is not narrowed by name.
    return packagesForSale(ctx.db, req.session.companyId, req.query.goods_name || req.query.name || '', size, offset)
  })

  app.post('/goods/createFictitiousOrder', { schema: { body: T.Object({ goods_id: BodyId }) } }, async req =>
    orderPackage(ctx, requireCompany(req.session), req.session.userId, req.body.goods_id))
}
