import type { DomainModule } from '../module.js'
import { cartRoutes } from './routes.js'
import { cartMigrations } from './schema.js'

/** The server-side cart: one per user and buying company, ticked lines go to the checkout. */
export const cartModule: DomainModule = {
  name: 'cart',
  migrations: cartMigrations,
  routes: cartRoutes,
}
