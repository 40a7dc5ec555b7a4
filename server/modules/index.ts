import type { DomainModule } from './module.js'
import { accountsModule } from './accounts/index.js'
import { approvalsModule } from './approvals/index.js'
import { buyingModule } from './buying/index.js'
import { membershipModule } from './membership/index.js'
import { ordersModule } from './orders/index.js'
import { pointsModule } from './points/index.js'
import { servicesModule } from './services/index.js'
import { statisticsModule } from './statistics/index.js'
import { supportModule } from './support/index.js'
import { talkModule } from './talk/index.js'

/** In dependency order: later modules build on the tables of earlier ones. */
export const modules: DomainModule[] = [accountsModule, buyingModule, ordersModule, approvalsModule, servicesModule, statisticsModule, pointsModule, membershipModule, talkModule, supportModule]
