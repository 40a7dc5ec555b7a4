import type { Migration } from 'kysely'

declare module '../follows/schema.js' {
  interface FollowTable {
    /** The supplier's member who serves this customer (its salesman); null when nobody does. */
    salesman_membership_id: number | null
  }
}

export const statisticsMigrations: Record<string, Migration> = {
  '0700_statistics_salesmen': {
    async up(db) {
      await db.schema
        .alterTable('follows')
        .addColumn('salesman_membership_id', 'integer', col => col.references('memberships.id'))
        .execute()
    },
  },
}
