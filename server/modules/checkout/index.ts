import type { DomainModule } from '../module.js'
import { checkoutRoutes } from './routes.js'

/** From the ticked cart lines to placed orders: the preview, the addresses to choose from, placing. */
export const checkoutModule: DomainModule = {
  name: 'checkout',
  routes: checkoutRoutes,
}

export { nextOrderSn } from './orderSn.js'
