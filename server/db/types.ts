import type { Generated } from 'kysely'

/**
 * Every table of the reference server. Domain modules add their tables by merging into this
 * interface from their own `schema.ts` (`declare module '../../db/types.js' { interface Database {...} }`).
 */
export interface Database {
  /** Facts about this database: when it was seeded, its payment signing key. */
  meta: { key: string, value: string }
  companies: CompanyTable
  users: UserTable
  memberships: MembershipTable
  roles: RoleTable
  sessions: SessionTable
  sms_codes: SmsCodeTable
}

export interface CompanyTable {
  id: Generated<number>
  company_name: string
  /** 1 distributor or trader, 2 manufacturer, 3 end-customer business, 4 personal company */
  company_type: number
  business_licence_no: string
  legal_person: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  logo: string
  create_time: number
}

export interface UserTable {
  id: Generated<number>
  phone: string | null
  password_hash: string | null
  real_name: string
  head_url: string
  nick_name: string
  wx_openid: string | null
  wx_unionid: string | null
  staff_code: string
  /** Company the next login starts in. */
  last_company_id: number | null
  create_time: number
}

/** A user's membership in a company; its id is the `user_company_id` the client reads. */
export interface MembershipTable {
  id: Generated<number>
  user_id: number
  company_id: number
  is_admin: number
  role_id: number | null
  /** 1 waiting for the company's decision, 2 rejected, 3 agreed */
  status: number
  create_time: number
}

export interface RoleTable {
  id: Generated<number>
  company_id: number
  role_name: string
  /** JSON list of permission key texts */
  perm_keys: string
}

export interface SessionTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  company_id: number | null
  created_at: number
  expires_at: number
  revoked: number
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  code_hash: string
  created_at: number
  used: number
}
