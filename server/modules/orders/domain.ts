/*
 * Bundles the orders migrations, seed, routes and sandbox routes into one `DomainModule` value,
 * with no logic of its own.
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
