import type { ApiRoutes } from '../../http/api.js'
import { center } from '../../../contract/center.js'
import { follow } from '../../../contract/follow.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { mayReadCompany } from '../follows/queries.js'
import { companyRecord, imageOrigin, virtualCompanies } from './queries.js'

export const profileRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/company/getCompanyInfor', { schema: { querystring: follow.getCompanyInfo.query } }, async (req) => {
    const me = requireCompany(req.session)
    const target = req.query.company_id ?? me
    if (!(await mayReadCompany(ctx.db, me, target)))
      throw new ApiError('无权查看该企业资料')
    return companyRecord(ctx, target, imageOrigin(req))
  })

  app.get('/company/getCompanyVirtualList', { schema: { querystring: center.getCompanyVirtualList.query } }, async req =>
    virtualCompanies(ctx.db, requireCompany(req.session), req.query.keywords ?? ''))
}
