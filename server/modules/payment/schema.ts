import type { Generated, Migration } from 'kysely'
import { idColumn, MONEY } from '../../db/schema.js'

declare module '../../db/types.js' {
  interface Database {
    payments: PaymentTable
  }
}

/** One payment attempt prepared for the provider (the signed order text the app passes on). */
export interface PaymentTable {
  id: Generated<number>
  /** 'goods' or 'service' */
  kind: string
  /** JSON list of order ids paid together. */
  order_ids: string
  amount: number
  provider: string
  /** `PAYMENT`: 0 waiting, 1 paid, 2 failed. */
  status: number
  create_time: number
  notify_time: number | null
  /** Company whose orders the payment settles. */
  buyer_company_id: number
  /** Member who prepared it. */
  user_id: number
}

export const paymentMigrations: Record<string, Migration> = {
  // Databases made before the domain owned its tables have them already.
  '0200_7_payment_tables': {
    async up(db) {
      await db.schema
        .createTable('payments')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('kind', 'text', col => col.notNull())
        .addColumn('order_ids', 'text', col => col.notNull())
        .addColumn('amount', MONEY, col => col.notNull())
        .addColumn('provider', 'text', col => col.notNull())
        .addColumn('status', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('create_time', 'integer', col => col.notNull())
        .addColumn('notify_time', 'integer')
        .addColumn('buyer_company_id', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('user_id', 'integer', col => col.notNull().defaultTo(0))
        .execute()
    },
  },
}
