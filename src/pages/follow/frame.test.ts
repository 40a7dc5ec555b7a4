import type { FollowState } from './frame'
import { describe, expect, it } from 'vitest'
import {
  applyFollowState,
  changeTab,
  createFollowState,
  followAction,

  followStateText,
  hide,
  parseActive,
  pullDown,
  search,
  searchMarker,
  show,
} from './frame'

/** A state where every list is on page 3 with content and every tab has a search term. */
function used(activeTab = 0): FollowState {
  const s = createFollowState()
  s.activeTab = activeTab
  s.searchText = 'typed'
  s.goodsQuery = { ...s.goodsQuery, page: 3, goods_name: '口罩' }
  s.serviceQuery = { ...s.serviceQuery, page: 3, goods_name: '维保' }
  s.companySearchQuery = { ...s.companySearchQuery, page: 3, company_name: '岚川' }
  s.followedQuery = { ...s.followedQuery, page: 3, company_name: '望川' }
  s.goodsList = [{ id: 1, supplier_id: 2 }]
  s.servicePackages = [{ id: 1 }]
  s.companySearchList = [{ id: 1 }]
  s.followedList = [{ company_id: 1 }]
  return s
}

const pages = (s: FollowState) => [s.goodsQuery.page, s.serviceQuery.page, s.companySearchQuery.page, s.followedQuery.page]
const sizes = (s: FollowState) => [s.goodsList, s.servicePackages, s.companySearchList, s.followedList].map(l => l.length)

describe('show', () => {
  it('a guest only gets the guest goods', () => {
    const s = used()
    expect(show(s, false, '3')).toEqual([{ kind: 'guestGoods' }])
    expect(pages(s)).toEqual([3, 3, 3, 3])
  })

  it('without a hand-over every list restarts and the open tab loads in append mode', () => {
    const s = used()
    expect(show(s, true, '')).toEqual([{ kind: 'load', mode: 'append' }, { kind: 'loadCartCount' }])
    expect(pages(s)).toEqual([1, 1, 1, 1])
    expect(sizes(s)).toEqual([0, 0, 0, 0])
    expect([s.goodsQuery.goods_name, s.companySearchQuery.company_name]).toEqual(['口罩', '岚川'])
  })

  it('a hand-over of "3" opens 搜索企业 with the results left from before', () => {
    const s = used()
    expect(show(s, true, '3')).toEqual([{ kind: 'loadCartCount' }])
    expect(s.activeTab).toBe(3)
    expect(sizes(s)).toEqual([1, 1, 1, 1])
  })

  it('a hand-over of "4" reloads 所有关注 from page 1', () => {
    const s = used()
    expect(show(s, true, '4')).toEqual([{ kind: 'load', mode: 'append' }, { kind: 'loadCartCount' }])
    expect(pages(s)).toEqual([3, 3, 3, 1])
    expect(sizes(s)).toEqual([1, 1, 1, 0])
  })

  it('a hand-over of the cart loads the cart instead of the count', () => {
    expect(show(used(), true, '1')).toEqual([{ kind: 'loadCart' }])
  })

  it('hiding goes back to the first tab', () => {
    const s = used(4)
    hide(s)
    expect(s.activeTab).toBe(0)
  })

  it.each([
    ['', undefined],
    [undefined, undefined],
    ['0', 0],
    ['4', 4],
    ['5', undefined],
    ['x', undefined],
    [3, undefined],
  ])('hand-over %j reads as %j', (active, tab) => {
    expect(parseActive(active)).toBe(tab)
  })
})

