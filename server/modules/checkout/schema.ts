import type { Migration } from 'kysely'

/** The checkout domain's table: the last running number given out per day and numbered table. */
declare module '../../db/types.js' {
  interface Database {
    running_numbers: RunningNumberTable
  }
}

export interface RunningNumberTable {
  /** "orders:HL20261223": the numbered table and the day's prefix. */
  name: string
  n: number
}

export const checkoutMigrations: Record<string, Migration> = {
  '0820_checkout_running_numbers': {
    async up(db) {
      await db.schema
        .createTable('running_numbers')
        .addColumn('name', 'text', c => c.primaryKey())
        .addColumn('n', 'integer', c => c.notNull())
        .execute()
    },
  },
}
