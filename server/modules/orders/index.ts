/*
 * Gathers the orders domain behind one import path: the module object with its migrations, seed
 * and routes, plus the date, detail, event, list, query, seed and shipping functions re-exported
 * below. Importing it therefore also loads the modules that define those functions.
 */
import type { DomainModule } from '../module.js'
import { orderRoutes, orderSandboxRoutes } from './routes.js'
import { ordersMigrations } from './schema.js'
import { seedOrders } from './seed.js'

export const ordersModule: DomainModule = {
  name: 'orders',
  migrations: ordersMigrations,
  seed: seedOrders,
  routes: orderRoutes,
  sandbox: orderSandboxRoutes,
}

export { wallClock, zonedDayStartMs } from './dayRange.js'
export { orderDetail } from './detail.js'
export { announceOrderEvents, onOrderEvents, recordOrderEvent } from './events.js'
export type { OrderEvent, OrderEventInput, OrderEventKind } from './events.js'
export { listOrders, readListFilter } from './list.js'
export type { ShowDetails } from './list.js'
export { companiesNamed, inOrder, mergePages, moveOrderStatus, orderState, productInfoOf, salesmenOf, setFreight } from './queries.js'
export { orderGoodsRows } from './seed.js'
export { addShipment } from './shipping.js'
