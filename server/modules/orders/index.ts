import type { DomainModule } from '../module.js'

export const ordersModule: DomainModule = {
  name: 'orders',
  routes() {},
}
