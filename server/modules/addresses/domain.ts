import type { DomainModule } from '../module.js'
import { addressRoutes } from './routes.js'
import { addressMigrations } from './schema.js'
import { seedAddresses } from './seed.js'

/** Delivery and invoice address books: a company's, or the user's own in a personal company. */
export const addressesModule: DomainModule = {
  name: 'addresses',
  migrations: addressMigrations,
  seed: seedAddresses,
  routes: addressRoutes,
}
