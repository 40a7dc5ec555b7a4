import type { DomainModule } from '../module.js'
import { membershipRoutes } from './routes.js'
import { seedMembership } from './seed.js'

/** The companies a user belongs to: switching, creating, joining; the account itself. */
export const membershipModule: DomainModule = {
  name: 'membership',
  migrations: {
    '0900_membership_licence_unique': {
      async up(db) {
        // One company per registered tax number; demo and older rows may have none.
        await db.schema
          .createIndex('companies_licence_unique')
          .on('companies')
          .column('business_licence_no')
          .unique()
          .where('business_licence_no', '!=', '')
          .execute()
      },
    },
  },
  seed: seedMembership,
  routes: membershipRoutes,
}
