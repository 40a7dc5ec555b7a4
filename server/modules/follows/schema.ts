import type { Generated, Migration } from 'kysely'
import { idColumn } from '../../db/schema.js'

declare module '../../db/types.js' {
  interface Database {
    follows: FollowTable
  }
}

/** A follow request from a customer company to a supplier company (one row per ordered pair). */
export interface FollowTable {
  id: Generated<number>
  follower_company_id: number
  followed_company_id: number
  /** Member of the follower who sent the request. */
  requester_user_id: number
  /** Decision of the followed (supplier) side: `REVIEW`. */
  review_status: number
  /** Internal review on the follower's own side: `REVIEW`. */
  requester_status: number
  /** `RELATION`: 0 active, 1 cancelled. */
  is_delete: number
  /** The side that cancelled the relation, the only one that may resume it. */
  cancelled_by_company_id: number | null
  create_time: number
  update_time: number
}

export const followMigrations: Record<string, Migration> = {
  // Databases made before the domain owned its tables have them already.
  '0200_1_follows_tables': {
    async up(db) {
      await db.schema
        .createTable('follows')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('follower_company_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('followed_company_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('requester_user_id', 'integer', col => col.notNull().references('users.id'))
        .addColumn('review_status', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('requester_status', 'integer', col => col.notNull().defaultTo(1))
        .addColumn('is_delete', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('create_time', 'integer', col => col.notNull())
        .addColumn('update_time', 'integer', col => col.notNull())
        .addUniqueConstraint('follows_pair', ['follower_company_id', 'followed_company_id'])
        .execute()
      await db.schema.createIndex('follows_followed').ifNotExists().on('follows').columns(['followed_company_id', 'review_status']).execute()
    },
  },
  '0202_buying_follow_cancelled_by': {
    async up(db) {
      await db.schema.alterTable('follows').addColumn('cancelled_by_company_id', 'integer').execute()
    },
  },
}
