/**
 * The Follow tab's frame: which queries and lists a show, a tab change, a search or a pull-down
 * resets, and what has to load afterwards. The screen runs the returned steps in order.
 */
import type { Goods } from './goods'
import type { LoadMode } from './paging'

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

export interface ServicePackage {
  id: number | string
  name?: string
  goods_pic?: string
  product_company_name?: string
  expiry_date?: number | string
  stock?: number | string
  price?: number | string
}

export interface CompanyResult {
  id: number | string
  company_name?: string
  add_user_name?: string
  phone?: string
  company_type?: number | string
  approvalStatus?: number | string
}

export interface FollowedCompany {
  company_id: number | string
  company_name?: string
  company_code?: string
  add_user_name?: string
  phone?: string
  create_time?: number | string
  company_type?: number | string
  approvalStatus?: number | string
  is_delete?: number | string
}

export interface FollowState {
  activeTab: number
  searchText: string
  goodsQuery: { page: number, size: number, is_mobile: number, goods_name?: string }
  serviceQuery: { page: number, size: number, goods_name?: string }
  companySearchQuery: { page: number, size: number, company_name: string }
  followedQuery: { page: number, size: number, company_name: string }
  goodsList: Goods[]
  servicePackages: ServicePackage[]
  companySearchList: CompanyResult[]
  followedList: FollowedCompany[]
  followedTotal?: number
}

export function createFollowState(): FollowState {
  return {
    activeTab: GOODS_TAB,
    searchText: '',
    goodsQuery: { page: 1, size: 10, is_mobile: 1 },
    serviceQuery: { page: 1, size: 10 },
    companySearchQuery: { page: 1, size: 10, company_name: '' },
    followedQuery: { page: 1, size: 10, company_name: '' },
    goodsList: [],
    servicePackages: [],
    companySearchList: [],
    followedList: [],
  }
}

export type Step
  = | { kind: 'load', mode: LoadMode }
    | { kind: 'loadCart' }
    | { kind: 'loadCartCount' }
    | { kind: 'guestGoods' }

const load = (mode: LoadMode): Step => ({ kind: 'load', mode })
const loadCart: Step = { kind: 'loadCart' }

/** Every list back to its first page and empty (search terms stay). */
export function resetLists(s: FollowState): void {
  s.goodsQuery.page = 1
  s.serviceQuery.page = 1
  s.companySearchQuery.page = 1
  s.followedQuery.page = 1
  s.goodsList = []
  s.servicePackages = []
  s.companySearchList = []
  s.followedList = []
}

/** A tab index handed over by another screen, as text; anything else hands over nothing. */
export function parseActive(active: unknown): number | undefined {
  if (typeof active !== 'string' || active === '')
    return undefined
  const tab = Number(active)
  return Number.isInteger(tab) && tab >= 0 && tab < TAB_NAMES.length ? tab : undefined
}

export function show(s: FollowState, loggedIn: boolean, active: unknown): Step[] {
  if (!loggedIn)
    return [{ kind: 'guestGoods' }]
  const steps: Step[] = []
  const handed = parseActive(active)
  if (handed !== undefined) {
    s.activeTab = handed
    if (handed === FOLLOWED_TAB) {
      s.followedQuery.page = 1
      s.followedList = []
      steps.push(load('append'))
    }
  }
  else {
    resetLists(s)
    steps.push(load('append'))
  }
  steps.push(s.activeTab === CART_TAB ? loadCart : { kind: 'loadCartCount' })
  return steps
}

/** Hidden: the next show opens the first tab unless a tab is handed over. */
export function hide(s: FollowState): void {
  s.activeTab = GOODS_TAB
}

export function pullDown(s: FollowState): Step[] {
  resetLists(s)
  return [load('append')]
}

/**
 * Tabs 0 and 2 keep the term of their last search although the box is emptied; tabs 3 and 4
 * drop theirs.
 */
export function changeTab(s: FollowState, tab: number): Step[] {
  s.searchText = ''
  s.activeTab = tab
  const steps: Step[] = []
  switch (tab) {
    case GOODS_TAB:
      s.goodsQuery.page = 1
      s.goodsList = []
      steps.push(loadCart)
      break
    case CART_TAB:
      steps.push(loadCart)
      break
    case SERVICE_TAB:
      s.serviceQuery.page = 1
      s.servicePackages = []
      break
    case SEARCH_TAB:
      s.companySearchQuery.page = 1
      s.companySearchQuery.company_name = ''
      s.companySearchList = []
      break
    case FOLLOWED_TAB:
      s.followedQuery.page = 1
      s.followedQuery.company_name = ''
      s.followedList = []
      break
  }
  steps.push(load('replace'))
  return steps
}

export function search(s: FollowState, text: string): Step[] {
  switch (s.activeTab) {
    case GOODS_TAB:
      s.goodsQuery.page = 1
      s.goodsQuery.goods_name = text
      s.goodsList = []
      return [load('replace')]
    case SERVICE_TAB:
      s.serviceQuery.page = 1
      s.serviceQuery.goods_name = text
      s.servicePackages = []
      return [load('replace')]
    case SEARCH_TAB:
      s.companySearchQuery.page = 1
      s.companySearchQuery.company_name = text
      s.companySearchList = []
      return [load('replace')]
    case FOLLOWED_TAB:
      s.followedQuery.page = 1
      s.followedQuery.company_name = text
      s.followedList = []
      return [load('replace')]
    default:
      return [loadCart]
  }
}

/** After a cancel (1) or resume (2) every entry of that company swaps its button. */
export function applyFollowState(list: FollowedCompany[], companyId: number | string, status: 1 | 2): void {
  for (const entry of list) {
    if (String(entry.company_id) === String(companyId))
      entry.is_delete = status === 1 ? 1 : 0
  }
}

/** Loose code match: 1 and "1" alike, "" counts as 0, a missing value matches nothing. */
export function codeIs(value: unknown, code: number): boolean {
  if (value === undefined || value === null)
    return false
  if (value === '')
    return code === 0
  return Number(value) === code
}

/** The action button of a follow relation card. */
export type FollowAction = 'review' | 'cancel' | 'resume' | undefined

export function followAction(entry: FollowedCompany): FollowAction {
  if (codeIs(entry.approvalStatus, 0))
    return 'review'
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
