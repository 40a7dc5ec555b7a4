import type { DomainModule } from '../module.js'
import { goodsRoutes } from './routes.js'
import { goodsMigrations } from './schema.js'
import { seedGoods } from './seed.js'

/** The goods suppliers sell: what followers see on the Follow tab and guests on the login screen. */
export const goodsModule: DomainModule = {
  name: 'goods',
  migrations: goodsMigrations,
  seed: seedGoods,
  routes: goodsRoutes,
}
