import type { DomainModule } from '../module.js'
import { talkRoutes } from './routes.js'
import { talkMigrations } from './schema.js'
import { seedTalk } from './seed.js'

/** Chat, system messages, contacts, visit records, tags and reports. */
export const talkModule: DomainModule = {
  name: 'talk',
  migrations: talkMigrations,
  seed: seedTalk,
  routes: talkRoutes,
}
