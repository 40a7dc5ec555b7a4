/*
 * Describes the catalogue's three tables twice: as types that Kysely checks queries against, and
 * as the migration that creates them. The two are not linked by the compiler, so a column changed
 * in one must be changed in the other. Brands and units are lists of unique names, and a details
 * row extends one goods row and may point to both.
 */
import type { Generated, Migration } from 'kysely'
import { idColumn } from '../../db/schema.js'

/**
 * Adds the tables to the shared Database interface by declaration merging, so every
 * Kysely<Database> knows them. It has no effect at run time.
 */
declare module '../../db/types.js' {
  interface Database {
    goods_details: GoodsDetailTable
    goods_brands: GoodsBrandTable
    goods_units: GoodsUnitTable
  }
}

/** What the creation form records beyond the goods card. */
export interface GoodsDetailTable {
  /**
   * Taken over from the goods row, so it is given on insert and not generated. As the primary key
   * it allows one details row per goods.
   */
  goods_id: number
  brand_id: number | null
  /**
   * A copy of the brand's name beside its id; it is empty, not null, when no brand was picked.
   */
  brand_name: string
  /**
   * The column allows null, and the seed uses that for a unit name it cannot find; the creation
   * form always supplies an id.
   */
  unit_id: number | null
  internal_encoding: string
  /** "使用期限" as typed. */
  expiry_date: string
  storage_condition: string
  sterilization_use: string
  goods_certificate_no: string
  /** JSON list of stored picture paths. */
  goods_pics: string
  /** JSON list of stored picture paths. */
  certificate_pics: string
  /** Pieces per case. */
  wpcs: number | null
  note: string
  /** The distributor's self-built maker, when it builds for one. */
  virtual_company_id: number | null
}

export interface GoodsBrandTable {
  /**
   * Generated lets an insert leave the id out, while a select still returns it as a number.
   */
  id: Generated<number>
  brand_name: string
}

export interface GoodsUnitTable {
  id: Generated<number>
  unit_name: string
}

/**
 * The key is the migration's name. Kysely's migrator records applied names and sorts by them, so a
 * name already applied to a database must stay as it is, and later changes belong in a new entry.
 */
export const catalogueMigrations: Record<string, Migration> = {
  '0211_catalogue_goods_details': {
    // Brands and units come first because goods_details refers to both. The goods and
    // virtual_companies tables are referred to as well and have to come from earlier migrations.
    async up(db) {
      // Names are unique, so the seed can find a brand's id by its name without ambiguity.
      await db.schema
        .createTable('goods_brands')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('brand_name', 'text', col => col.notNull().unique())
        .execute()
      await db.schema
        .createTable('goods_units')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('unit_name', 'text', col => col.notNull().unique())
        .execute()
      // Text columns default to empty and the picture lists to "[]", which still parses as JSON.
      // Thus a row inserted with only its goods_id is readable, with null left for the ids and the
      // case count.
      await db.schema
        .createTable('goods_details')
        .addColumn('goods_id', 'integer', col => col.primaryKey().references('goods.id'))
        .addColumn('brand_id', 'integer', col => col.references('goods_brands.id'))
        .addColumn('brand_name', 'text', col => col.notNull().defaultTo(''))
        .addColumn('unit_id', 'integer', col => col.references('goods_units.id'))
        .addColumn('internal_encoding', 'text', col => col.notNull().defaultTo(''))
        .addColumn('expiry_date', 'text', col => col.notNull().defaultTo(''))
        .addColumn('storage_condition', 'text', col => col.notNull().defaultTo(''))
        .addColumn('sterilization_use', 'text', col => col.notNull().defaultTo(''))
        .addColumn('goods_certificate_no', 'text', col => col.notNull().defaultTo(''))
        .addColumn('goods_pics', 'text', col => col.notNull().defaultTo('[]'))
        .addColumn('certificate_pics', 'text', col => col.notNull().defaultTo('[]'))
        .addColumn('wpcs', 'integer')
        .addColumn('note', 'text', col => col.notNull().defaultTo(''))
        .addColumn('virtual_company_id', 'integer', col => col.references('virtual_companies.id'))
        .execute()
    },
  },
}
