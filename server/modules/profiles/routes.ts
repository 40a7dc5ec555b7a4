/*
 * Registers two read routes that take the caller's company from the session and hand the work to
 * the queries. A company record is built only after the follow rules allow the caller to read the
 * target.
 */
import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { MaybeId, Text } from '../../http/schemas.js'
import { mayReadCompany } from '../follows/queries.js'
import { companyRecord, imageOrigin, virtualCompanies } from './queries.js'

export const profileRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/company/getCompanyInfor', { schema: { querystring: T.Object({ company_id: T.Optional(MaybeId) }) } }, async (req) => {
    const me = requireCompany(req.session)
    // Without company_id the target is the caller's own company, which passes through the same
    // check.
    const target = req.query.company_id ?? me
    if (!(await mayReadCompany(ctx.db, me, target)))
      throw new ApiError('无权查看该企业资料')
    return companyRecord(ctx, target, imageOrigin(req))
  })

  app.get('/company/getCompanyVirtualList', { schema: { querystring: T.Object({ keywords: T.Optional(Text(100)) }) } }, async req =>
    virtualCompanies(ctx.db, requireCompany(req.session), req.query.keywords ?? ''))
}
