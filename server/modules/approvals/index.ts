import type { DomainModule } from '../module.js'
import { badgeRoutes } from './badges.js'
import { contactRoutes } from './contacts.js'
import { contractRoutes } from './contracts.js'
import { orderDecisionRoutes } from './orderDecisions.js'
import { approvalsMigrations } from './schema.js'
import { seedApprovals } from './seed.js'
import { staffRoutes } from './staff.js'
import { stockRoutes } from './stock.js'

export const approvalsModule: DomainModule = {
  name: 'approvals',
  migrations: approvalsMigrations,
  seed: seedApprovals,
  legacy(api, ctx) {
    orderDecisionRoutes(api, ctx)
    contractRoutes(api, ctx)
    staffRoutes(api, ctx)
    contactRoutes(api, ctx)
    stockRoutes(api, ctx)
    badgeRoutes(api, ctx)
  },
}
