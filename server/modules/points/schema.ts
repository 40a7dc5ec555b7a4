import type { Generated, Migration } from 'kysely'
import { idColumn } from '../../db/schema.js'

declare module '../../db/types.js' {
  interface Database {
    coin_ledger: CoinLedgerTable
  }
}

/** Directions of a 青梧币 change, as the history screen reads them. */
export const COIN_IN = 'in'
export const COIN_OUT = 'out'
export type CoinDirection = typeof COIN_IN | typeof COIN_OUT

/** One earning or spending of a user's 青梧币; rows are only ever appended. */
export interface CoinLedgerTable {
  id: Generated<number>
  user_id: number
  change_type: CoinDirection
  /** Always positive; the direction says which way it went. */
  point_change: number
  /** The balance right after this change. */
  balance_after: number
  /** What happened, shown on the history screen. */
  change_event: string
  create_time: number
}

export const pointsMigrations: Record<string, Migration> = {
  '0800_points_coin_ledger': {
    async up(db) {
      await db.schema
        .createTable('coin_ledger')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', col => col.notNull().references('users.id'))
        .addColumn('change_type', 'text', col => col.notNull())
        .addColumn('point_change', 'integer', col => col.notNull())
        .addColumn('balance_after', 'integer', col => col.notNull())
        .addColumn('change_event', 'text', col => col.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', col => col.notNull())
        .execute()
      await db.schema.createIndex('coin_ledger_user').on('coin_ledger').columns(['user_id', 'id']).execute()
    },
  },
}
