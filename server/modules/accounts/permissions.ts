import type { AppContext, Session } from '../../http/api.js'

/** Every permission key a company role can grant; administrators hold all of them. */
export const ALL_PERMISSION_KEYS = [
  'mine',
  'they',
  'friendManage',
  'manPower',
  'salereceipt',
  'goodList',
  'allstock',
  'sale_home',
  'buy_home',
  'finance_home',
  'goods_shelves',
  'sale_price',
  /** buyer: purchase review of an order */
  'purchase_review',
  /** buyer: finance review of an order */
  'finance_review',
  /** seller: acceptance of an order */
  'sale_review',
  /** seller: finance review of an order */
  'sale_finance_review',
] as const

export type PermissionKey = (typeof ALL_PERMISSION_KEYS)[number]

const KNOWN = new Set<string>(ALL_PERMISSION_KEYS)

/** Reads a role's stored JSON key list, dropping anything that is not a known key. */
export function parsePermKeys(stored: string | null | undefined): string[] {
  if (!stored)
    return []
  try {
    const list: unknown = JSON.parse(stored)
    if (!Array.isArray(list))
      return []
    return ALL_PERMISSION_KEYS.filter(k => list.includes(k))
  }
  catch {
    return []
  }
}

/** The keys the session's user holds in its current company (none without a company). */
export async function permissionKeysFor(ctx: AppContext, session: Session): Promise<string[]> {
  if (session.companyId === null || session.membershipId === null)
    return []
  if (session.isAdmin)
    return [...ALL_PERMISSION_KEYS]
  const row = await ctx.db
    .selectFrom('memberships')
    .leftJoin('roles', join => join.onRef('roles.id', '=', 'memberships.role_id').onRef('roles.company_id', '=', 'memberships.company_id'))
    .select(['memberships.is_admin', 'roles.perm_keys'])
    .where('memberships.id', '=', session.membershipId)
    .where('memberships.status', '=', 3)
    .executeTakeFirst()
  if (!row)
    return []
  if (row.is_admin)
    return [...ALL_PERMISSION_KEYS]
  return parsePermKeys(row.perm_keys)
}

/** Whether the session's user holds `key` in its current company. */
export async function hasKey(ctx: AppContext, session: Session, key: string): Promise<boolean> {
  if (!KNOWN.has(key))
    return false
  if (session.companyId === null)
    return false
  if (session.isAdmin)
    return true
  return (await permissionKeysFor(ctx, session)).includes(key)
}
