import type { Generated, Migration } from 'kysely'
import { idColumn } from '../../db/schema.js'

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
  // The daily upload quota sums one user's recent uploads.
  '1702_accounts_uploads_by_user': {
    async up(db) {
      await db.schema.createIndex('uploads_user_time').ifNotExists().on('uploads').columns(['user_id', 'create_time']).execute()
    },
  },
  // Staff lists, salesmen and a company's administrators are read by company, state and role.
  // A company's members of one state by the time they applied, and all of them by that time:
  // the join applications and the staff pages walk these rather than sorting every member.
  '1701_accounts_member_walks': {
    async up(db) {
      await db.schema.createIndex('memberships_company_status_time').ifNotExists().on('memberships').columns(['company_id', 'status', 'create_time']).execute()
      await db.schema.createIndex('memberships_company_time').ifNotExists().on('memberships').columns(['company_id', 'create_time']).execute()
    },
  },
  '1700_accounts_list_indexes': {
    async up(db) {
      await db.schema.createIndex('memberships_company').ifNotExists().on('memberships').columns(['company_id', 'status', 'is_admin']).execute()
    },
  },
  '0100_accounts_init': {
    async up(db) {
      await db.schema
        .createTable('companies')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('company_name', 'text', c => c.notNull())
        .addColumn('company_type', 'integer', c => c.notNull())
        .addColumn('business_licence_no', 'text', c => c.notNull().defaultTo(''))
        .addColumn('legal_person', 'text', c => c.notNull().defaultTo(''))
        .addColumn('phone', 'text', c => c.notNull().defaultTo(''))
        .addColumn('province', 'text', c => c.notNull().defaultTo(''))
        .addColumn('city', 'text', c => c.notNull().defaultTo(''))
        .addColumn('area', 'text', c => c.notNull().defaultTo(''))
        .addColumn('address', 'text', c => c.notNull().defaultTo(''))
        .addColumn('logo', 'text', c => c.notNull().defaultTo(''))
        .addColumn('create_time', 'integer', c => c.notNull())
        .execute()
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('phone', 'text', c => c.unique())
        .addColumn('password_hash', 'text')
        .addColumn('real_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('head_url', 'text', c => c.notNull().defaultTo(''))
        .addColumn('nick_name', 'text', c => c.notNull().defaultTo(''))
        .addColumn('wx_openid', 'text', c => c.unique())
        .addColumn('wx_unionid', 'text', c => c.unique())
        .addColumn('staff_code', 'text', c => c.notNull().defaultTo(''))
        .addColumn('last_company_id', 'integer', c => c.references('companies.id'))
        .addColumn('create_time', 'integer', c => c.notNull())
        .execute()
      await db.schema
        .createTable('roles')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('company_id', 'integer', c => c.notNull().references('companies.id'))
        .addColumn('role_name', 'text', c => c.notNull())
        .addColumn('perm_keys', 'text', c => c.notNull().defaultTo('[]'))
        .execute()
      await db.schema
        .createTable('memberships')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', c => c.notNull().references('users.id'))
        .addColumn('company_id', 'integer', c => c.notNull().references('companies.id'))
        .addColumn('is_admin', 'integer', c => c.notNull().defaultTo(0))
        .addColumn('role_id', 'integer', c => c.references('roles.id'))
        .addColumn('status', 'integer', c => c.notNull().defaultTo(1))
        .addColumn('create_time', 'integer', c => c.notNull())
        .addUniqueConstraint('memberships_user_company', ['user_id', 'company_id'])
        .execute()
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('token_hash', 'text', c => c.notNull().unique())
        .addColumn('user_id', 'integer', c => c.notNull().references('users.id'))
        .addColumn('company_id', 'integer', c => c.references('companies.id'))
        .addColumn('created_at', 'integer', c => c.notNull())
        .addColumn('expires_at', 'integer', c => c.notNull())
        .addColumn('revoked', 'integer', c => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('phone', 'text', c => c.notNull())
        .addColumn('code_hash', 'text', c => c.notNull())
        .addColumn('created_at', 'integer', c => c.notNull())
        .addColumn('used', 'integer', c => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()
    },
  },
  '0101_accounts_uploads': {
    async up(db) {
      await db.schema.alterTable('sms_codes').addColumn('attempts', 'integer', c => c.notNull().defaultTo(0)).execute()
      await db.schema
        .createTable('uploads')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('path', 'text', c => c.notNull().unique())
        .addColumn('user_id', 'integer', c => c.notNull().references('users.id'))
        .addColumn('mime', 'text', c => c.notNull())
        .addColumn('size', 'integer', c => c.notNull())
        .addColumn('create_time', 'integer', c => c.notNull())
        .execute()
    },
  },
  '0102_sandbox_sms_outbox': {
    async up(db) {
      // What the sandbox SMS gateway delivered: the latest message per phone, shared by every server process.
      await db.schema
        .createTable('sandbox_sms_outbox')
        .addColumn('phone', 'text', c => c.primaryKey())
        .addColumn('code', 'text', c => c.notNull())
        .addColumn('time', 'integer', c => c.notNull())
        .execute()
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
