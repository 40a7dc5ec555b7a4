/*
 * Exposes payments over HTTP: a GET prepares one for the session's company, and a sandbox POST
 * settles it from the returned order text.
 */
import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { follow } from '../../../contract/follow.js'
import { Answer, requireCompany } from '../../http/api.js'
import { settlePayment, startPayment } from './queries.js'

export const paymentRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/notify/callWeChatPay', { schema: { querystring: follow.callWeChatPay.query } }, async (req) => {
    const q = req.query
    // A missing `payType` becomes '', which `startPayment` refuses as an unknown provider. Any
    // `order_type` other than 1 leaves the kind to be told from the ids.
    const started = await startPayment(ctx, requireCompany(req.session), req.session.userId, q.order_id, q.payType ?? '', q.order_type === 1)
    return new Answer({ payment_id: started.payment_id, amount: started.amount }, started.orderText)
  })
}

/** The sandbox cashier posts the order text back here when the user taps "支付成功". */
export const paymentSandboxRoutes: ApiRoutes = async (app, { ctx }) => {
  app.post('/pay/notify', { schema: { body: T.Object({ orderInfo: T.Optional(T.Unknown()) }) } }, async req =>
    settlePayment(ctx, req.body.orderInfo))
}
