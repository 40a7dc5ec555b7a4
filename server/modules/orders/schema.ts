import type { Generated, Migration } from 'kysely'
import { sql } from 'kysely'

declare module '../../db/types.js' {
  interface Database {
    shipments: ShipmentTable
  }
}

/** One delivery of (part of) an order: the seller's own vehicle or a courier parcel. */
export interface ShipmentTable {
  id: Generated<number>
  order_id: number
  /** 1 the seller's own delivery, 2 a courier with a tracking number. */
  express_type: number
  /** Own delivery: driver's name and phone. */
  car_driver: string
  car_phone: string
  /** Courier: company name and tracking number. */
  express_company: string
  nu: string
  /** Cities the courier trace runs between (taken from the two companies at shipping). */
  from_city: string
  to_city: string
  create_time: number
}

export const ordersMigrations: Record<string, Migration> = {
  '0300_orders_shipments': {
    async up(db) {
      await sql`CREATE TABLE shipments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        express_type INTEGER NOT NULL,
        car_driver TEXT NOT NULL DEFAULT '',
        car_phone TEXT NOT NULL DEFAULT '',
        express_company TEXT NOT NULL DEFAULT '',
        nu TEXT NOT NULL DEFAULT '',
        from_city TEXT NOT NULL DEFAULT '',
        to_city TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL)`.execute(db)
      await sql`CREATE INDEX shipments_order ON shipments(order_id)`.execute(db)
    },
  },
}
