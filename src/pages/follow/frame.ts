/** The Follow tab's tabs and the rules of its relation and search cards. */
import type { CompanyResult, FollowedCompany } from '@/api'
import { codeIs, sameKey } from '@/core/decode'

export const TAB_NAMES = ['采购商品', '购物车', '购买服务', '搜索企业', '所有关注'] as const

export const GOODS_TAB = 0
export const CART_TAB = 1
export const SERVICE_TAB = 2
export const SEARCH_TAB = 3
export const FOLLOWED_TAB = 4

export const SEARCH_PLACEHOLDERS: Record<number, string> = {
  [GOODS_TAB]: '请输入搜索关键词',
  [SERVICE_TAB]: '请输入服务名称',
  [SEARCH_TAB]: '请输入所关注企业的全称',
  [FOLLOWED_TAB]: '请输入所关注企业的全称',
}

/** A tab index handed over by another screen, as text; anything else hands over nothing. */
export function parseActive(active: unknown): number | undefined {
  if (typeof active !== 'string' || active === '')
    return undefined
  const tab = Number(active)
  return Number.isInteger(tab) && tab >= 0 && tab < TAB_NAMES.length ? tab : undefined
}

/** After a cancel (1) or resume (2) every entry of that company swaps its button. */
export function applyFollowState(list: FollowedCompany[], companyId: number | string, status: 1 | 2): void {
  for (const entry of list) {
    if (sameKey(entry.company_id, companyId))
      entry.is_delete = status === 1 ? 1 : 0
  }
}

/** The action button of a follow relation card. */
export type FollowAction = 'review' | 'cancel' | 'resume' | undefined

export function followAction(entry: FollowedCompany): FollowAction {
  // A pending request is decided by the followed side's partner managers only: the server says who.
  if (codeIs(entry.approvalStatus, 0))
    return codeIs(entry.can_review, 1) ? 'review' : undefined
  if (codeIs(entry.approvalStatus, 1))
    return codeIs(entry.is_delete, 0) ? 'cancel' : 'resume'
  return undefined
}

/** The state text of a follow relation card and whether it reads as passed (green). */
export function followStateText(entry: FollowedCompany): { text: string, passed: boolean } {
  if (codeIs(entry.approvalStatus, 0))
    return { text: '待审核', passed: false }
  if (codeIs(entry.approvalStatus, 1))
    return { text: '已通过', passed: true }
  return { text: '已驳回', passed: false }
}

/** The marker of a company search result: a tag, the follow button, or nothing. */
export function searchMarker(result: CompanyResult): 'pending' | 'followed' | 'follow' | undefined {
  if (codeIs(result.approvalStatus, 0))
    return 'pending'
  if (codeIs(result.approvalStatus, 1))
    return 'followed'
  if (codeIs(result.approvalStatus, 3))
    return 'follow'
  return undefined
}
