import type { DomainModule } from '../module.js'
import { pointsRoutes } from './routes.js'
import { pointsMigrations } from './schema.js'
import { seedPoints, seedPointsShop } from './seed.js'
import { shopMigrations } from './shop.schema.js'

/** 青梧币: the per-user ledger and its balance, the history and the points shop. */
export const pointsModule: DomainModule = {
  name: 'points',
  migrations: { ...pointsMigrations, ...shopMigrations },
  seed: async (ctx) => {
    await seedPoints(ctx)
    await seedPointsShop(ctx)
  },
  routes: pointsRoutes,
}
