import type { Generated, Migration } from 'kysely'
import { idColumn } from '../../db/schema.js'

declare module '../../db/types.js' {
  interface Database {
    addresses: AddressTable
  }
}

/** Delivery and invoice addresses: a company's own (owner_type 'company') or a user's books ('user'). */
export interface AddressTable {
  id: Generated<number>
  owner_type: 'company' | 'user'
  owner_id: number
  book: 'delivery' | 'invoice'
  username: string
  phone: string
  province: string
  province_name: string
  city: string
  city_name: string
  area: string
  area_name: string
  address: string
  /** 1 for the one default address of its book. */
  is_default: number
  create_time: number
}

export const addressMigrations: Record<string, Migration> = {
  // Databases made before the domain owned its tables have them already.
  '0200_4_addresses_tables': {
    async up(db) {
      let table = db.schema
        .createTable('addresses')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('owner_type', 'text', col => col.notNull())
        .addColumn('owner_id', 'integer', col => col.notNull())
        .addColumn('book', 'text', col => col.notNull())
      for (const name of ['username', 'phone', 'province', 'province_name', 'city', 'city_name', 'area', 'area_name', 'address'])
        table = table.addColumn(name, 'text', col => col.notNull().defaultTo(''))
      await table
        .addColumn('is_default', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('create_time', 'integer', col => col.notNull())
        .execute()
      await db.schema.createIndex('addresses_owner').ifNotExists().on('addresses').columns(['owner_type', 'owner_id', 'book']).execute()
    },
  },
}
