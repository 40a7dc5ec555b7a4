import type { Generated, Migration } from 'kysely'
import { sql } from 'kysely'
import { idColumn } from '../../db/schema.js'

declare module '../../db/types.js' {
  interface Database {
    stock_lots: StockLotTable
    stock_reservations: StockReservationTable
  }
}

/** Stock of one goods in one lot; the goods' `current_num` is the sum of its lots. */
export interface StockLotTable {
  id: Generated<number>
  /** The company holding the stock (the goods' supplier). */
  company_id: number
  goods_id: number
  lot: string
  /** Unix seconds; null when the lot has no expiry recorded. */
  expiration_date: number | null
  stock_number: number
  /** The company the lot was bought from ("供货者"). */
  supplier_company_name: string
  create_time: number
  update_time: number
}

/** Pieces of a lot held for an order from its placing until it is cancelled. */
export interface StockReservationTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  lot_id: number
  number: number
  create_time: number
}

export const stockMigrations: Record<string, Migration> = {
  '0500_stock_lots': {
    async up(db) {
      await db.schema
        .createTable('stock_lots')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('company_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('goods_id', 'integer', col => col.notNull().references('goods.id'))
        .addColumn('lot', 'text', col => col.notNull().defaultTo(''))
        .addColumn('expiration_date', 'integer')
        .addColumn('stock_number', 'integer', col => col.notNull().defaultTo(0).check(sql`stock_number >= 0`))
        .addColumn('supplier_company_name', 'text', col => col.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', col => col.notNull())
        .addColumn('update_time', 'integer', col => col.notNull())
        .addUniqueConstraint('stock_lots_goods_lot', ['goods_id', 'lot'])
        .execute()
      await db.schema.createIndex('stock_lots_company').on('stock_lots').columns(['company_id', 'goods_id']).execute()
      await db.schema
        .createTable('stock_reservations')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('order_id', 'integer', col => col.notNull().references('orders.id'))
        .addColumn('goods_id', 'integer', col => col.notNull().references('goods.id'))
        .addColumn('lot_id', 'integer', col => col.notNull().references('stock_lots.id'))
        .addColumn('number', 'integer', col => col.notNull().check(sql`number > 0`))
        .addColumn('create_time', 'integer', col => col.notNull())
        .execute()
      await db.schema.createIndex('stock_reservations_order').on('stock_reservations').column('order_id').execute()
      // Stock kept before lots existed becomes one lot per goods, under the goods' own lot number.
      const now = Math.floor(Date.now() / 1000)
      await db
        .insertInto('stock_lots')
        .columns(['company_id', 'goods_id', 'lot', 'expiration_date', 'stock_number', 'supplier_company_name', 'create_time', 'update_time'])
        .expression(eb =>
          eb
            .selectFrom('goods')
            .select(['supplier_id', 'id', 'lot', sql<null>`NULL`.as('expiration_date'), 'current_num', sql<string>`''`.as('supplier_company_name'), sql<number>`${now}`.as('c'), sql<number>`${now}`.as('u')])
            .where('current_num', '>', 0),
        )
        .execute()
    },
  },
}
