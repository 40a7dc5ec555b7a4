import type { DomainModule } from '../module.js'

export const approvalsModule: DomainModule = {
  name: 'approvals',
  routes() {},
}
