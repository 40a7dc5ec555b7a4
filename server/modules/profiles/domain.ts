import type { DomainModule } from '../module.js'
import { profileRoutes } from './routes.js'
import { profileMigrations } from './schema.js'
import { seedProfiles } from './seed.js'

/** The companies' registered data (licences, invoice data, contacts) and the distributors' self-built makers. */
export const profilesModule: DomainModule = {
  name: 'profiles',
  migrations: profileMigrations,
  seed: seedProfiles,
  routes: profileRoutes,
}
