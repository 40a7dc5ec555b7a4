import type { ApiRoutes } from '../../http/api.js'
import type { DomainModule } from '../module.js'
import { packageMigrations } from './packages.schema.js'
import { seedPackages } from './packages.seed.js'
import { purchaseRoutes } from './purchase.routes.js'
import { serviceRoutes } from './routes.js'
import { serviceMigrations } from './schema.js'
import { seedServices } from './seed.js'

const routes: ApiRoutes = async (app, options) => {
  await app.register(purchaseRoutes, options)
  await app.register(serviceRoutes, options)
}

/** Service packages: the seller's packages and write-offs, the packages a company bought, and buying them on the Follow tab. */
export const servicesModule: DomainModule = {
  name: 'services',
  migrations: { ...packageMigrations, ...serviceMigrations },
  async seed(ctx) {
    await seedPackages(ctx)
    await seedServices(ctx)
  },
  routes,
}
