import type { Migration } from 'kysely'
import { sql } from 'kysely'

/** Registered company data completed on the PC side; read by getCompanyInfor. */
declare module '../../db/types.js' {
  interface Database {
    company_profiles: CompanyProfileTable
  }
}

declare module './schema.js' {
  interface PaymentTable {
    /** Company whose orders the payment settles. */
    buyer_company_id: number
    /** Member who prepared it. */
    user_id: number
  }
}

export interface CompanyProfileTable {
  company_id: number
  company_code: string
  /** 1 micro ... 4 large */
  company_size: number
  /** 1 medical device ... 5 other */
  business_cate: number
  contact_name: string
  contact_phone: string
  is_license: number
  license_type: number
  /** JSON: licence numbers, dates and stored file paths of the top-level placement. */
  licence: string
  /** JSON: title, tax_no, tax_phone, bank_name, card_no, email, tax_address. */
  invoice: string
  /** JSON list of { contacts, job, phone }. */
  contacts: string
  /** JSON: the business licence record. */
  business_info: string
  /** JSON: operating / practising licence; file lists hold stored paths. */
  permit_info: string
  /** JSON: filing certificate; file lists hold stored paths. */
  cert_info: string
  update_time: number
}

export const profileMigrations: Record<string, Migration> = {
  '0201_buying_company_profiles': {
    async up(db) {
      await sql`CREATE TABLE company_profiles (
        company_id INTEGER PRIMARY KEY REFERENCES companies(id),
        company_code TEXT NOT NULL DEFAULT '',
        company_size INTEGER NOT NULL DEFAULT 0,
        business_cate INTEGER NOT NULL DEFAULT 0,
        contact_name TEXT NOT NULL DEFAULT '',
        contact_phone TEXT NOT NULL DEFAULT '',
        is_license INTEGER NOT NULL DEFAULT 0,
        license_type INTEGER NOT NULL DEFAULT 0,
        licence TEXT NOT NULL DEFAULT '{}',
        invoice TEXT NOT NULL DEFAULT '{}',
        contacts TEXT NOT NULL DEFAULT '[]',
        business_info TEXT NOT NULL DEFAULT '{}',
        permit_info TEXT NOT NULL DEFAULT '{}',
        cert_info TEXT NOT NULL DEFAULT '{}',
        update_time INTEGER NOT NULL)`.execute(db)
      await sql`CREATE INDEX cart_items_owner ON cart_items(user_id, company_id)`.execute(db)
      await sql`CREATE INDEX follows_followed ON follows(followed_company_id, review_status)`.execute(db)
      await sql`ALTER TABLE payments ADD COLUMN buyer_company_id INTEGER NOT NULL DEFAULT 0`.execute(db)
      await sql`ALTER TABLE payments ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0`.execute(db)
    },
  },
  '0202_buying_follow_cancelled_by': {
    async up(db) {
      await db.schema.alterTable('follows').addColumn('cancelled_by_company_id', 'integer').execute()
    },
  },
}
