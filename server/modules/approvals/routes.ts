/*
 * Maps the approval center's paths to the functions that do the work. A handler takes the query
 * checked by its contract schema, fills in defaults for optional values, and passes the context
 * and session on, so permissions and state are checked further in. Decisions with nothing to
 * report answer null after the work has finished; the others return the function's result. A
 * missing decision status is passed on as 0, which stands for neither agreement nor rejection.
 */
import type { ApiRoutes } from '../../http/api.js'
import { approve } from '../../../contract/approve.js'
import { order } from '../../../contract/order.js'
import { paging } from '../../http/schemas.js'
import { listOrders, orderDetail, readListFilter } from '../orders/index.js'
import { badgesFor, tabBadgesFor } from './badges.js'
import { decideContact, listRequests } from './contacts.js'
import { CONTRACT_QUEUE, contractDetails, decideContract, hostOrigin, listContracts } from './contracts.js'
import { changeFreight, decideOrder } from './orderDecisions.js'
import { listApprovalOrders, reviewRecordFor, showDetailFor, showDetailsOf } from './orderQueue.js'
import { applications, decideApplication, STAFF_SCREEN, staffScreen } from './staff.js'
import { decideMovement, listMovements, movementDetails } from './stock.js'

export const approvalRoutes: ApiRoutes = async (app, { ctx }) => {
  // The order lists and detail: the orders' records with what the viewer may decide on each. The
  // approval center asks "/cart/getAllAuditOrders" with `status` or `keyWords`: its own queue.
  app.get('/cart/getAllAuditOrders', { schema: { querystring: order.getAllOrderList.query } }, async (req) => {
    const q = req.query
    const page = paging(q)
    // Tests whether the parameter is present, not its value, so `status=0` or an empty `keyWords`
    // also selects the approval queue. Reading the values for truth instead would send those
    // requests to the plain order list.
    if ('status' in q || 'keyWords' in q)
      return listApprovalOrders(ctx, req.session, { keyWords: q.keyWords ?? '', ...page })
    // The callback receives the rows found and adds what this session may decide on them, so the
    // order list needs no knowledge of the approval rules.
    return listOrders(ctx, req.session, readListFilter(q, ctx.settings.businessTimeZone), page, rows => showDetailsOf(ctx, req.session, rows))
  })

  // Has no branch to the approval queue; it answers the order list whatever the query holds.
  app.get('/cart/getAuditList', { schema: { querystring: order.getOrderList.query } }, async req =>
    listOrders(ctx, req.session, readListFilter(req.query, ctx.settings.businessTimeZone), paging(req.query), rows => showDetailsOf(ctx, req.session, rows)))

  // Two callbacks supply the approval parts by order id: the first the review record, the second
  // what the viewer may decide.
  app.get('/cart/getOrderDetail', { schema: { querystring: approve.getOrderDetail.query } }, async req =>
    orderDetail(ctx, req.session, req.query.order_id, id => reviewRecordFor(ctx, req.session, id), id => showDetailFor(ctx, req.session, id)))

  // Orders
  app.get('/cart/mobileOrderReview', { schema: { querystring: approve.mobileOrderReview.query } }, async req =>
    ({ showDetail: await decideOrder(ctx, req.session, req.query.order_id, req.query.status ?? 0) }))

  app.get('/order/modifyOrderFreight', { schema: { querystring: approve.modifyOrderFreight.query } }, async (req) => {
    // Awaited before answering, so a refusal reaches the caller as an error and not as a
    // successful null. A missing freight goes on as an empty string.
    await changeFreight(ctx, req.session, req.query.order_id, req.query.freight ?? '')
    return null
  })

  // Contracts
  app.get('/chat/getAuditList', {
    schema: { querystring: approve.getAuditList.query },
  }, async req => listContracts(ctx, req.session, {
    queue: req.query.status ?? CONTRACT_QUEUE.purchase,
    name: req.query.name ?? '',
    ...paging(req.query),
  }))

  // The origin is taken from the request because attachment urls in the answer are absolute.
  app.get('/chat/getContractDetails', { schema: { querystring: approve.getContractDetails.query } }, async req =>
    contractDetails(ctx, req.session, req.query.id, hostOrigin(req)))

  // The path fixes which side is being decided: the owner comes here, the other party uses
  // peerReview. Both share one function, which refuses a company that picked the wrong path.
  app.get('/chat/auditSelf', { schema: { querystring: approve.auditSelf.query } }, async req =>
    decideContract(ctx, req.session, req.query.contract_id, req.query.status ?? 0, 'self'))
  app.get('/chat/peerReview', { schema: { querystring: approve.peerReview.query } }, async req =>
    decideContract(ctx, req.session, req.query.contract_id, req.query.status ?? 0, 'peer'))

  // Staff and join applications
  app.get('/company/approvaList', { schema: { querystring: approve.approvaList.query } }, async req =>
    (req.query.status ?? 0) === STAFF_SCREEN ? staffScreen(ctx, req.session, paging(req.query)) : applications(ctx, req.session, paging(req.query)))

  app.get('/company/getpassed', { schema: { querystring: approve.passedCompany.query } }, async (req) => {
    // Here 3 agrees and 2 rejects, so the status values of the contract routes cannot be reused.
    await decideApplication(ctx, req.session, req.query.user_company_id, req.query.status ?? 0)
    return null
  })

  // Contact requests between persons
  app.get('/chat/getFriendList', { schema: { querystring: approve.getFriendList.query } }, async req => listRequests(ctx, req.session, paging(req.query)))

  app.get('/chat/friendReview', { schema: { querystring: approve.pfriendReview.query } }, async (req) => {
    // user_company_id identifies the other person of the request, not the request itself.
    await decideContact(ctx, req.session, req.query.user_company_id, req.query.status ?? 0)
    return null
  })

  // Special stock movements
  app.get('/cart/specialRecord', { schema: { querystring: approve.specialRecord.query } }, async req =>
    listMovements(ctx, req.session, { type: req.query.type ?? 3, ...paging(req.query) }))

  app.get('/cart/specialDetails', { schema: { querystring: approve.specialDetails.query } }, async req => movementDetails(ctx, req.session, req.query.id))

  // The result tells the client through is_show whether a further decision is needed, so it is
  // returned and not replaced by null.
  app.get('/cart/checkInAndOut', { schema: { querystring: approve.checkInAndOut.query } }, async req =>
    decideMovement(ctx, req.session, req.query.special_order_id, req.query.status ?? 0))

  // Badge counts of the approval center
  app.get('/chat/giveDots', async req => badgesFor(ctx, req.session))
  // The tab bar's counts
  app.get('/chat/tabDots', async req => tabBadgesFor(ctx, req.session))
}
