import type { QueueType } from './queues'
import type { QueueBadges } from '@/api'
/** Which queue tabs a user sees, in which order, with which badges. */
import { codeIs, isSet } from '@/core/decode'
import { QUEUE, QUEUE_NAMES } from './queues'

export interface QueueTab {
  name: string
  type: QueueType
  /** Badge number; absent for no badge. */
  count?: number
}

/** The parts of the user record the tabs depend on. */
export interface TabUser {
  company_type?: unknown
  is_admin?: unknown
  company_id?: unknown
}

export interface PermissionFlags {
  canPurchaseContracts: boolean
  canSalesContracts: boolean
  canPartnerCompanies: boolean
  canNewStaff: boolean
}

export const NO_PERMISSIONS: PermissionFlags = {
  canPurchaseContracts: false,
  canSalesContracts: false,
  canPartnerCompanies: false,
  canNewStaff: false,
}

/** The flags from the key list of `getMobilePerms`. */
export function permissionFlags(keys: unknown): PermissionFlags {
  const list = Array.isArray(keys) ? keys.map(String) : []
  return {
    canPurchaseContracts: list.includes('mine'),
    canSalesContracts: list.includes('they'),
    canPartnerCompanies: list.includes('friendManage'),
    canNewStaff: list.includes('manPower'),
  }
}

export const isPersonalCompany = (user: TabUser | undefined): boolean => codeIs(user?.company_type, 4)

const tab = (type: QueueType): QueueTab => ({ name: QUEUE_NAMES[type], type })

const ADMIN_ORDER: readonly QueueType[] = [
  QUEUE.order,
  QUEUE.specialStock,
  QUEUE.purchaseContract,
  QUEUE.salesContract,
  QUEUE.partnerCompany,
  QUEUE.newStaff,
  QUEUE.friendApproval,
]

export function buildQueueTabs(user: TabUser | undefined, flags: PermissionFlags): QueueTab[] {
  if (isPersonalCompany(user))
    return [tab(QUEUE.order), tab(QUEUE.friendApproval)]
  if (isSet(user?.is_admin))
    return ADMIN_ORDER.map(tab)
  const types: QueueType[] = [QUEUE.order, QUEUE.friendApproval]
  if (flags.canPurchaseContracts)
    types.push(QUEUE.purchaseContract)
  if (flags.canSalesContracts)
    types.push(QUEUE.salesContract)
  if (flags.canPartnerCompanies)
    types.push(QUEUE.partnerCompany)
  if (flags.canNewStaff)
    types.push(QUEUE.newStaff)
  return types.map(tab)
}

/** More than four tabs scroll sideways; fewer share the width. */
export const tabStripScrolls = (tabs: readonly QueueTab[]): boolean => tabs.length > 4

export const centerTitle = (user: TabUser | undefined): string => (isPersonalCompany(user) ? '好友审批' : '审批')

const BADGE_FIELDS: Partial<Record<QueueType, keyof QueueBadges>> = {
  0: 'orderCount',
  1: 'caiCount',
  2: 'xiaoCount',
  3: 'friend_company_count',
  4: 'employee_count',
  5: 'friendship_count',
}

/** Gives each tab its count from the `giveDots` answer; 0 or missing shows no badge, 特殊出入库 never one. */
export function applyBadges(tabs: QueueTab[], dots: QueueBadges | null | undefined): void {
  for (const t of tabs) {
    const field = BADGE_FIELDS[t.type]
    const count = field ? Number(dots?.[field]) : Number.NaN
    t.count = Number.isFinite(count) && count > 0 ? count : undefined
  }
}

/**
 * Where the selection goes after a rebuild: the same queue when it still has a tab, otherwise
 * the first tab (the tabs of another company or role may not hold it).
 */
export function keepSelection(tabs: readonly QueueTab[], currentType: QueueType): { index: number, type: QueueType } {
  const index = tabs.findIndex(t => t.type === currentType)
  if (index >= 0)
    return { index, type: currentType }
  return { index: 0, type: tabs[0]?.type ?? QUEUE.order }
}
