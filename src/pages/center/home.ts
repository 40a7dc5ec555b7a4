import type { RoutePath } from '@/core/pages'
import { codeIs, isSet } from '@/core/decode'

/**
 * What the center home shows for a user: the role text, the permission flags, and the cards
 * with their entries, by administrator flag, company type and permission keys.
 */

export type Loose = number | string | boolean | null | undefined

export const PERSONAL_COMPANY = 4
export const CLIENT_COMPANY = 3

export interface HomeUser {
  head_url?: string
  real_name?: string
  company_id?: number | string
  company_name?: string
  company_type?: Loose
  is_admin?: Loose
  role_name?: string
  [field: string]: unknown
}

export const isAdmin = (user: HomeUser): boolean => isSet(user.is_admin)
export const isPersonal = (user: HomeUser): boolean => codeIs(user.company_type, PERSONAL_COMPANY)

/** "个人" / "BOSS" for the administrator, the role's name for anybody else. */
export function roleText(user: HomeUser): string {
  if (isAdmin(user))
    return isPersonal(user) ? '个人' : 'BOSS'
  return user.role_name ?? ''
}

export interface HomeFlags {
  canGoodsList: boolean
  canStockQuery: boolean
  canSaleStats: boolean
  canBuyStats: boolean
  seeAllFinance: boolean
}

export const NO_FLAGS: HomeFlags = { canGoodsList: false, canStockQuery: false, canSaleStats: false, canBuyStats: false, seeAllFinance: false }

/** The administrator holds the four visibility keys without asking; `seeAllFinance` stays as it was. */
export function adminFlags(previous: HomeFlags): HomeFlags {
  return { canGoodsList: true, canStockQuery: true, canSaleStats: true, canBuyStats: true, seeAllFinance: previous.seeAllFinance }
}

/** Anybody else: every flag recomputed from the key list. */
export function keyFlags(keys: unknown): HomeFlags {
  const list = Array.isArray(keys) ? keys.map(String) : []
  return {
    canGoodsList: list.includes('goodList'),
    canStockQuery: list.includes('allstock'),
    canSaleStats: list.includes('sale_home'),
    canBuyStats: list.includes('buy_home'),
    seeAllFinance: list.includes('finance_home'),
  }
}

/** `see_all` of the statistics requests; null is left out of the query. */
export const seeAllParam = (flags: HomeFlags): { see_all: 1 | null } => ({ see_all: flags.seeAllFinance ? 1 : null })

export type EntryAction = 'joinCompany' | 'createCompany' | 'followCompany'

export interface Entry {
  title: string
  /** File name under static/images/center. */
  icon: string
  url?: RoutePath
  action?: EntryAction
}

export type CardId = 'shortcuts' | 'sale' | 'buy' | 'goods' | 'service' | 'member' | 'myCompany'

export interface Card {
  id: CardId
  /** Empty for the untitled shortcut card. */
  title: string
  /** The statistics cards show two figures before their entry, in three columns. */
  columns: 3 | 4
  entries: Entry[]
}

export const serviceList: Entry[] = [
  { title: '服务列表', icon: 'serviceList', url: '/pages/center/serviceSaleList' },
  { title: '新建服务', icon: 'serviceCreate', url: '/pages/center/serviceCreate' },
  { title: '服务订单', icon: 'serviceOrder', url: '/pages/center/serviceBuyOrder' },
  { title: '核销服务', icon: 'serviceWriteOff', url: '/pages/center/serviceOrderList' },
]

export const userList: Entry[] = [
  { title: '平台客服', icon: 'customerService', url: '/pages/center/service' },
  { title: '修改密码', icon: 'password', url: '/pages/center/password' },
  { title: '协议和隐私', icon: 'privacy', url: '/pages/center/privacy' },
  { title: '关于我们', icon: 'about', url: '/pages/center/about' },
]

export const myComList: Entry[] = [
  { title: '单位资料', icon: 'companyInfo', url: '/pages/center/company' },
  { title: '下属管理', icon: 'staff', url: '/pages/center/staff' },
]

const shortcuts: Entry[] = [
  { title: '加入企业', icon: 'join', action: 'joinCompany' },
  { title: '创建企业', icon: 'create', action: 'createCompany' },
  { title: '关注企业', icon: 'follow', action: 'followCompany' },
  { title: '常购清单', icon: 'frequent', url: '/pages/follow/frequent' },
]

/** The cards in their order; each appears only when its rule holds. */
export function visibleCards(user: HomeUser, flags: HomeFlags): Card[] {
  const company = !isPersonal(user)
  const cards: Card[] = [{ id: 'shortcuts', title: '', columns: 4, entries: shortcuts }]
  if (company && flags.canSaleStats)
    cards.push({ id: 'sale', title: '销售统计', columns: 3, entries: [{ title: '销售分析', icon: 'saleChart', url: '/pages/center/saleCount' }] })
  if (company && flags.canBuyStats)
    cards.push({ id: 'buy', title: '采购统计', columns: 3, entries: [{ title: '采购分析', icon: 'buyChart', url: '/pages/center/buyCount' }] })
  if (company) {
    const goods: Entry[] = []
    if (flags.canGoodsList)
      goods.push({ title: '商品列表', icon: 'goodsList', url: '/pages/center/goods' })
    if (flags.canStockQuery)
      goods.push({ title: '库存查询', icon: 'stock', url: '/pages/center/warehouse' })
    cards.push({ id: 'goods', title: '商品管理', columns: 4, entries: goods })
    cards.push({ id: 'service', title: '服务管理', columns: 4, entries: serviceList })
  }
  cards.push({
    id: 'member',
    title: '会员中心',
    columns: 4,
    entries: [
      { title: '青梧币商城', icon: 'shop', url: '/pages/center/jfshop' },
      { title: '家庭地址', icon: 'car', url: '/pages/center/address' },
      ...userList,
    ],
  })
  if (isAdmin(user) && company)
    cards.push({ id: 'myCompany', title: '我的企业', columns: 4, entries: myComList })
  return cards
}
