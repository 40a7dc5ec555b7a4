import type { DomainModule } from '../module.js'
import { followRoutes } from './routes.js'
import { followMigrations } from './schema.js'
import { seedFollows } from './seed.js'

/** Follow relations between companies: search, requests, reviews, cancelling and resuming. */
export const followsModule: DomainModule = {
  name: 'follows',
  migrations: followMigrations,
  seed: seedFollows,
  routes: followRoutes,
}
