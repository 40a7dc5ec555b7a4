import type { DomainModule } from '../module.js'
import { stockRoutes } from './routes.js'
import { stockMigrations } from './schema.js'
import { seedStock } from './seed.js'

/**
 * One stock model: stock per goods and lot with its expiry; the goods' `current_num` is the sum
 * of its lots. Placed orders hold their pieces until cancelled; approved movements add or take.
 */
export const stockModule: DomainModule = {
  name: 'stock',
  migrations: stockMigrations,
  seed: seedStock,
  routes: stockRoutes,
}
