import type { DomainModule } from '../module.js'
import { serviceRoutes } from './routes.js'
import { serviceMigrations } from './schema.js'
import { seedServices } from './seed.js'

/** Service packages: the seller's packages and write-offs, and the packages a company bought. */
export const servicesModule: DomainModule = {
  name: 'services',
  migrations: serviceMigrations,
  seed: seedServices,
  routes: serviceRoutes,
}
