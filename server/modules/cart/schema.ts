/*
 * Defines the cart_items table twice over: as a type merged into the shared Database interface,
 * which lets Kysely check the cart queries, and as the migration that creates it. The two must be
 * changed together, since nothing here compares them.
 */
import type { Generated, Migration } from 'kysely'
import { idColumn } from '../../db/schema.js'

declare module '../../db/types.js' {
  interface Database {
    cart_items: CartItemTable
  }
}

export interface CartItemTable {
  id: Generated<number>
  user_id: number
  /** Buying company the cart belongs to (the user's current company when adding). */
  company_id: number
  goods_id: number
  /**
   * Copied from the goods row when the line is added; cartLines reads the supplier from goods
   * instead.
   */
  supplier_id: number
  number: number
  /**
   * 1 for ticked, 0 for not; ticked lines make up the cart totals.
   */
  is_checked: number
  goods_lot: string
  create_time: number
}

export const cartMigrations: Record<string, Migration> = {
  // Databases made before the domain owned its tables have them already.
  '0200_3_cart_tables': {
    // ifNotExists skips a table that is already there without altering it, so a column added to
    // this statement would not reach such a database. The unique constraint keeps one line per
    // user, company, goods and lot, which is what addToCart looks up before it inserts.
    async up(db) {
      await db.schema
        .createTable('cart_items')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', col => col.notNull().references('users.id'))
        .addColumn('company_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('goods_id', 'integer', col => col.notNull().references('goods.id'))
        .addColumn('supplier_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('number', 'integer', col => col.notNull())
        .addColumn('is_checked', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('goods_lot', 'text', col => col.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', col => col.notNull())
        .addUniqueConstraint('cart_items_line', ['user_id', 'company_id', 'goods_id', 'goods_lot'])
        .execute()
      // Serves the filter on user and company that the cart queries share.
      await db.schema.createIndex('cart_items_owner').ifNotExists().on('cart_items').columns(['user_id', 'company_id']).execute()
    },
  },
}
