import type { DomainModule } from '../module.js'
import { membershipRoutes } from './routes.js'

/** The companies a user belongs to: switching, creating, joining; the account itself. */
export const membershipModule: DomainModule = {
  name: 'membership',
  routes: membershipRoutes,
}
