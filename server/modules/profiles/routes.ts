/*
 * Serves the signed-in company's self-built makers, passing an absent keyword on as empty text,
 * which virtualCompanies treats as no filter.
 */
import type { ApiRoutes } from '../../http/api.js'
import { center } from '../../../contract/center.js'
import { requireCompany } from '../../http/api.js'
import { virtualCompanies } from './queries.js'

export const profileRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/company/getCompanyVirtualList', { schema: { querystring: center.getCompanyVirtualList.query } }, async req =>
    virtualCompanies(ctx.db, requireCompany(req.session), req.query.keywords ?? ''))
}
