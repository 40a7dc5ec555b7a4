/*
 * Serves one page of a company's stock lots: the session must belong to a company and hold the
 * `allstock` key before the query reaches `stockBatches`.
 */
import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { Page, paging, Size, Text } from '../../http/schemas.js'
import { hasKey } from '../accounts/permissions.js'
import { stockBatches } from './queries.js'

const StockQuery = T.Object({ page: Page, size: Size, keyword: T.Optional(Text(100)) })

export const stockRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/store/getInventoryNum', { schema: { querystring: StockQuery } }, async (req) => {
    // Taken from the session, since the query has no company field to choose one.
    const companyId = requireCompany(req.session)
    if (!(await hasKey(ctx, req.session, 'allstock')))
      throw new ApiError('您没有查看库存的权限')
    const { size, offset } = paging(req.query)
    return stockBatches(ctx.db, companyId, req.query.keyword ?? '', size, offset)
  })
}
