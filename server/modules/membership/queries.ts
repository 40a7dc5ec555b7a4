import type { Kysely } from 'kysely'
import type { Database } from '../../db/types.js'
import type { AppContext, Session } from '../../http/api.js'
import { MEMBER } from '../../../contract/codes.js'
import { nowSeconds } from '../../db/index.js'
import { contains } from '../../db/text.js'
import { ApiError } from '../../http/envelope.js'
import { announceToCompany } from '../../live.js'
import { insertCompany, insertMembership, reopenApplication, setCurrentCompany } from '../accounts/index.js'
import { companyContacts, fallbackCompanyCode, insertCompanyProfile } from '../profiles/index.js'
import { CLOSED_STATES, registryRecordByCode, requireRegistry } from './registry.js'

type Q = Kysely<Database>

/** Company types a user may open here (a personal company comes with the account). */
export const CREATABLE_TYPES = [1, 2, 3] as const
export const PERSONAL_COMPANY = 4
export const COMPANY_SIZES = [1, 2, 3, 4] as const
export const BUSINESS_CATEGORIES = [1, 2, 3, 4, 5] as const
/** `status` of a join search result while the user's application waits. */
export const APPLICATION_WAITING = 1

/** The companies the user is an agreed member of, in the order he joined them. */
export async function memberCompanies(db: Q, userId: number, limit: number) {
  const rows = await db
    .selectFrom('memberships as m')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .select(['m.id as user_company_id', 'm.is_admin', 'c.id as company_id', 'c.company_name', 'c.company_type', 'c.logo'])
    .where('m.user_id', '=', userId)
    .where('m.status', '=', MEMBER.agreed)
    .orderBy('m.id')
    .limit(limit)
    .execute()
  return rows.map(r => ({ ...r, id: r.company_id, is_admin: r.is_admin ? 1 : 0 }))
}

/** Whether the user has no agreed membership at all (first use). */
export async function withoutCompany(db: Q, userId: number): Promise<boolean> {
  const row = await db.selectFrom('memberships').select('id').where('user_id', '=', userId).where('status', '=', MEMBER.agreed).executeTakeFirst()
  return !row
}

/** Points the session at another company of the user; the next login starts there too. */
export async function switchCompany(ctx: AppContext, session: Session, companyId: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const member = await trx
      .selectFrom('memberships')
      .select('id')
      .where('user_id', '=', session.userId)
      .where('company_id', '=', companyId)
      .where('status', '=', MEMBER.agreed)
      .executeTakeFirst()
    if (!member)
      throw new ApiError('您不是该企业的成员，无法切换')
    await setCurrentCompany(trx, session.sessionId, session.userId, companyId)
  })
}

export interface NewCompany {
  company_name: string
  business_licence_no: string
  company_type: number | undefined
  company_size: number | undefined
  businessCate: number | undefined
}

function oneOf(value: number | undefined, allowed: readonly number[]): boolean {
  return value !== undefined && allowed.includes(value)
}

/**
 * Opens a company from a registry record, with the user as its administrator. The name and tax
 * number must be those of one record of the registry; a tax number already registered here is
 * refused (its people apply to join instead).
 */
