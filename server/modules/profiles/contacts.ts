/*
 * Works out a contact name, phone and code for many companies with three queries run in parallel.
 * The results are layered in a fixed order: company defaults first, then administrators, then the
 * profile, whose filled fields win.
 */
import type { Db } from '../../db/index.js'

/** Company code shown as "公司编号" when the profile has none. */
export const fallbackCompanyCode = (companyId: number): string => `QY${String(companyId).padStart(6, '0')}`

export interface CompanyContact {
  name: string
  phone: string
  code: string
}

/** Contact person and code of each company: the profile's, else the administrator's. */
export async function companyContacts(db: Db, ids: number[]): Promise<Map<number, CompanyContact>> {
  const out = new Map<number, CompanyContact>()
  // An empty list returns early, because an SQL "in" needs at least one value.
  if (!ids.length)
    return out
  const [companies, profiles, admins] = await Promise.all([
    db.selectFrom('companies').select(['id', 'phone']).where('id', 'in', ids).execute(),
    db.selectFrom('company_profiles').select(['company_id', 'company_code', 'contact_name', 'contact_phone']).where('company_id', 'in', ids).execute(),
    db
      .selectFrom('memberships')
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .select(['memberships.company_id', 'users.real_name', 'users.phone'])
      .where('memberships.company_id', 'in', ids)
      .where('memberships.is_admin', '=', 1)
      .where('memberships.status', '=', 3)
      .orderBy('memberships.id', 'asc')
      .execute(),
  ])
  // Only companies that were found get an entry, so an unknown id is absent from the map.
  for (const c of companies) out.set(c.id, { name: '', phone: c.phone, code: fallbackCompanyCode(c.id) })
  for (const a of admins) {
    const c = out.get(a.company_id)
    // Administrators come in membership order, so the first with a name is kept. The company's own
    // phone goes before theirs.
    if (c && !c.name) {
      c.name = a.real_name
      c.phone = c.phone || a.phone || ''
    }
  }
  for (const p of profiles) {
    const c = out.get(p.company_id)
    if (!c)
      continue
    if (p.contact_name)
      c.name = p.contact_name
    if (p.contact_phone)
      c.phone = p.contact_phone
    if (p.company_code)
      c.code = p.company_code
  }
  return out
}
