import type { Generated, Migration } from 'kysely'
import { idColumn, MONEY } from '../../db/schema.js'

/** The orders domain's tables: orders, their goods lines and their shipments. */
declare module '../../db/types.js' {
  interface Database {
    orders: OrderTable
    order_goods: OrderGoodsTable
    shipments: ShipmentTable
    order_events: OrderEventTable
  }
}

export interface OrderTable {
  id: Generated<number>
  order_sn: string
  buyer_company_id: number
  seller_company_id: number
  buyer_user_id: number
  /** orderType: 1 buyer review pending ... 5 to be picked ... 11 cancelled, 13 picking partly rejected. */
  status: number
  /** payStatus: 1 unpaid, 2 paid, 3 partly paid. */
  is_pay: number
  /** payWay: 1 pay before delivery, 2 deliver before payment. */
  pay_type: number
  goods_amount: number
  freight: number
  /** goods_amount + freight */
  amount: number
  /** 1 when a refund is due or done. */
  whether_refund: number
  /** 0 nothing shipped, 1 partly shipped, 2 all shipped. */
  delivery_status: number
  /** 0 no shipment yet; otherwise the latest shipment's kind (1 own delivery, 2 courier). */
  express_type: number
  /** 1 once the buyer confirmed receipt. */
  is_confirm: number
  invoice_type: number
  note: string
  /** JSON snapshot of the delivery address chosen at placing. */
  receipt_address: string
  /** JSON snapshot of the invoice address chosen at placing. */
  invoice_address: string
  create_time: number
  update_time: number
  pay_time: number | null
}

export interface OrderGoodsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  goods_sn: string
  goods_name: string
  goods_spec: string
  goods_pic: string
  product_company_name: string
  lot: string
  standard_price: number
  /** Unit price charged after every discount. */
  fold_on_fold_price: number
  number: number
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

/** One change of an order (see events.ts); never updated. */
export interface OrderEventTable {
  id: Generated<number>
  order_id: number
  kind: string
  user_id: number | null
  company_id: number
  /** The person's and the company's names at the time. */
  real_name: string
  company_name: string
  /** JSON of what changed. */
  detail: string
  create_time: number
}

