/*
 * Bundles the buying area into one DomainModule: two migration maps merged into one, the demo
 * seeder and a hook that registers the routes. In the merge a repeated name would silently replace
 * the earlier migration, so names must differ across both maps. It also re-exports helpers from
 * its parts.
 */
import type { DomainModule } from '../module.js'
import { cartRoutes } from './cart.js'
import { checkoutRoutes } from './checkout.js'
import { companyInfoRoutes } from './companyInfo.js'
import { followRoutes } from './follows.js'
import { goodsRoutes } from './goods.js'
import { paymentRoutes } from './payment.js'
import { profileMigrations } from './profiles.schema.js'
import { buyingMigrations } from './schema.js'
import { seedBuying } from './seed.js'
import { serviceRoutes } from './services.js'

export const buyingModule: DomainModule = {
  name: 'buying',
  migrations: { ...buyingMigrations, ...profileMigrations },
  seed: seedBuying,
  legacy(api, ctx, app) {
    followRoutes(api, ctx)
    companyInfoRoutes(api, ctx)
    goodsRoutes(api, ctx)
    cartRoutes(api, ctx)
    checkoutRoutes(api, ctx)
    // Payments also take app, unlike the other route sets.
    paymentRoutes(api, ctx, app)
    serviceRoutes(api, ctx)
  },
}

export { activeSupplierIds, chargedPrice, followsSupplier, nextOrderSn } from './common.js'
export { companyRecord } from './companyInfo.js'
export { companyContacts, mayReadCompany, pendingFollowReviewCount } from './follows.js'
export { SERVICE_ORDER_ID_FROM, settlePayment } from './payment.js'
