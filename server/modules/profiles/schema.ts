import type { Generated, Migration } from 'kysely'
import { idColumn } from '../../db/schema.js'

/** Registered company data completed on the PC side; read by getCompanyInfor. */
declare module '../../db/types.js' {
  interface Database {
    company_profiles: CompanyProfileTable
    virtual_companies: VirtualCompanyTable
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

/** A maker a distributor registered itself ("自建企业") to build goods for. */
export interface VirtualCompanyTable {
  id: Generated<number>
  /** The distributor that keeps it. */
  company_id: number
  company_name: string
  create_time: number
}

export const profileMigrations: Record<string, Migration> = {
  // Databases made before the domain owned its tables have them already.
  '0201_1_profiles_tables': {
    async up(db) {
      await db.schema
        .createTable('company_profiles')
        .ifNotExists()
        .addColumn('company_id', 'integer', col => col.primaryKey().references('companies.id'))
        .addColumn('company_code', 'text', col => col.notNull().defaultTo(''))
        .addColumn('company_size', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('business_cate', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('contact_name', 'text', col => col.notNull().defaultTo(''))
        .addColumn('contact_phone', 'text', col => col.notNull().defaultTo(''))
        .addColumn('is_license', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('license_type', 'integer', col => col.notNull().defaultTo(0))
        .addColumn('licence', 'text', col => col.notNull().defaultTo('{}'))
        .addColumn('invoice', 'text', col => col.notNull().defaultTo('{}'))
        .addColumn('contacts', 'text', col => col.notNull().defaultTo('[]'))
        .addColumn('business_info', 'text', col => col.notNull().defaultTo('{}'))
        .addColumn('permit_info', 'text', col => col.notNull().defaultTo('{}'))
        .addColumn('cert_info', 'text', col => col.notNull().defaultTo('{}'))
        .addColumn('update_time', 'integer', col => col.notNull())
        .execute()
    },
  },
  '0210_profiles_virtual_companies': {
    async up(db) {
      await db.schema
        .createTable('virtual_companies')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('company_id', 'integer', col => col.notNull().references('companies.id'))
        .addColumn('company_name', 'text', col => col.notNull())
        .addColumn('create_time', 'integer', col => col.notNull())
        .addUniqueConstraint('virtual_companies_name', ['company_id', 'company_name'])
        .execute()
    },
  },
}