describe('changeTab', () => {
  it.each([
    [0, [{ kind: 'loadCart' }, { kind: 'load', mode: 'replace' }], [1, 3, 3, 3], [0, 1, 1, 1]],
    [1, [{ kind: 'loadCart' }, { kind: 'load', mode: 'replace' }], [3, 3, 3, 3], [1, 1, 1, 1]],
    [2, [{ kind: 'load', mode: 'replace' }], [3, 1, 3, 3], [1, 0, 1, 1]],
    [3, [{ kind: 'load', mode: 'replace' }], [3, 3, 1, 3], [1, 1, 0, 1]],
    [4, [{ kind: 'load', mode: 'replace' }], [3, 3, 3, 1], [1, 1, 1, 0]],
  ])('to tab %i', (tab, steps, pagesAfter, sizesAfter) => {
    const s = used(2)
    expect(changeTab(s, tab)).toEqual(steps)
    expect([s.activeTab, s.searchText]).toEqual([tab, ''])
    expect(pages(s)).toEqual(pagesAfter)
    expect(sizes(s)).toEqual(sizesAfter)
  })

  it('tabs 0 and 2 keep their search term, tabs 3 and 4 drop theirs', () => {
    const s = used()
    for (const tab of [0, 2, 3, 4]) changeTab(s, tab)
    expect(s.goodsQuery.goods_name).toBe('口罩')
    expect(s.serviceQuery.goods_name).toBe('维保')
    expect(s.companySearchQuery.company_name).toBe('')
    expect(s.followedQuery.company_name).toBe('')
  })
})

describe('search', () => {
  it.each([
    [0, 'goodsQuery', 'goods_name', [1, 3, 3, 3]],
    [2, 'serviceQuery', 'goods_name', [3, 1, 3, 3]],
    [3, 'companySearchQuery', 'company_name', [3, 3, 1, 3]],
    [4, 'followedQuery', 'company_name', [3, 3, 3, 1]],
  ] as const)('on tab %i restarts its list with the term', (tab, query, field, pagesAfter) => {
    const s = used(tab)
    expect(search(s, '新词')).toEqual([{ kind: 'load', mode: 'replace' }])
    expect((s[query] as Record<string, unknown>)[field]).toBe('新词')
    expect(pages(s)).toEqual(pagesAfter)
  })

  it('on the cart reloads the cart', () => {
    expect(search(used(1), 'x')).toEqual([{ kind: 'loadCart' }])
  })
})

it('pull-down restarts every list and loads in append mode', () => {
  const s = used(3)
  expect(pullDown(s)).toEqual([{ kind: 'load', mode: 'append' }])
  expect(pages(s)).toEqual([1, 1, 1, 1])
  expect(sizes(s)).toEqual([0, 0, 0, 0])
})

describe('follow relation cards', () => {
  it.each([
    [0, 0, 'review', '待审核', false],
    ['0', 1, 'review', '待审核', false],
    [1, 0, 'cancel', '已通过', true],
    ['1', '0', 'cancel', '已通过', true],
    [1, 1, 'resume', '已通过', true],
    [1, undefined, 'resume', '已通过', true],
    [2, 0, undefined, '已驳回', false],
    [undefined, 0, undefined, '已驳回', false],
  ])('approvalStatus %j, is_delete %j', (approvalStatus, is_delete, action, text, passed) => {
    const entry = { company_id: 1, approvalStatus, is_delete }
    expect(followAction(entry)).toBe(action)
    expect(followStateText(entry)).toEqual({ text, passed })
  })

  it('cancelling swaps the button of every entry of that company', () => {
    const list = [
      { company_id: 2, approvalStatus: 1, is_delete: 0 },
      { company_id: '2', approvalStatus: 1, is_delete: 0 },
      { company_id: 3, approvalStatus: 1, is_delete: 0 },
    ]
    applyFollowState(list, 2, 1)
    expect(list.map(followAction)).toEqual(['resume', 'resume', 'cancel'])
    applyFollowState(list, '2', 2)
    expect(list.map(followAction)).toEqual(['cancel', 'cancel', 'cancel'])
  })

  it.each([
    [0, 'pending'],
    [1, 'followed'],
    ['3', 'follow'],
    [2, undefined],
    [undefined, undefined],
  ])('search result approvalStatus %j shows %j', (approvalStatus, marker) => {
    expect(searchMarker({ id: 1, approvalStatus })).toBe(marker)
  })
})
