/*
 * Answers a page of stock lots for the company taken from the session, once the session is found
 * to hold the allstock key.
 */
import type { ApiRoutes } from '../../http/api.js'
import { center } from '../../../contract/center.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { paging } from '../../http/schemas.js'
import { hasKey } from '../accounts/index.js'
import { stockBatches } from './queries.js'

export const stockRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/store/getInventoryNum', { schema: { querystring: center.getInventoryNum.query } }, async (req) => {
    const companyId = requireCompany(req.session)
    if (!(await hasKey(ctx, req.session, 'allstock')))
      throw new ApiError('您没有查看库存的权限')
    const { size, offset } = paging(req.query)
    // A request without a keyword searches with an empty string instead of failing.
    return stockBatches(ctx.db, companyId, req.query.keyword ?? '', size, offset)
  })
}
