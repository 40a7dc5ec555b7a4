import type { ApiRouter, AppContext } from '../../http/api.js'
import type { NewCompany } from './queries.js'
import { intParam, paging, requiredInt, textParam } from '../../http/params.js'
import { cancelAccount, changePassword } from './account.js'
import { centerFigures, partnerList } from './partners.js'
import { applyToJoin, createCompany, memberCompanies, searchRegistered, switchCompany, withoutCompany } from './queries.js'
import { searchRegistry } from './registry.js'

/** The drawer lists at most this many companies. */
const DRAWER_LIMIT = 100
const TEXT_MAX = 100

function boundedText(query: Record<string, unknown>, name: string): string {
  return textParam(query, name).slice(0, TEXT_MAX)
}

export function membershipRoutes(api: ApiRouter, ctx: AppContext): void {
  api.get('/company/getAllCompany', async ({ query, session }) => {
    const size = Math.min(DRAWER_LIMIT, Math.max(1, intParam(query, 'size', DRAWER_LIMIT)))
    const data = await memberCompanies(ctx.db, session.userId, size)
    return { data, total: data.length }
  })

  api.get('/company/switchCompany', async ({ query, session }) => {
    await switchCompany(ctx, session, requiredInt(query, 'company_id'))
    return null
  })

  api.get('/company/fillInfor', ({ query, session }) => {
    const form: NewCompany = {
      company_name: boundedText(query, 'company_name'),
      business_licence_no: boundedText(query, 'business_licence_no'),
      company_type: intParam(query, 'company_type'),
      company_size: intParam(query, 'company_size'),
      businessCate: intParam(query, 'businessCate'),
    }
    return createCompany(ctx, session, form)
  })

  api.get('/company/getITINInfo', ({ query }) => ({ result: searchRegistry(boundedText(query, 'keywords')) }))

  api.get('/company/searchAffiliates', async ({ query, session }) => {
    const data = await searchRegistered(ctx.db, session.userId, boundedText(query, 'company_name'))
    return { data, total: data.length }
  })

  api.get('/company/applyAssign', async ({ query, session }) => {
    await applyToJoin(ctx, session, requiredInt(query, 'company_id'))
    return null
  })

  api.get('/user/whetherPopUp', async ({ session }) => ({ first_login: await withoutCompany(ctx.db, session.userId) }))

  api.get('/analyze/getMobileInfo', ({ session }) => centerFigures(ctx, session))
  // "sale": the companies that sell to the current one (its suppliers); "buy": its customers.
  api.get('/analyze/getMobileInfoDetail', async ({ query, session }) => {
    const side = textParam(query, 'type') === 'buy' ? 'customers' : 'suppliers'
    if (session.companyId === null)
      return { data: [], total: 0 }
    return partnerList(ctx.db, session.companyId, side, boundedText(query, 'keyword').trim(), paging(query))
  })

  api.post('/modifyPassword', async ({ body, session, req }) => {
    await changePassword(ctx, session, { phone: body.phone, code: body.code, password: body.password, rePassword: body.rePassword, address: req.ip })
    return null
  })

  api.get('/company/cancelLogin', async ({ query, session }) => {
    await cancelAccount(ctx, session, intParam(query, 'user_company_id', 0))
    return null
  })
}
