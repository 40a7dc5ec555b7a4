import type { Generated, Migration } from 'kysely'
import { sql } from 'kysely'

/**
 * Trade tables shared by buying, orders and approvals. Later modules add their own tables and may
 * add columns here only through their own migrations (ALTER TABLE ... ADD COLUMN).
 */
declare module '../../db/types.js' {
  interface Database {
    follows: FollowTable
    goods: GoodsTable
    cart_items: CartItemTable
    addresses: AddressTable
    service_packages: ServicePackageTable
    service_orders: ServiceOrderTable
    payments: PaymentTable
  }
}

/** A follow request from a customer company to a supplier company (one row per ordered pair). */
export interface FollowTable {
  id: Generated<number>
  follower_company_id: number
  followed_company_id: number
  /** Member of the follower who sent the request. */
  requester_user_id: number
  /** Decision of the followed (supplier) side: 0 pending, 1 passed, 2 rejected. */
  review_status: number
  /** Internal review on the follower's own side: 0 pending, 1 done, 2 rejected. */
  requester_status: number
  /** 0 active, 1 cancelled. */
  is_delete: number
  /** The side that cancelled the relation, the only one that may resume it. */
  cancelled_by_company_id: number | null
  create_time: number
  update_time: number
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
  current_num: number
  lot: string
  is_public: number
  /** Shown to guests on the showcase list. */
  is_showcase: number
  /** 2 on sale, 3 off sale, 1 never put on sale. */
  status: number
  /** 1 medical device ... 5 other. */
  goods_category: number
  create_time: number
}

export interface CartItemTable {
  id: Generated<number>
  user_id: number
  /** Buying company the cart belongs to (the user's current company when adding). */
  company_id: number
  goods_id: number
  supplier_id: number
  number: number
  is_checked: number
  goods_lot: string
  create_time: number
}

/** Delivery and invoice addresses: a company's own (owner_type 'company') or a user's books ('user'). */
export interface AddressTable {
  id: Generated<number>
  owner_type: 'company' | 'user'
  owner_id: number
  /** 'delivery' or 'invoice' */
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
  is_default: number
  create_time: number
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

/** Service order ids start at 500000 so they never collide with goods order ids. */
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

/** One payment attempt prepared for the provider (the signed order text the app passes on). */
export interface PaymentTable {
  id: Generated<number>
  /** 'goods' or 'service' */
  kind: string
  /** JSON list of order ids paid together. */
  order_ids: string
  amount: number
  provider: string
  /** 0 waiting, 1 paid, 2 failed. */
  status: number
  create_time: number
  notify_time: number | null
}

export const buyingMigrations: Record<string, Migration> = {
  '0200_trade_init': {
    async up(db) {
      await sql`CREATE TABLE follows (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        follower_company_id INTEGER NOT NULL REFERENCES companies(id),
        followed_company_id INTEGER NOT NULL REFERENCES companies(id),
        requester_user_id INTEGER NOT NULL REFERENCES users(id),
        review_status INTEGER NOT NULL DEFAULT 0,
        requester_status INTEGER NOT NULL DEFAULT 1,
        is_delete INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        UNIQUE (follower_company_id, followed_company_id))`.execute(db)
      await sql`CREATE TABLE goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        supplier_id INTEGER NOT NULL REFERENCES companies(id),
        goods_sn TEXT NOT NULL DEFAULT '',
        goods_name TEXT NOT NULL,
        goods_spec TEXT NOT NULL DEFAULT '',
        goods_pic TEXT NOT NULL DEFAULT '',
        unit_name TEXT NOT NULL DEFAULT '',
        standard_price REAL NOT NULL,
        activity_price REAL,
        product_company_name TEXT NOT NULL DEFAULT '',
        current_num INTEGER NOT NULL DEFAULT 0,
        lot TEXT NOT NULL DEFAULT '',
        is_public INTEGER NOT NULL DEFAULT 1,
        is_showcase INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 2,
        goods_category INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL)`.execute(db)
      await sql`CREATE INDEX goods_supplier ON goods(supplier_id, status)`.execute(db)
      await sql`CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        company_id INTEGER NOT NULL REFERENCES companies(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        supplier_id INTEGER NOT NULL REFERENCES companies(id),
        number INTEGER NOT NULL,
        is_checked INTEGER NOT NULL DEFAULT 0,
        goods_lot TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        UNIQUE (user_id, company_id, goods_id, goods_lot))`.execute(db)
      await sql`CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_type TEXT NOT NULL,
        owner_id INTEGER NOT NULL,
        book TEXT NOT NULL,
        username TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        province_name TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        city_name TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        area_name TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL)`.execute(db)
      await sql`CREATE INDEX addresses_owner ON addresses(owner_type, owner_id, book)`.execute(db)
      await sql`CREATE TABLE service_packages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        name TEXT NOT NULL,
        price REAL NOT NULL,
        stock INTEGER NOT NULL,
        expiry_date INTEGER NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        goods_pic TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 2,
        create_time INTEGER NOT NULL)`.execute(db)
      await sql`CREATE TABLE service_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_sn TEXT NOT NULL UNIQUE,
        package_id INTEGER NOT NULL REFERENCES service_packages(id),
        buyer_company_id INTEGER NOT NULL REFERENCES companies(id),
        buyer_user_id INTEGER NOT NULL REFERENCES users(id),
        seller_company_id INTEGER NOT NULL REFERENCES companies(id),
        price REAL NOT NULL,
        order_status INTEGER NOT NULL DEFAULT 1,
        all_writeoff_num INTEGER NOT NULL,
        writeoff_num INTEGER NOT NULL DEFAULT 0,
        expiry_date INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        pay_time INTEGER)`.execute(db)
      await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('service_orders', 499999)`.execute(db)
      await sql`CREATE TABLE payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        order_ids TEXT NOT NULL,
        amount REAL NOT NULL,
        provider TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        notify_time INTEGER)`.execute(db)
    },
  },
}
