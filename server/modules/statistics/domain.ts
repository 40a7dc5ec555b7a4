import type { DomainModule } from '../module.js'
import { statisticsRoutes } from './routes.js'
import { statisticsMigrations } from './schema.js'
import { seedStatistics } from './seed.js'

/** Sales and purchase figures of the current company. */
export const statisticsModule: DomainModule = {
  name: 'statistics',
  migrations: statisticsMigrations,
  seed: seedStatistics,
  routes: statisticsRoutes,
}
