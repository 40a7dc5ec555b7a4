/*
 * Exposes the combined search and the frequently bought goods. The search receives the whole
 * session plus a size and offset from paging, while the frequent list needs only the company that
 * requireCompany yields.
 */
import type { ApiRoutes } from '../../http/api.js'
import { find } from '../../../contract/find.js'
import { requireCompany } from '../../http/api.js'
import { paging } from '../../http/schemas.js'
import { frequentGoods } from './frequent.js'
import { searchAll } from './search.js'

export const searchRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/search/searchAll', { schema: { querystring: find.searchAll.query } }, async (req) => {
    const { size, offset } = paging(req.query)
    return searchAll(ctx.db, req.session, req.query.keyword, req.query.group, size, offset)
  })

  app.get('/cart/getFrequentGoods', async req => frequentGoods(ctx.db, requireCompany(req.session)))
}
