import type { DomainModule } from '../module.js'
import { catalogueRoutes } from './routes.js'
import { catalogueMigrations } from './schema.js'
import { seedCatalogue } from './seed.js'

/**
 * The company's own goods management: its goods by category with the on/off-sale switch, and new
 * non-medical articles with their brands, units and details. Buyers read the same goods table.
 */
export const catalogueModule: DomainModule = {
  name: 'catalogue',
  migrations: catalogueMigrations,
  seed: seedCatalogue,
  routes: catalogueRoutes,
}
