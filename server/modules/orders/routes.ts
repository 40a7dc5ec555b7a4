/*
 * Connects order URLs to the functions that do the work, holding no order logic itself. Each
 * request is checked against its schema first, so handlers read fields already in shape. Calls in
 * orderRoutes pass the session along, while the sandbox shipping call passes only the order and
 * the shipment's kind and age.
 */
import type { ApiRoutes } from '../../http/api.js'
import { Type as T } from 'typebox'
import { order } from '../../../contract/order.js'
import { cancelOrder, confirmReceipt, reorder } from './actions.js'
import { orderShipments } from './detail.js'
import { MAX_HOURS_AGO, shipOrder } from './shipping.js'

export const orderRoutes: ApiRoutes = async (app, { ctx }) => {
  app.get('/goods/getKuaidiMape', { schema: { querystring: order.getKuaidiMape.query } }, async req => orderShipments(ctx, req.session, req.query.order_id))

  app.get('/store/actionOrder', { schema: { querystring: order.actionOrder.query } }, async req =>
    cancelOrder(ctx, req.session, req.query.order_id, req.query.status))

  app.get('/store/againOrder', { schema: { querystring: order.againOrder.query } }, async req => reorder(ctx, req.session, req.query.order_id, req.query.quantities))

  app.get('/cart/confirmGoods', { schema: { querystring: order.confirmGoods.query } }, async req => confirmReceipt(ctx, req.session, req.query.order_id))
}

/**
 * The upper bound on order_id keeps it within the integers a JavaScript number holds exactly.
 */
const ShipBody = T.Object({
  order_id: T.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  express_type: T.Optional(T.Union([T.Literal(1), T.Literal(2)])),
  hours_ago: T.Optional(T.Integer({ minimum: 0, maximum: MAX_HOURS_AGO })),
})

/** POST /sandbox/orders/ship { order_id, express_type? = 2, hours_ago? = 0 }. */
export const orderSandboxRoutes: ApiRoutes = async (app, { ctx }) => {
  app.post('/orders/ship', { config: { httpErrors: true }, schema: { body: ShipBody } }, async (req) => {
    // A body of just order_id 7 ships order 7 by courier (2), dated zero hours ago.
    const { order_id: orderId, express_type: type = 2, hours_ago: hoursAgo = 0 } = req.body
    return { order_id: orderId, shipment: await shipOrder(ctx, orderId, type, hoursAgo) }
  })
}
