import type { DomainModule } from './module.js'
import { accountsModule } from './accounts/domain.js'
import { addressesModule } from './addresses/domain.js'
import { approvalsModule } from './approvals/domain.js'
import { cartModule } from './cart/domain.js'
import { catalogueModule } from './catalogue/domain.js'
import { checkoutModule } from './checkout/domain.js'
import { followsModule } from './follows/domain.js'
import { goodsModule } from './goods/domain.js'
import { membershipModule } from './membership/domain.js'
import { ordersModule } from './orders/domain.js'
import { paymentModule } from './payment/domain.js'
import { pointsModule } from './points/domain.js'
import { profilesModule } from './profiles/domain.js'
import { searchModule } from './search/domain.js'
import { servicesModule } from './services/domain.js'
import { statisticsModule } from './statistics/domain.js'
import { stockModule } from './stock/domain.js'
import { supportModule } from './support/domain.js'
import { talkModule } from './talk/domain.js'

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
  searchModule,
]
