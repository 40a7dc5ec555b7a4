/*
 * Adds the table that logs write-offs, and its row type to the shared Database interface so that
 * queries on it are type checked. writeOff inserts one row per entry in the same transaction that
 * updates the order, and writeOffLog reads them back.
 */
import type { Generated, Migration } from 'kysely'
import { idColumn } from '../../db/schema.js'

declare module '../../db/types.js' {
  interface Database {
    service_writeoffs: ServiceWriteoffTable
  }
}

/** One write-off of uses of a bought service package, by the selling company. */
export interface ServiceWriteoffTable {
  id: Generated<number>
  order_id: number
  /** Member of the seller who wrote it off. */
  check_user_id: number
  /**
   * Uses taken by this write-off: taking 2 of 3 stores check_num 2 and lost_num 1.
   */
  check_num: number
  /** Uses left after this write-off. */
  lost_num: number
  status: number
  note: string
  create_time: number
}

/**
 * Kysely runs migrations in alphabetical order of their keys, so this one follows
 * 0200_6_services_tables, which creates the service_orders table referenced and indexed here.
 */
export const serviceMigrations: Record<string, Migration> = {
  '0750_services_writeoffs': {
    async up(db) {
      await db.schema
        .createTable('service_writeoffs')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('order_id', 'integer', c => c.notNull().references('service_orders.id'))
        .addColumn('check_user_id', 'integer', c => c.notNull().references('users.id'))
        .addColumn('check_num', 'integer', c => c.notNull())
        .addColumn('lost_num', 'integer', c => c.notNull())
        .addColumn('status', 'integer', c => c.notNull())
        .addColumn('note', 'text', c => c.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', c => c.notNull())
        .execute()
      await db.schema.createIndex('service_writeoffs_order').on('service_writeoffs').columns(['order_id', 'id']).execute()
      // The order lists filter on one company and sort by id, which is the column order of this
      // index and the next.
      await db.schema.createIndex('service_orders_seller').on('service_orders').columns(['seller_company_id', 'id']).execute()
      await db.schema.createIndex('service_orders_buyer').on('service_orders').columns(['buyer_company_id', 'id']).execute()
    },
  },
}
