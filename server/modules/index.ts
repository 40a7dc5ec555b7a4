import type { DomainModule } from './module.js'
import { accountsModule } from './accounts/index.js'
import { addressesModule } from './addresses/index.js'
import { approvalsModule } from './approvals/index.js'
import { cartModule } from './cart/index.js'
import { catalogueModule } from './catalogue/index.js'
import { checkoutModule } from './checkout/index.js'
import { followsModule } from './follows/index.js'
import { goodsModule } from './goods/index.js'
import { membershipModule } from './membership/index.js'
import { ordersModule } from './orders/index.js'
import { paymentModule } from './payment/index.js'
import { pointsModule } from './points/index.js'
import { profilesModule } from './profiles/index.js'
import { servicesModule } from './services/index.js'
import { statisticsModule } from './statistics/index.js'
import { stockModule } from './stock/index.js'
import { supportModule } from './support/index.js'
import { talkModule } from './talk/index.js'

/**
 * In dependency order: later modules build on the tables of earlier ones. The catalogue and the
 * stock come last so that their demo goods and lots leave the earlier seeds' demo orders as they are.
 */
export const modules: DomainModule[] = [
  accountsModule,
  profilesModule,
  followsModule,
  goodsModule,
  cartModule,
  addressesModule,
  checkoutModule,
  paymentModule,
  ordersModule,
  approvalsModule,
  servicesModule,
  statisticsModule,
  pointsModule,
  membershipModule,
  talkModule,
  supportModule,
  catalogueModule,
  stockModule,
]