export async function createCompany(ctx: AppContext, session: Session, form: NewCompany): Promise<{ company_id: number }> {
  const name = form.company_name.trim()
  const creditCode = form.business_licence_no.trim().toUpperCase()
  if (!name)
    throw new ApiError('请选择企业名称')
  if (!oneOf(form.company_type, CREATABLE_TYPES))
    throw new ApiError('请选择企业性质')
  if (form.company_size !== undefined && !oneOf(form.company_size, COMPANY_SIZES))
    throw new ApiError('请选择企业规模')
  if (form.businessCate !== undefined && !oneOf(form.businessCate, BUSINESS_CATEGORIES))
    throw new ApiError('请选择经营类别')
  requireRegistry(ctx.settings.sandbox)
  const record = creditCode ? registryRecordByCode(creditCode) : undefined
  if (!record || record.name !== name)
    throw new ApiError('未查到该企业的登记信息，请通过企业搜索选择')
  if (CLOSED_STATES.has(record.regStatus))
    throw new ApiError(`该企业经营状态为${record.regStatus}，无法创建`)

  const user = await ctx.db.selectFrom('users').select(['real_name', 'phone']).where('id', '=', session.userId).executeTakeFirstOrThrow()
  const now = nowSeconds()
  return ctx.db.transaction().execute(async (trx) => {
    const taken = await trx.selectFrom('companies').select('id').where('business_licence_no', '=', creditCode).executeTakeFirst()
    if (taken)
      throw new ApiError('该企业已在本系统中注册，请申请加入')
    const companyId = await insertCompany(trx, {
      company_name: record.name,
      company_type: form.company_type!,
      business_licence_no: creditCode,
      legal_person: record.legalPersonName,
      phone: user.phone ?? '',
      province: record.base,
      city: '',
      area: '',
      address: '',
      logo: '',
      create_time: now,
    })
    await insertCompanyProfile(trx, {
      company_id: companyId,
      company_code: fallbackCompanyCode(companyId),
      company_size: form.company_size ?? 0,
      business_cate: form.businessCate ?? 0,
      contact_name: user.real_name,
      contact_phone: user.phone ?? '',
      is_license: 0,
      license_type: 0,
      licence: '{}',
      invoice: '{}',
      contacts: '[]',
      business_info: JSON.stringify({ credit_code: creditCode, representative: record.legalPersonName }),
      permit_info: '{}',
      cert_info: '{}',
      update_time: now,
    })
    await insertMembership(trx, { user_id: session.userId, company_id: companyId, is_admin: 1, role_id: null, status: MEMBER.agreed, create_time: now })
    return { company_id: companyId }
  })
}

/** At most this many companies answer one join search. */
const SEARCH_LIMIT = 50

/**
 * Registered companies (personal ones aside) whose name holds the text, the exact name first.
 * `status` is 1 while the user's application to that company waits; `name` repeats the name.
 */
export async function searchRegistered(db: Q, userId: number, text: string) {
  const words = text.trim()
  if (!words)
    return []
  const rows = await db
    .selectFrom('companies as c')
    .leftJoin('memberships as m', join => join.onRef('m.company_id', '=', 'c.id').on('m.user_id', '=', userId))
    .select(['c.id', 'c.company_name', 'c.company_type', 'm.status as member_status'])
    .where(contains('c.company_name', words))
    .where('c.company_type', '!=', PERSONAL_COMPANY)
    .orderBy(eb => eb.case().when('c.company_name', '=', words).then(0).else(1).end())
    .orderBy('c.id')
    .limit(SEARCH_LIMIT)
    .execute()
  const contacts = await companyContacts(db, rows.map(r => r.id))
  return rows.map((r) => {
    const contact = contacts.get(r.id)
    return {
      id: r.id,
      name: r.company_name,
      company_name: r.company_name,
      company_code: contact?.code ?? fallbackCompanyCode(r.id),
      company_type: r.company_type,
      add_user_name: contact?.name ?? '',
      phone: contact?.phone ?? '',
      status: r.member_status === MEMBER.waiting ? APPLICATION_WAITING : 0,
      is_member: r.member_status === MEMBER.agreed ? 1 : 0,
    }
  })
}

/**
 * Asks to join a company: a waiting membership that its "新员工" queue decides. An earlier
 * rejection may be followed by a new application; a waiting one or a membership may not.
 */
export async function applyToJoin(ctx: AppContext, session: Session, companyId: number): Promise<void> {
  const now = nowSeconds()
  await ctx.db.transaction().execute(async (trx) => {
    const company = await trx.selectFrom('companies').select(['id', 'company_type']).where('id', '=', companyId).executeTakeFirst()
    if (!company || company.company_type === PERSONAL_COMPANY)
      throw new ApiError('该单位未在本系统中注册！')
    const existing = await trx
      .selectFrom('memberships')
      .select(['id', 'status'])
      .where('user_id', '=', session.userId)
      .where('company_id', '=', companyId)
      .executeTakeFirst()
    if (existing?.status === MEMBER.agreed)
      throw new ApiError('您已是该企业的成员')
    if (existing?.status === MEMBER.waiting)
      throw new ApiError('等待上级审批，请勿重复申请！')
    if (existing) {
      await reopenApplication(trx, existing.id, now)
      return
    }
    await insertMembership(trx, { user_id: session.userId, company_id: companyId, is_admin: 0, role_id: null, status: MEMBER.waiting, create_time: now })
  })
  announceToCompany(ctx.db, companyId, 'member')
}
