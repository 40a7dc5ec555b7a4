/*
 * Serves the follow relation between companies as GET endpoints: searching companies, requesting a
 * follow, listing relations, reviewing a request, and ending or resuming a relation. The query
 * schema decodes the parameters first, then the handler takes the caller's company from the
 * session and hands both to a function in `queries.js`. The routes that write call
 * `requireCompany` and then `requireFriendManage` before touching the database, and answer null on
 * success.
 */
import type { ApiRoutes, AppContext, Session } from '../../http/api.js'
import { Type as T } from 'typebox'
import { requireCompany } from '../../http/api.js'
import { ApiError } from '../../http/envelope.js'
import { Id, MaybeInt, Page, paging, Size, Text } from '../../http/schemas.js'
import { hasKey } from '../accounts/permissions.js'
import { followRelations, requestFollow, reviewFollow, searchCompanies, setTermination } from './queries.js'

const SearchQuery = T.Object({ page: Page, size: Size, company_name: T.Optional(Text(100)) })
const RelationsQuery = T.Object({ page: Page, size: Size, company_name: T.Optional(Text(100)), is_mobile: T.Optional(MaybeInt()) })
/** 1 or 2; anything else is a parameter error. */
const Decision = T.Codec(T.String({ pattern: '^[12]$' })).Decode(s => Number(s) as 1 | 2).Encode(n => String(n))

/**
 * Refuses by throwing, not by returning false, so callers must await it before they write.
 */
async function requireFriendManage(ctx: AppContext, session: Session, message = '无权管理关注企业'): Promise<void> {
  if (!(await hasKey(ctx, session, 'friendManage')))
    throw new ApiError(message)
}

export const followRoutes: ApiRoutes = async (app, { ctx }) => {
  const db = ctx.db

  app.get('/company/searchCompany', { schema: { querystring: SearchQuery } }, async (req) => {
    const { size, offset } = paging(req.query)
    // The session company goes in as it is, null included; a missing name becomes an empty search
    // text.
    return searchCompanies(db, req.session.companyId, req.query.company_name ?? '', size, offset)
  })

  app.get('/company/addFriend', { schema: { querystring: T.Object({ eachFriend: Id }) } }, async (req) => {
    const me = requireCompany(req.session)
    // A company can't follow itself; this is checked before the permission, so such a request gets
    // this message whoever sends it.
    if (req.query.eachFriend === me)
      throw new ApiError('不能关注本企业')
    await requireFriendManage(ctx, req.session)
    await requestFollow(db, me, req.session.userId, req.query.eachFriend)
    return null
  })

  app.get('/company/getBuddyCompany', { schema: { querystring: RelationsQuery } }, async (req) => {
    const { size, offset } = paging(req.query)
    // A session without a company gets an empty page here, not an error as on the writing routes.
    if (req.session.companyId === null)
      return { data: [], total: 0 }
    // The permission is only a flag for the query here, so a member without `friendManage` still
    // gets the list.
    const view = { approval: req.query.is_mobile === 1, mayReview: await hasKey(ctx, req.session, 'friendManage') }
    return followRelations(db, req.session.companyId, req.query.company_name ?? '', view, size, offset)
  })

  app.get('/company/friendReview', { schema: { querystring: T.Object({ eachFriend: Id, status: Decision }) } }, async (req) => {
    const me = requireCompany(req.session)
    await requireFriendManage(ctx, req.session, '无权审核关注申请')
    await reviewFollow(db, me, req.query.eachFriend, req.query.status)
    return null
  })

  app.get('/chat/resumeTermination', { schema: { querystring: T.Object({ company_id: Id, status: Decision }) } }, async (req) => {
    const me = requireCompany(req.session)
    await requireFriendManage(ctx, req.session)
    await setTermination(db, me, req.query.company_id, req.query.status)
    return null
  })
}
