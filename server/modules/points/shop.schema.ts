/*
 * Defines the tables behind the points shop: the goods offered and the exchanges made. The
 * interfaces give queries their column types and the migration creates the real columns; nothing
 * here checks one against the other, so a column change has to be made in both. The goods codes
 * come from the shared contract and are passed on under this module's own names.
 */
import type { Generated, Migration } from 'kysely'
import { POINTS_GOODS, POINTS_ON_OFFER } from '../../../contract/codes.js'
import { idColumn } from '../../db/schema.js'

/**
 * Merges both tables into the shared `Database` type, which lets Kysely check queries on them.
 */
declare module '../../db/types.js' {
  interface Database {
    points_goods: PointsGoodsTable
    points_exchanges: PointsExchangeTable
  }
}

/** `points_goods.goods_type`: a gift of "青梧精选" or a virtual good of "虚拟商品". */
export const POINTS_GIFT = POINTS_GOODS.gift
export const POINTS_VIRTUAL = POINTS_GOODS.virtual
/** `points_goods.status` of goods on offer. */
export { POINTS_ON_OFFER }

/** Something the points shop offers for 青梧币. */
export interface PointsGoodsTable {
  id: Generated<number>
  goods_type: number
  /** Name of a gift. */
  goods_name: string
  /** Name of a virtual good. */
  name: string
  unit_name: string
  goods_pic: string
  gale_sn: string
  product_company_name: string
  /** Price in 青梧币. */
  price: number
  /**
   * Like type, price, status and creation time, it has no default in the table, so an insert must
   * supply it.
   */
  stock: number
  status: number
  create_time: number
}

/** One exchange: what the user got and the 青梧币 it cost. */
export interface PointsExchangeTable {
  id: Generated<number>
  user_id: number
  /**
   * Null when the exchange belongs to no company; the user is required.
   */
  company_id: number | null
  goods_id: number
  goods_num: number
  points: number
  create_time: number
}

/**
 * Kysely applies migrations in the order of their names and records them by name, so a name must
 * stay as it is once it has been applied.
 */
export const shopMigrations: Record<string, Migration> = {
  '0810_points_shop': {
    async up(db) {
      await db.schema
        .createTable('points_goods')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('goods_type', 'integer', c => c.notNull())
        .addColumn('goods_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('unit_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('goods_pic', 'text', c => c.notNull().defaultTo(''))
        .addColumn('gale_sn', 'text', c => c.notNull().defaultTo(''))
        .addColumn('product_company_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('price', 'integer', c => c.notNull())
        .addColumn('stock', 'integer', c => c.notNull())
        .addColumn('status', 'integer', c => c.notNull())
        .addColumn('create_time', 'integer', c => c.notNull())
        .execute()
      // Matches a list of goods by status, optionally narrowed by type, and within one status and
      // type the entries are in id order.
      await db.schema.createIndex('points_goods_offer').on('points_goods').columns(['status', 'goods_type', 'id']).execute()
      // Created second because `goods_id` refers to `points_goods`.
      await db.schema
        .createTable('points_exchanges')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', c => c.notNull().references('users.id'))
        .addColumn('company_id', 'integer', c => c.references('companies.id'))
        .addColumn('goods_id', 'integer', c => c.notNull().references('points_goods.id'))
        .addColumn('goods_num', 'integer', c => c.notNull())
        .addColumn('points', 'integer', c => c.notNull())
        .addColumn('create_time', 'integer', c => c.notNull())
        .execute()
    },
  },
}
