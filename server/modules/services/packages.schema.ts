import type { Generated, Kysely, Migration } from 'kysely'
import { sql } from 'kysely'
import { idColumn, isPostgres, MONEY } from '../../db/schema.js'

declare module '../../db/types.js' {
  interface Database {
    service_packages: ServicePackageTable
    service_orders: ServiceOrderTable
  }
}

/** A service package a seller offers (bought with a service order). */
export interface ServicePackageTable {
  id: Generated<number>
  company_id: number
  name: string
  price: number
  /** Uses per purchase. */
  stock: number
  /** Validity in days from purchase. */
  expiry_date: number
  note: string
  goods_pic: string
  /** 2 on sale, 1 off sale. */
  status: number
  create_time: number
}

/** Service order ids start at SERVICE_ORDER_ID_FROM so they never collide with goods order ids. */
export interface ServiceOrderTable {
  id: Generated<number>
  order_sn: string
  package_id: number
  buyer_company_id: number
  buyer_user_id: number
  seller_company_id: number
  price: number
  /** 1 unpaid, 2 paid and unused, 3 partly used, 4 used up. */
  order_status: number
  all_writeoff_num: number
  writeoff_num: number
  /** Unix seconds until which it can be used. */
  expiry_date: number
  create_time: number
  pay_time: number | null
}

/** Service order ids start here; goods order ids stay below. */
export const SERVICE_ORDER_ID_FROM = 500000

/** Makes the table's next generated id `first`. */
async function startIdsAt(db: Kysely<unknown>, table: string, first: number): Promise<void> {
  if (isPostgres(db))
    await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN id RESTART WITH ${sql.lit(first)}`.execute(db)
  else await sql`INSERT INTO sqlite_sequence (name, seq) VALUES (${table}, ${first - 1})`.execute(db)
}

export const packageMigrations: Record<string, Migration> = {
  // Sellers list their own packages; buyers browse the packages on sale.
  '1700_services_list_indexes': {
    async up(db) {
      await db.schema.createIndex('service_packages_company').ifNotExists().on('service_packages').columns(['company_id', 'id']).execute()
      await db.schema.createIndex('service_packages_status').ifNotExists().on('service_packages').columns(['status', 'id']).execute()
    },
  },
  // Databases made before the domain owned its tables have them already.
  '0200_6_services_tables': {
    async up(db) {
      await db.schema
        .createTable('service_packages')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('company_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('name', 'text', col => col.notNull())
        .addColumn('price', MONEY, col => col.notNull())
        .addColumn('stock', 'integer', col => col.notNull())
        .addColumn('expiry_date', 'integer', col => col.notNull())
        .addColumn('note', 'text', col => col.notNull().defaultTo(''))
        .addColumn('goods_pic', 'text', col => col.notNull().defaultTo(''))
        .addColumn('status', 'integer', col => col.notNull().defaultTo(2))
        .addColumn('create_time', 'integer', col => col.notNull())
        .execute()
      const existing = await db.introspection.getTables()
      if (existing.some(t => t.name === 'service_orders'))
        return
      await db.schema
        .createTable('service_orders')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('order_sn', 'text', col => col.notNull().unique())
        .addColumn('package_id', 'integer', col => col.notNull().references('service_packages.id'))
        .addColumn('buyer_company_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('buyer_user_id', 'integer', col => col.notNull().references('users.id'))
        .addColumn('seller_company_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('price', MONEY, col => col.notNull())
        .addColumn('order_status', 'integer', col => col.notNull().defaultTo(1))
        .addColumn('all_writeoff_num', 'integer', col => col.notNull())
        .addColumn('writeoff_num', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('expiry_date', 'integer', col => col.notNull())
        .addColumn('create_time', 'integer', col => col.notNull())
        .addColumn('pay_time', 'integer')
        .execute()
      await startIdsAt(db, 'service_orders', SERVICE_ORDER_ID_FROM)
    },
  },
}
