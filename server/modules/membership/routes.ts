/*
 * Maps the HTTP endpoints of the membership domain onto its query, registry, partner and account
 * functions. Handlers take the user and current company from the session, fill in missing optional
 * inputs, and leave the business checks to the functions they call, whose ApiError refusals pass
 * through uncaught.
 */
import type { ApiRoutes } from '../../http/api.js'
import { center } from '../../../contract/center.js'
import { paging } from '../../http/schemas.js'
import { cancelAccount, changePassword } from './account.js'
import { centerFigures, partnerList } from './partners.js'
import { applyToJoin, createCompany, memberCompanies, searchRegistered, switchCompany, withoutCompany } from './queries.js'
import { requireRegistry, searchRegistry } from './registry.js'

/** The drawer lists at most this many companies. */
const DRAWER_LIMIT = 100
export const membershipRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/company/getAllCompany', { schema: { querystring: center.getAllCompany.query } }, async (req) => {
    // A size of 500 is cut to 100, a size of 20 stays, and a missing size means 100. The total
    // below counts the companies returned, not those beyond the limit.
    const data = await memberCompanies(ctx.db, req.session.userId, Math.min(DRAWER_LIMIT, req.query.size ?? DRAWER_LIMIT))
    return { data, total: data.length }
  })

  app.get('/company/switchCompany', { schema: { querystring: center.selectCompany.query } }, async (req) => {
    await switchCompany(ctx, req.session, req.query.company_id)
  })

  app.get('/company/fillInfor', { schema: { querystring: center.fillInfor.query } }, async (req) => {
    const q = req.query
    // Missing texts become empty strings so that createCompany refuses them with its own messages.
    // The numeric fields stay undefined when absent: it refuses a missing type but stores a
    // missing size or category as 0.
    return createCompany(ctx, req.session, {
      company_name: q.company_name ?? '',
      business_licence_no: q.business_licence_no ?? '',
      company_type: q.company_type,
      company_size: q.company_size,
      businessCate: q.businessCate,
    })
  })

  app.get('/company/getITINInfo', { schema: { querystring: center.getITINInfo.query } }, async (req) => {
    // Has to come before the search, because searchRegistry itself does not look at the sandbox
    // setting and would answer from the fixed records.
    requireRegistry(ctx.settings.sandbox)
    return { result: searchRegistry(req.query.keywords ?? '') }
  })

  app.get('/company/searchAffiliates', { schema: { querystring: center.searchAffiliates.query } }, async (req) => {
    // The search stops at 50 companies, so the total never exceeds 50 even when more names match.
    const data = await searchRegistered(ctx.db, req.session.userId, req.query.company_name ?? '')
    return { data, total: data.length }
  })

  app.get('/company/applyAssign', { schema: { querystring: center.applyCompany.query } }, async (req) => {
    await applyToJoin(ctx, req.session, req.query.company_id)
  })

  // An application still waiting does not count as a company here, so first_login stays true until
  // a membership is agreed.
  app.get('/user/whetherPopUp', async req => ({ first_login: await withoutCompany(ctx.db, req.session.userId) }))

  app.get('/analyze/getMobileInfo', async req => centerFigures(ctx, req.session))

  // "sale": the companies that sell to the current one (its suppliers); "buy": its customers.
  app.get('/analyze/getMobileInfoDetail', { schema: { querystring: center.getMobileInfoDetail.query } }, async (req) => {
    const q = req.query
    // A user without a current company gets an empty page instead of an error; the check also
    // narrows companyId to the number partnerList requires.
    if (req.session.companyId === null)
      return { data: [], total: 0 }
    // Any type other than 'buy', including a missing one, reads as suppliers. Trimming turns a
    // keyword of spaces into an empty one, which partnerList treats as no filter.
    return partnerList(ctx.db, req.session.companyId, q.type === 'buy' ? 'customers' : 'suppliers', (q.keyword ?? '').trim(), paging(q))
  })

  app.post('/modifyPassword', { schema: { body: center.editPassword.body } }, async (req) => {
    const b = req.body
    await changePassword(ctx, req.session, { phone: b.phone ?? '', code: b.code ?? '', password: b.password ?? '', rePassword: b.rePassword ?? '', address: req.ip })
  })

  // 0 names "no membership" (a user without a company cancels his account too).
  app.get('/company/cancelLogin', { schema: { querystring: center.delemp.query } }, async (req) => {
    await cancelAccount(ctx, req.session, req.query.user_company_id ?? 0)
  })
}
