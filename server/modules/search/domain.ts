import type { DomainModule } from '../module.js'
import { searchRoutes } from './routes.js'

/** One search over what the user may see: goods, suppliers, orders and contacts. */
export const searchModule: DomainModule = {
  name: 'search',
  routes: searchRoutes,
}
