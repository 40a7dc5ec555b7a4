import type { DomainModule } from '../module.js'
import { paymentRoutes, paymentSandboxRoutes } from './routes.js'
import { paymentMigrations } from './schema.js'

/** Paying goods and service orders: the signed order text for the provider and its notify. */
export const paymentModule: DomainModule = {
  name: 'payment',
  migrations: paymentMigrations,
  routes: paymentRoutes,
  sandbox: paymentSandboxRoutes,
}
