/*
 * Checks how the user record and the permission keys together decide the approval tabs, and what
 * later happens to those tabs. Keys first become flags, the flags and the user give an ordered tab
 * list, and badges, scrolling and the kept selection are all worked out from that list. Order
 * matters throughout, since the selection is stored as a position as well as a queue type.
 */
import type { TabUser } from './queueTabs'
import { describe, expect, it } from 'vitest'
import { applyBadges, buildQueueTabs, centerTitle, keepSelection, permissionFlags, tabStripScrolls } from './queueTabs'

/**
 * Runs the keys through permissionFlags as real callers must, and keeps the tab order, so the
 * comparison below fails on a wrong order as well as on a wrong set.
 */
const names = (user: TabUser, keys: string[]) => buildQueueTabs(user, permissionFlags(keys)).map(t => t.name)
/**
 * Administrators get 好友审批 last, while the other users get it second, right after 订单.
 */
const ADMIN_TABS = ['订单', '特殊出入库', '采购合同', '销售合同', '好友企业', '新员工', '好友审批']
const ALL_KEYS = ['mine', 'they', 'friendManage', 'manPower']

describe('buildQueueTabs', () => {
  // The personal company type is tested before the administrator flag, so type 4 yields two tabs
  // even for an administrator holding all keys. For staff the order is fixed by the builder:
  // 'manPower' before 'they' still puts 销售合同 ahead of 新员工.
  it.each<[string, TabUser, string[], string[]]>([
    ['administrator of a distributor', { company_type: 1, is_admin: 1 }, [], ADMIN_TABS],
    ['administrator of a manufacturer', { company_type: 2, is_admin: 1 }, ['mine'], ADMIN_TABS],
    ['administrator of a hospital, codes as texts', { company_type: '3', is_admin: '1' }, [], ADMIN_TABS],
    ['administrator of a personal company', { company_type: 4, is_admin: 1 }, ALL_KEYS, ['订单', '好友审批']],
    ['member of a personal company, type as text', { company_type: '4', is_admin: 0 }, ALL_KEYS, ['订单', '好友审批']],
    ['staff with mine, goodList, sale_home', { company_type: 1, is_admin: 0 }, ['mine', 'goodList', 'sale_home'], ['订单', '好友审批', '采购合同']],
    ['staff with all four keys', { company_type: 1, is_admin: 0 }, ALL_KEYS, ['订单', '好友审批', '采购合同', '销售合同', '好友企业', '新员工']],
    ['staff with keys in another order', { company_type: 3, is_admin: '0' }, ['manPower', 'they'], ['订单', '好友审批', '销售合同', '新员工']],
    ['staff without keys', { company_type: 2, is_admin: false }, ['salereceipt'], ['订单', '好友审批']],
    ['no user record yet', {}, ['friendManage'], ['订单', '好友审批', '好友企业']],
  ])('%s', (_case, user, keys, expected) => {
    expect(names(user, keys)).toEqual(expected)
  })

  it('gives each tab its queue type', () => {
    // The types follow the display order, not their numeric order, so a tab's index must not be
    // used as its queue type.
    expect(buildQueueTabs({ is_admin: 1 }, permissionFlags([])).map(t => t.type)).toEqual([0, 6, 1, 2, 3, 4, 5])
  })

  it('ignores a key list that is not a list', () => {
    expect(permissionFlags(null)).toEqual({ canPurchaseContracts: false, canSalesContracts: false, canPartnerCompanies: false, canNewStaff: false })
  })
})

describe('strip and title', () => {
  // The limit is more than four: two basic tabs plus 'mine' and 'they' make four and stay fixed,
  // and 'manPower' adds the fifth that scrolls.
  it.each([
    [{ company_type: 4, is_admin: 1 }, ALL_KEYS, false, '好友审批'],
    [{ company_type: 1, is_admin: 1 }, [], true, '审批'],
    [{ company_type: 1, is_admin: 0 }, ['mine', 'they'], false, '审批'],
    [{ company_type: 1, is_admin: 0 }, ['mine', 'they', 'manPower'], true, '审批'],
  ])('%o with %o: scrolls %s, title %s', (user, keys, scrolls, title) => {
    expect(tabStripScrolls(buildQueueTabs(user, permissionFlags(keys)))).toBe(scrolls)
    expect(centerTitle(user)).toBe(title)
  })
})

describe('applyBadges', () => {
  it('maps the giveDots fields by type; 0, missing and the stock tab show none', () => {
    const tabs = buildQueueTabs({ is_admin: 1 }, permissionFlags([]))
    // The text '3' becomes the number 3. The null turns into 0, the missing employee_count into
    // NaN, and the stock tab has no field at all, so these three end without a badge.
    applyBadges(tabs, { orderCount: 2, caiCount: 0, xiaoCount: '3', friend_company_count: 1, friendship_count: null })
    expect(Object.fromEntries(tabs.map(t => [t.name, t.count]))).toEqual({
      订单: 2,
      特殊出入库: undefined,
      采购合同: undefined,
      销售合同: 3,
      好友企业: 1,
      新员工: undefined,
      好友审批: undefined,
    })
  })

  it('clears an earlier badge that fell to 0', () => {
    const tabs = buildQueueTabs({ is_admin: 0 }, permissionFlags([]))
    applyBadges(tabs, { orderCount: 1 })
    // Badges are written into the same tab objects, and each pass assigns every count, so the
    // earlier 1 is overwritten with undefined.
    applyBadges(tabs, { orderCount: 0 })
    expect(tabs[0].count).toBeUndefined()
  })
})

describe('keepSelection', () => {
  it('keeps the queue at its new position, or falls back to the first tab when it is gone', () => {
    const staff = buildQueueTabs({ is_admin: 0 }, permissionFlags(['mine']))
    // The staff tabs have types 0, 5, 1, so queue 1 sits at index 2; queue 6 has no tab here and
    // falls back to index 0.
    expect(keepSelection(staff, 1)).toEqual({ index: 2, type: 1 })
    expect(keepSelection(staff, 6)).toEqual({ index: 0, type: 0 })
  })
})
