/*
 * Registers the HTTP endpoints for finding companies, following them, deciding on follow requests
 * and stopping or resuming a relation. The acting company comes from the session, while the query
 * names only the other side. Handlers that change a relation first check the `friendManage` key,
 * then hand over to the query functions and answer null.
 */
import type { ApiRoutes, AppContext, Session } from '../../http/api.js'
import { follow } from '../../../contract/follow.js'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { paging } from '../../http/schemas.js'
import { hasKey } from '../accounts/index.js'
import { companyRecord, imageOrigin } from '../profiles/index.js'
import { followRelations, mayReadCompany, requestFollow, reviewFollow, searchCompanies, setTermination } from './queries.js'

/**
 * Passes silently or throws, so callers must await it: without the await a handler would go on to
 * its write before the key is checked.
 */
async function requireFriendManage(ctx: AppContext, session: Session, message = '无权管理关注企业'): Promise<void> {
  if (!(await hasKey(ctx, session, 'friendManage')))
    throw new ApiError(message)
}

export const followRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/company/searchCompany', { schema: { querystring: follow.searchCompany.query } }, async (req) => {
    const { size, offset } = paging(req.query)
    return searchCompanies(db, req.session.companyId, req.query.company_name ?? '', size, offset)
  })

  app.get('/company/addFriend', { schema: { querystring: follow.addFriend.query } }, async (req) => {
    const me = requireCompany(req.session)
    if (req.query.eachFriend === me)
      throw new ApiError('不能关注本企业')
    await requireFriendManage(ctx, req.session)
    await requestFollow(db, me, req.session.userId, req.query.eachFriend)
    return null
  })

  app.get('/company/getBuddyCompany', { schema: { querystring: follow.getBuddyCompany.query } }, async (req) => {
    const { size, offset } = paging(req.query)
    // A user without a company gets an empty page here instead of an error.
    if (req.session.companyId === null)
      return { data: [], total: 0 }
    // The key is looked up but not demanded: a member without it still gets the list, with
    // `mayReview` false.
    const view = { approval: req.query.is_mobile === 1, mayReview: await hasKey(ctx, req.session, 'friendManage') }
    return followRelations(db, req.session.companyId, req.query.company_name ?? '', view, size, offset)
  })

  app.get('/company/friendReview', { schema: { querystring: follow.friendReview.query } }, async (req) => {
    const me = requireCompany(req.session)
    await requireFriendManage(ctx, req.session, '无权审核关注申请')
    await reviewFollow(db, me, req.query.eachFriend, req.query.status)
    return null
  })

  // A company's registered data, for itself and for the companies a follow ties to it.
  app.get('/company/getCompanyInfor', { schema: { querystring: follow.getCompanyInfo.query } }, async (req) => {
    const me = requireCompany(req.session)
    // Without a `company_id` the caller's own company is read, and it goes through the same
    // `mayReadCompany` check.
    const target = req.query.company_id ?? me
    if (!(await mayReadCompany(db, me, target)))
      throw new ApiError('无权查看该企业资料')
    return companyRecord(ctx, target, imageOrigin(req))
  })

  app.get('/chat/resumeTermination', { schema: { querystring: follow.resumeTermination.query } }, async (req) => {
    const me = requireCompany(req.session)
    await requireFriendManage(ctx, req.session)
    await setTermination(db, me, req.query.company_id, req.query.status)
    return null
  })
}
