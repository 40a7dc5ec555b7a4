import type { Generated, Migration } from 'kysely'
import { sql } from 'kysely'

declare module '../../db/types.js' {
  interface Database {
    uploads: UploadTable
    sandbox_sms_outbox: SandboxSmsTable
    rate_limit_hits: RateLimitHitTable
  }
  interface UserTable {
    /** When the account was cancelled; its data stays, its logins are refused. */
    cancelled_at: number | null
  }
  interface SmsCodeTable {
    /** Wrong guesses against this code; it is burnt after a few. */
    attempts: number
  }
}

/** One counted request (a code sent, a code checked) on a limit's bucket, e.g. "sms-send:phone:138...". */
export interface RateLimitHitTable {
  bucket: string
  at: number
}

/** The sandbox gateway's latest message per phone. */
export interface SandboxSmsTable {
  phone: string
  code: string
  time: number
}

/** A picture stored by the upload endpoint; profile and other records only accept these paths. */
export interface UploadTable {
  id: Generated<number>
  /** "/uploads/YYYYMM/<name>.<ext>" as answered to the client. */
  path: string
  user_id: number
  mime: string
  size: number
  create_time: number
}

export const accountsMigrations: Record<string, Migration> = {
  // Staff lists, salesmen and a company's administrators are read by company, state and role.
  '1700_accounts_list_indexes': {
    async up(db) {
      await db.schema.createIndex('memberships_company').ifNotExists().on('memberships').columns(['company_id', 'status', 'is_admin']).execute()
    },
  },
  '0100_accounts_init': {
    async up(db) {
      await sql`CREATE TABLE companies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_name TEXT NOT NULL,
        company_type INTEGER NOT NULL,
        business_licence_no TEXT NOT NULL DEFAULT '',
        legal_person TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        logo TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL)`.execute(db)
      await sql`CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT UNIQUE,
        password_hash TEXT,
        real_name TEXT NOT NULL DEFAULT '',
        head_url TEXT NOT NULL DEFAULT '',
        nick_name TEXT NOT NULL DEFAULT '',
        wx_openid TEXT UNIQUE,
        wx_unionid TEXT UNIQUE,
        staff_code TEXT NOT NULL DEFAULT '',
        last_company_id INTEGER REFERENCES companies(id),
        create_time INTEGER NOT NULL)`.execute(db)
      await sql`CREATE TABLE roles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        role_name TEXT NOT NULL,
        perm_keys TEXT NOT NULL DEFAULT '[]')`.execute(db)
      await sql`CREATE TABLE memberships (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        company_id INTEGER NOT NULL REFERENCES companies(id),
        is_admin INTEGER NOT NULL DEFAULT 0,
        role_id INTEGER REFERENCES roles(id),
        status INTEGER NOT NULL DEFAULT 1,
        create_time INTEGER NOT NULL,
        UNIQUE (user_id, company_id))`.execute(db)
      await sql`CREATE TABLE sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        company_id INTEGER REFERENCES companies(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0)`.execute(db)
      await sql`CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0)`.execute(db)
      await sql`CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at)`.execute(db)
    },
  },
  '0101_accounts_uploads': {
    async up(db) {
      await sql`ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0`.execute(db)
      await sql`CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        path TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        create_time INTEGER NOT NULL)`.execute(db)
    },
  },
  '0102_sandbox_sms_outbox': {
    async up(db) {
      // What the sandbox SMS gateway delivered: the latest message per phone, shared by every server process.
      await sql`CREATE TABLE sandbox_sms_outbox (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        time INTEGER NOT NULL)`.execute(db)
    },
  },
  '0103_accounts_cancelled': {
    async up(db) {
      await db.schema.alterTable('users').addColumn('cancelled_at', 'integer').execute()
    },
  },
  '0104_rate_limit_hits': {
    async up(db) {
      // Shared by every server process, so a limit holds however many of them share the port.
      await db.schema
        .createTable('rate_limit_hits')
        .addColumn('bucket', 'text', c => c.notNull())
        .addColumn('at', 'integer', c => c.notNull())
        .execute()
      await db.schema.createIndex('rate_limit_hits_bucket').on('rate_limit_hits').columns(['bucket', 'at']).execute()
      await db.schema.createIndex('rate_limit_hits_at').on('rate_limit_hits').column('at').execute()
    },
  },
}