export const ordersMigrations: Record<string, Migration> = {
  // Finding the orders that hold a goods.
  '1711_order_goods_goods': {
    async up(db) {
      await db.schema.createIndex('order_goods_goods').ifNotExists().on('order_goods').column('goods_id').execute()
    },
  },
  '1710_orders_events': {
    async up(db) {
      await db.schema
        .createTable('order_events')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('order_id', 'integer', c => c.notNull().references('orders.id'))
        .addColumn('kind', 'text', c => c.notNull())
        .addColumn('user_id', 'integer')
        .addColumn('company_id', 'integer', c => c.notNull())
        .addColumn('real_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('company_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('detail', 'text', c => c.notNull().defaultTo('{}'))
        .addColumn('create_time', 'integer', c => c.notNull())
        .execute()
      await db.schema.createIndex('order_events_order').ifNotExists().on('order_events').columns(['order_id', 'create_time']).execute()
    },
  },
  // A walk of one side's orders newest first, and a count of them, under any filter of the
  // orders tab read these alone, never the table.
  '1702_orders_side_walks': {
    async up(db) {
      const filters = ['is_pay', 'status', 'delivery_status', 'is_confirm', 'whether_refund', 'order_sn']
      await db.schema.createIndex('orders_buyer_walk').ifNotExists().on('orders').columns(['buyer_company_id', 'create_time', 'seller_company_id', ...filters]).execute()
      await db.schema.createIndex('orders_seller_walk').ifNotExists().on('orders').columns(['seller_company_id', 'create_time', 'buyer_company_id', ...filters]).execute()
      // Their leading columns, which they replace.
      await db.schema.dropIndex('orders_buyer').ifExists().execute()
      await db.schema.dropIndex('orders_seller').ifExists().execute()
    },
  },
  // Orders between two desks of one company are counted apart from each side's count.
  '1701_orders_seller_buyer_index': {
    async up(db) {
      await db.schema.createIndex('orders_seller_buyer').ifNotExists().on('orders').columns(['seller_company_id', 'buyer_company_id']).execute()
    },
  },
  // The approval queue pages each side of a company's orders by update time.
  '1700_orders_list_indexes': {
    async up(db) {
      await db.schema.createIndex('orders_buyer_updated').ifNotExists().on('orders').columns(['buyer_company_id', 'update_time']).execute()
      await db.schema.createIndex('orders_seller_updated').ifNotExists().on('orders').columns(['seller_company_id', 'update_time']).execute()
    },
  },
  // Databases made before the orders domain owned these tables have them already.
  '0210_orders_tables': {
    async up(db) {
      await db.schema
        .createTable('orders')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('order_sn', 'text', c => c.notNull().unique())
        .addColumn('buyer_company_id', 'integer', c => c.notNull().references('companies.id'))
        .addColumn('seller_company_id', 'integer', c => c.notNull().references('companies.id'))
        .addColumn('buyer_user_id', 'integer', c => c.notNull().references('users.id'))
        .addColumn('status', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('is_pay', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('pay_type', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('goods_amount', MONEY, c => c.notNull())
        .addColumn('freight', MONEY, c => c.notNull().defaultTo(0))
        .addColumn('amount', MONEY, c => c.notNull())
        .addColumn('whether_refund', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('delivery_status', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('express_type', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('is_confirm', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('invoice_type', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('note', 'text', c => c.notNull().defaultTo(''))
        .addColumn('receipt_address', 'text', c => c.notNull().defaultTo(''))
        .addColumn('invoice_address', 'text', c => c.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', c => c.notNull())
        .addColumn('update_time', 'integer', c => c.notNull())
        .addColumn('pay_time', 'integer')
        .execute()
      await db.schema.createIndex('orders_buyer').ifNotExists().on('orders').columns(['buyer_company_id', 'create_time']).execute()
      await db.schema.createIndex('orders_seller').ifNotExists().on('orders').columns(['seller_company_id', 'create_time']).execute()
      await db.schema
        .createTable('order_goods')
        .ifNotExists()
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('order_id', 'integer', c => c.notNull().references('orders.id'))
        .addColumn('goods_id', 'integer', c => c.notNull().references('goods.id'))
        .addColumn('goods_sn', 'text', c => c.notNull().defaultTo(''))
        .addColumn('goods_name', 'text', c => c.notNull())
        .addColumn('goods_spec', 'text', c => c.notNull().defaultTo(''))
        .addColumn('goods_pic', 'text', c => c.notNull().defaultTo(''))
        .addColumn('product_company_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('lot', 'text', c => c.notNull().defaultTo(''))
        .addColumn('standard_price', MONEY, c => c.notNull())
        .addColumn('fold_on_fold_price', MONEY, c => c.notNull())
        .addColumn('number', 'integer', c => c.notNull())
        .execute()
      await db.schema.createIndex('order_goods_order').ifNotExists().on('order_goods').column('order_id').execute()
    },
  },
  '0300_orders_shipments': {
    async up(db) {
      await db.schema
        .createTable('shipments')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('order_id', 'integer', c => c.notNull().references('orders.id'))
        .addColumn('express_type', 'integer', c => c.notNull())
        .addColumn('car_driver', 'text', c => c.notNull().defaultTo(''))
        .addColumn('car_phone', 'text', c => c.notNull().defaultTo(''))
        .addColumn('express_company', 'text', c => c.notNull().defaultTo(''))
        .addColumn('nu', 'text', c => c.notNull().defaultTo(''))
        .addColumn('from_city', 'text', c => c.notNull().defaultTo(''))
        .addColumn('to_city', 'text', c => c.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', c => c.notNull())
        .execute()
      await db.schema.createIndex('shipments_order').on('shipments').column('order_id').execute()
    },
  },
}
