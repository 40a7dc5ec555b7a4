/*
 * Gathers the approvals migrations, seed and routes into the single object typed as a
 * DomainModule.
 */
import type { DomainModule } from '../module.js'
import { approvalRoutes } from './routes.js'
import { approvalsMigrations } from './schema.js'
import { seedApprovals } from './seed.js'

export const approvalsModule: DomainModule = {
  name: 'approvals',
  migrations: approvalsMigrations,
  seed: seedApprovals,
  routes: approvalRoutes,
}
