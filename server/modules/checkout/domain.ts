import type { DomainModule } from '../module.js'
import { checkoutRoutes } from './routes.js'
import { checkoutMigrations } from './schema.js'

/** From the ticked cart lines to placed orders: the preview, the addresses to choose from, placing. */
export const checkoutModule: DomainModule = {
  name: 'checkout',
  migrations: checkoutMigrations,
  routes: checkoutRoutes,
}
