/*
 * Checks which cards, entries, permission flags and role text result from a user record and a key
 * list. Each layout row sends its user through `flagsFor` and then `visibleCards`, and `layout`
 * flattens the cards to strings. The whole list is compared at once, so the order of cards and
 * entries counts as much as their presence. The flag and role cases call the home functions
 * directly.
 */
import type { HomeFlags, HomeUser } from './home'
import { describe, expect, it } from 'vitest'
import { adminFlags, keyFlags, NO_FLAGS, roleText, seeAllParam, visibleCards } from './home'

const ALL_KEYS = ['goodList', 'allstock', 'sale_home', 'buy_home', 'finance_home']
/**
 * An array of one so that rows can spread it; this card has no title, hence no "title:" prefix as
 * in the strings below.
 */
const MEMBER = ['加入企业|创建企业|关注企业|常购清单']
const MEMBER_CENTER = '会员中心:青梧币商城|家庭地址|平台客服|修改密码|协议和隐私|关于我们'
const SERVICE = '服务管理:服务列表|新建服务|服务订单|核销服务'

/** The flags a load leaves: the administrator's without asking, anybody else's from his keys. */
function flagsFor(user: HomeUser, keys: string[]): HomeFlags {
  // The number 1 and the text "1" both take the administrator's branch, where `keys` is ignored;
  // those rows can therefore pass an empty list.
  return user.is_admin === 1 || user.is_admin === '1' ? adminFlags(NO_FLAGS) : keyFlags(keys)
}

function layout(user: HomeUser, keys: string[]): string[] {
  // A titled card without entries still leaves its title and colon, so "商品管理:" in a row means the
  // card is shown empty, not hidden.
  return visibleCards(user, flagsFor(user, keys)).map(c => `${c.title ? `${c.title}:` : ''}${c.entries.map(e => e.title).join('|')}`)
}

describe('center home cards and entries', () => {
  it.each<[string, HomeUser, string[], string[]]>([
    ['administrator of a distributor, keys not asked', { is_admin: 1, company_type: 1 }, [], [
      ...MEMBER,
      '销售统计:销售分析',
      '采购统计:采购分析',
      '商品管理:商品列表|库存查询',
      SERVICE,
      MEMBER_CENTER,
      '我的企业:单位资料|下属管理',
    ]],
    ['administrator of a manufacturer sent as text codes', { is_admin: '1', company_type: '2' }, [], [
      ...MEMBER,
      '销售统计:销售分析',
      '采购统计:采购分析',
      '商品管理:商品列表|库存查询',
      SERVICE,
      MEMBER_CENTER,
      '我的企业:单位资料|下属管理',
    ]],
    ['administrator of a personal company', { is_admin: 1, company_type: 4 }, [], [...MEMBER, MEMBER_CENTER]],
    ['staff of a personal company with every key', { is_admin: 0, company_type: 4 }, ALL_KEYS, [...MEMBER, MEMBER_CENTER]],
    ['staff with every key', { is_admin: 0, company_type: 3 }, ALL_KEYS, [
      ...MEMBER,
      '销售统计:销售分析',
      '采购统计:采购分析',
      '商品管理:商品列表|库存查询',
      SERVICE,
      MEMBER_CENTER,
    ]],
    ['staff with sales and goods keys', { is_admin: 0, company_type: 1 }, ['goodList', 'sale_home'], [
      ...MEMBER,
      '销售统计:销售分析',
      '商品管理:商品列表',
      SERVICE,
      MEMBER_CENTER,
    ]],
    ['staff with purchase and stock keys', { is_admin: 0, company_type: 3 }, ['allstock', 'buy_home'], [
      ...MEMBER,
      '采购统计:采购分析',
      '商品管理:库存查询',
      SERVICE,
      MEMBER_CENTER,
    ]],
    ['staff without keys: the goods card stays, empty', { is_admin: 0, company_type: 2 }, [], [...MEMBER, '商品管理:', SERVICE, MEMBER_CENTER]],
    ['staff with finance_home only: no statistics card', { is_admin: 0, company_type: 1 }, ['finance_home'], [...MEMBER, '商品管理:', SERVICE, MEMBER_CENTER]],
    ['a user without a company', { is_admin: 0, company_type: 0 }, [], [...MEMBER, '商品管理:', SERVICE, MEMBER_CENTER]],
  ])('%s', (_name, user, keys, expected) => {
    expect(layout(user, keys)).toEqual(expected)
  })

  it('lays the statistics cards out in three columns and the others in four', () => {
    const cards = visibleCards({ is_admin: 1, company_type: 1 }, adminFlags(NO_FLAGS))
    // Positions two and three are the sales and purchase statistics; a user lacking either card
    // would shift the list.
    expect(cards.map(c => c.columns)).toEqual([4, 3, 3, 4, 4, 4, 4])
  })
})

describe('permission flags', () => {
  it('keeps seeAllFinance for the administrator and recomputes every flag for anybody else', () => {
    const staff = keyFlags(['finance_home'])
    // `finance_home` alone sets `seeAllFinance`, and `adminFlags` carries it over from the flags
    // it is given.
    expect(seeAllParam(staff)).toEqual({ see_all: 1 })
    // an administrator's load after that keeps asking for the whole company
    expect(adminFlags(staff)).toEqual({ canGoodsList: true, canStockQuery: true, canSaleStats: true, canBuyStats: true, seeAllFinance: true })
    // Starting from `NO_FLAGS` the parameter is present with null; `toEqual` would not accept
    // undefined or a missing key here.
    expect(seeAllParam(adminFlags(NO_FLAGS))).toEqual({ see_all: null })
    expect(keyFlags(['goodList'])).toEqual({ ...NO_FLAGS, canGoodsList: true })
    expect(keyFlags(null)).toEqual(NO_FLAGS)
  })
})

describe('role text', () => {
  // "个人" needs both an administrator and company type 4; staff of such a company read their
  // `role_name`, and a missing one gives an empty text.
  it.each<[HomeUser, string]>([
    [{ is_admin: 1, company_type: 1, role_name: '销售' }, 'BOSS'],
    [{ is_admin: true, company_type: 4 }, '个人'],
    [{ is_admin: '1', company_type: '4' }, '个人'],
    [{ is_admin: 0, company_type: 4, role_name: '助理' }, '助理'],
    [{ is_admin: 0, company_type: 1, role_name: '销售专员' }, '销售专员'],
    [{ is_admin: 0 }, ''],
  ])('%o reads %s', (user, text) => {
    expect(roleText(user)).toBe(text)
  })
})
