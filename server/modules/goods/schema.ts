import type { Generated, Kysely, Migration } from 'kysely'
import type { Database } from '../../db/types.js'
import { idColumn, MONEY } from '../../db/schema.js'
import { indexGoodsText } from './grams.js'

declare module '../../db/types.js' {
  interface Database {
    goods: GoodsTable
    goods_grams: GoodsGramTable
  }
}

export interface GoodsTable {
  id: Generated<number>
  /** The supplier company that sells it. */
  supplier_id: number
  goods_sn: string
  goods_name: string
  goods_spec: string
  goods_pic: string
  unit_name: string
  standard_price: number
  /** Promotion price; null when there is none. */
  activity_price: number | null
  product_company_name: string
  /** The sum of the goods' stock lots (stock domain). */
  current_num: number
  lot: string
  is_public: number
  /** Shown to guests on the showcase list. */
  is_showcase: number
  /** `GOODS`. */
  status: number
  /** `CATEGORY`. */
  goods_category: number
  create_time: number
  /** The trade item number on the pack; '' when not recorded. */
  gtin: Generated<string>
  /** "注册证号" of a medical device and its last valid day ('YYYY-MM-DD'); '' when not recorded. */
  registration_no: Generated<string>
  registration_end_date: Generated<string>
  /** JSON list of stored picture paths after `goods_pic`. */
  more_pics: Generated<string>
}

/** One or two characters of a goods' searched texts (see grams.ts). */
export interface GoodsGramTable {
  gram: string
  supplier_id: number
  goods_id: number
}

export const goodsMigrations: Record<string, Migration> = {
  '1703_goods_grams': {
    async up(db) {
      await db.schema
        .createTable('goods_grams')
        .addColumn('gram', 'text', col => col.notNull())
        .addColumn('supplier_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('goods_id', 'integer', col => col.notNull().references('goods.id'))
        .execute()
      // Not unique: each goods' rows are written anew as a whole.
      await db.schema.createIndex('goods_grams_lookup').on('goods_grams').columns(['gram', 'supplier_id', 'goods_id']).execute()
      await db.schema.createIndex('goods_grams_goods').on('goods_grams').column('goods_id').execute()
      const ids = (await db.selectFrom('goods').select('id').execute()).map(r => r.id)
      for (let i = 0; i < ids.length; i += 200)
        await indexGoodsText(db as Kysely<Database>, ids.slice(i, i + 200))
    },
  },
  '1702_goods_registration': {
    async up(db) {
      for (const column of ['gtin', 'registration_no', 'registration_end_date'])
        await db.schema.alterTable('goods').addColumn(column, 'text', col => col.notNull().defaultTo('')).execute()
      await db.schema.alterTable('goods').addColumn('more_pics', 'text', col => col.notNull().defaultTo('[]')).execute()
    },
  },
  // The guest showcase walks the showcase goods on sale in id order.
  // A supplier's goods of one category, newest first (its own goods list).
  '1701_goods_supplier_category': {
    async up(db) {
      await db.schema.createIndex('goods_supplier_category').ifNotExists().on('goods').columns(['supplier_id', 'goods_category', 'id']).execute()
    },
  },
  '1700_goods_list_indexes': {
    async up(db) {
      await db.schema.createIndex('goods_showcase').ifNotExists().on('goods').columns(['is_showcase', 'status', 'id']).execute()
    },
  },
  // Databases made before the domain owned its tables have them already.
  '0200_2_goods_tables': {
    async up(db) {
      await db.schema
        .createTable('goods')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('supplier_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('goods_sn', 'text', col => col.notNull().defaultTo(''))
        .addColumn('goods_name', 'text', col => col.notNull())
        .addColumn('goods_spec', 'text', col => col.notNull().defaultTo(''))
        .addColumn('goods_pic', 'text', col => col.notNull().defaultTo(''))
        .addColumn('unit_name', 'text', col => col.notNull().defaultTo(''))
        .addColumn('standard_price', MONEY, col => col.notNull())
        .addColumn('activity_price', MONEY)
        .addColumn('product_company_name', 'text', col => col.notNull().defaultTo(''))
        .addColumn('current_num', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('lot', 'text', col => col.notNull().defaultTo(''))
        .addColumn('is_public', 'integer', col => col.notNull().defaultTo(1))
        .addColumn('is_showcase', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('status', 'integer', col => col.notNull().defaultTo(2))
        .addColumn('goods_category', 'integer', col => col.notNull().defaultTo(1))
        .addColumn('create_time', 'integer', col => col.notNull())
        .execute()
      await db.schema.createIndex('goods_supplier').ifNotExists().on('goods').columns(['supplier_id', 'status']).execute()
    },
  },
}
