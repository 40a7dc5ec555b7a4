import type { DomainModule } from '../module.js'
import { accountsMigrations } from './schema.js'

export const accountsModule: DomainModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  routes() {},
}
