/*
 * Connects the approval center's URLs to the functions that list, show and decide orders,
 * contracts, applications, contact requests and stock movements. Each schema checks the query
 * string first; the handler then fills in defaults and passes the session on. The routes check no
 * permissions themselves, so a new function called from here has to do that from the session. What
 * a handler returns becomes the answer's data, and null means there is none.
 */
import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { Id, MaybeInt, Page, paging, Size, Text } from '../../http/schemas.js'
import { badgesFor } from './badges.js'
import { decideContact, listRequests } from './contacts.js'
import { CONTRACT_QUEUE, contractDetails, decideContract, hostOrigin, listContracts } from './contracts.js'
import { changeFreight, decideOrder } from './orderDecisions.js'
import { applications, decideApplication, STAFF_SCREEN, staffScreen } from './staff.js'
import { decideMovement, listMovements, movementDetails } from './stock.js'

/** A decision code (1 agree, 2 reject...); absent or '' reads as 0, which every decision refuses. */
const Decision = T.Optional(MaybeInt({ min: 0, max: 99 }))
const PagedQuery = T.Object({ page: Page, size: Size })

export const approvalRoutes: ApiRoutes = async (app, { ctx }) => {
  // Orders
  app.get('/cart/mobileOrderReview', { schema: { querystring: T.Object({ order_id: Id, status: Decision }) } }, async req =>
    ({ showDetail: await decideOrder(ctx, req.session, req.query.order_id, req.query.status ?? 0) }))

  // The freight is handed on as text of at most 32 characters, and a missing one as ''.
  app.get('/order/modifyOrderFreight', { schema: { querystring: T.Object({ order_id: Id, freight: T.Optional(Text(32)) }) } }, async (req) => {
    await changeFreight(ctx, req.session, req.query.order_id, req.query.freight ?? '')
    return null
  })

  // Contracts
  app.get('/chat/getAuditList', {
    schema: { querystring: T.Object({ page: Page, size: Size, status: T.Optional(MaybeInt({ min: 0, max: 99 })), name: T.Optional(Text(100)) }) },
  }, async req => listContracts(ctx, req.session, {
    queue: req.query.status ?? CONTRACT_QUEUE.purchase,
    name: req.query.name ?? '',
    ...paging(req.query),
  }))

  // The request's origin is passed along so that attachment urls come out absolute for the host
  // the client used.
  app.get('/chat/getContractDetails', { schema: { querystring: T.Object({ id: Id }) } }, async req =>
    contractDetails(ctx, req.session, req.query.id, hostOrigin(req)))

  // Both contract endpoints take the same query and differ only in the side they claim to decide
  // for; decideContract refuses a side that does not fit the user's company.
  const ContractDecision = T.Object({ contract_id: Id, status: Decision })
  app.get('/chat/auditSelf', { schema: { querystring: ContractDecision } }, async req =>
    decideContract(ctx, req.session, req.query.contract_id, req.query.status ?? 0, 'self'))
  app.get('/chat/peerReview', { schema: { querystring: ContractDecision } }, async req =>
    decideContract(ctx, req.session, req.query.contract_id, req.query.status ?? 0, 'peer'))

  // Staff and join applications
  app.get('/company/approvaList', { schema: { querystring: T.Object({ page: Page, size: Size, status: T.Optional(MaybeInt()) }) } }, async req =>
    (req.query.status ?? 0) === STAFF_SCREEN ? staffScreen(ctx, req.session, paging(req.query)) : applications(ctx, req.session, paging(req.query)))

  // Here user_company_id is the membership under application, and status 3 agrees, which is why
  // Decision accepts more than 1 and 2.
  app.get('/company/getpassed', { schema: { querystring: T.Object({ user_company_id: Id, status: Decision }) } }, async (req) => {
    await decideApplication(ctx, req.session, req.query.user_company_id, req.query.status ?? 0)
    return null
  })

  // Contact requests between persons
  app.get('/chat/getFriendList', { schema: { querystring: PagedQuery } }, async req => listRequests(ctx, req.session, paging(req.query)))

  // Here user_company_id is the membership of the person who sent the request, not the id of the
  // request.
  app.get('/chat/friendReview', { schema: { querystring: T.Object({ user_company_id: Id, status: Decision }) } }, async (req) => {
    await decideContact(ctx, req.session, req.query.user_company_id, req.query.status ?? 0)
    return null
  })

  // Special stock movements
  app.get('/cart/specialRecord', { schema: { querystring: T.Object({ page: Page, size: Size, type: T.Optional(MaybeInt()) }) } }, async req =>
    listMovements(ctx, req.session, { type: req.query.type ?? 3, ...paging(req.query) }))

  app.get('/cart/specialDetails', { schema: { querystring: T.Object({ id: Id }) } }, async req => movementDetails(ctx, req.session, req.query.id))

  // Unlike the two decisions above that answer null, this one returns is_show, which tells the
  // client whether another decision is still needed.
  app.get('/cart/checkInAndOut', { schema: { querystring: T.Object({ special_order_id: Id, status: Decision }) } }, async req =>
    decideMovement(ctx, req.session, req.query.special_order_id, req.query.status ?? 0))

  // Badge counts of the approval center
  app.get('/chat/giveDots', async req => badgesFor(ctx, req.session))
}
