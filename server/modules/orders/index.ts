import type { DomainModule } from '../module.js'
import { requiredInt } from '../../http/params.js'
import { listApprovalOrders } from '../approvals/orderQueue.js'
import { cancelOrder, confirmReceipt, reorder } from './actions.js'
import { orderDetail, orderShipments } from './detail.js'
import { listOrders } from './list.js'
import { ordersMigrations } from './schema.js'
import { seedOrders } from './seed.js'
import { registerShipSandbox } from './shipping.js'

/** The approval center asks the same path with `status` and `keyWords`; the orders tab never sends them. */
const isApprovalQuery = (q: Record<string, unknown>) => q.status !== undefined || q.keyWords !== undefined

export const ordersModule: DomainModule = {
  name: 'orders',
  migrations: ordersMigrations,
  seed: seedOrders,
  routes(api, ctx, app) {
    api.get('/cart/getAllAuditOrders', ({ query, session }) =>
      isApprovalQuery(query) ? listApprovalOrders(ctx, session, query) : listOrders(ctx, session, query))
    api.get('/cart/getAuditList', ({ query, session }) => listOrders(ctx, session, query))
    api.get('/cart/getOrderDetail', ({ query, session }) => orderDetail(ctx, session, requiredInt(query, 'order_id')))
    api.get('/goods/getKuaidiMape', ({ query, session }) => orderShipments(ctx, session, requiredInt(query, 'order_id')))
    api.get('/store/actionOrder', ({ query, session }) =>
      cancelOrder(ctx, session, requiredInt(query, 'order_id'), requiredInt(query, 'status')))
    api.get('/store/againOrder', ({ query, session }) => reorder(ctx, session, requiredInt(query, 'order_id')))
    api.get('/cart/confirmGoods', ({ query, session }) => confirmReceipt(ctx, session, requiredInt(query, 'order_id')))
    if (ctx.settings.sandbox)
      registerShipSandbox(app, ctx)
  },
}
