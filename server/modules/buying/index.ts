import type { DomainModule } from '../module.js'
import { buyingMigrations } from './schema.js'

export const buyingModule: DomainModule = {
  name: 'buying',
  migrations: buyingMigrations,
  routes() {},
}
