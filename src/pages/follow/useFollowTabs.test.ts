/*
 * Drives useFollowTabs with in-memory fetchers and checks which requests an action sends and what
 * the lists hold afterwards. The fetchers and the two cart callbacks append to one `calls` log, so
 * its order is the order of the requests. used() brings the four lists to two records and then
 * empties the log, after which a size of 2 means untouched, 1 means reloaded from page 1, and 0
 * means reset without a request.
 */
import type { FollowFetchers } from './useFollowTabs'
import type { QueryParams } from '@/core/request'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useFollowTabs } from './useFollowTabs'

type ListName = 'goods' | 'services' | 'companies' | 'followed'
/**
 * The cart, tab 1, has no entry because it has neither a paged list nor a search term.
 */
const TERMS: Record<ListName, [tab: number, term: string]> = {
  goods: [0, '口罩'],
  services: [2, '维保'],
  companies: [3, '岚川'],
  followed: [4, '望川'],
}

/** Fetchers that answer at once with one record per call, named after the list and page. */
function setup() {
  // Entries read like `goods 1/10 {...}`: the list name, page and size, then the rest of the query
  // as JSON in the key order of the fetch call.
  const calls: string[] = []
  let login = true
  const answer = (name: string, query: QueryParams) => {
    const { page, size, ...rest } = query
    calls.push(`${name} ${page}/${size} ${JSON.stringify(rest)}`)
    // The record carries both `id` and `company_id`, so one shape serves goods, services and
    // companies alike.
    return Promise.resolve({ data: { data: [{ id: `${name}${page}`, company_id: `${name}${page}` }], total: 7 } })
  }
  const fetch: FollowFetchers = {
    goods: q => answer('goods', q),
    guestGoods: () => {
      calls.push('guestGoods')
      return Promise.resolve({ data: { data: [{ id: 'showcase' }] } })
    },
    services: q => answer('services', q),
    companies: q => answer('companies', q),
    followed: q => answer('followed', q),
  }
  const tabs = useFollowTabs({
    fetch,
    isLogin: () => login,
    loadCart: () => calls.push('cart'),
    loadCartCount: () => calls.push('cartCount'),
  })
  const ids = (name: ListName) => tabs[name].value.map(r => ('id' in r ? r.id : r.company_id))
  return { tabs, calls, ids, logout: () => (login = false) }
}

/** Every list on page 3 with two records and its own search term; `activeTab` open. */
async function used(activeTab = 0) {
  // changeTab() clears the search text, so the term is set after it. search() then loads page 1
  // and more() page 2, with a flush between them so the second request follows the first answer.
  const s = setup()
  for (const [tab, term] of Object.values(TERMS)) {
    s.tabs.changeTab(tab)
    s.tabs.searchText.value = term
    s.tabs.search()
    await flushPromises()
    s.tabs.more()
    await flushPromises()
  }
  // Set directly, since changeTab() would reload a list and could drop a term. 'typed' differs
  // from the stored terms, so a request that used text nobody searched for would show up in the
  // log.
  s.tabs.activeTab.value = activeTab
  s.tabs.searchText.value = 'typed'
  s.calls.length = 0
  return s
}

const twoPages = (name: string) => [`${name}1`, `${name}2`]
/**
 * The index is not the tab number: the cart is missing, so services come second and followed
 * companies last.
 */
const sizes = (s: Awaited<ReturnType<typeof used>>) => (['goods', 'services', 'companies', 'followed'] as const).map(n => s.ids(n).length)

describe('show', () => {
  it('the empty state waits until the screen has been shown and its list answered', async () => {
    const s = setup()
    expect(s.tabs.listLoading.value).toBe(true)
    s.tabs.show(undefined)
    await flushPromises()
    expect(s.tabs.listLoading.value).toBe(false)
  })

  // The guest branch of show() returns before the hand-over is read, so '3' opens nothing and no
  // cart count is asked for.
  it('a guest only gets the showcase; the other lists stay', async () => {
    const s = await used()
    s.logout()
    s.tabs.show('3')
    await flushPromises()
    expect(s.calls).toEqual(['guestGoods'])
    expect(s.ids('goods')).toEqual(['showcase'])
    expect(s.ids('followed')).toEqual(twoPages('followed'))
  })

  it('without a hand-over every list restarts and the open tab loads page 1 with its term', async () => {
    const s = await used()
    s.tabs.show('')
    await flushPromises()
    expect(s.calls).toEqual(['goods 1/10 {"is_mobile":1,"goods_name":"口罩"}', 'cartCount'])
    expect(sizes(s)).toEqual([1, 0, 0, 0])
    expect(s.tabs.terms.company).toBe('岚川')
  })

  it('a hand-over of "3" opens 搜索企业 with the results left from before', async () => {
    const s = await used()
    s.tabs.show('3')
    await flushPromises()
    expect(s.calls).toEqual(['cartCount'])
    expect(s.tabs.activeTab.value).toBe(3)
    expect(sizes(s)).toEqual([2, 2, 2, 2])
  })

  it('a hand-over of "4" reloads 所有关注 from page 1', async () => {
    const s = await used()
    s.tabs.show('4')
    await flushPromises()
    expect(s.calls).toEqual(['followed 1/10 {"company_name":"望川"}', 'cartCount'])
    expect(sizes(s)).toEqual([2, 2, 2, 1])
    expect(s.tabs.followedTotal.value).toBe(7)
  })

  it('a hand-over of the cart loads the cart instead of the count', async () => {
    const s = await used()
    s.tabs.show('1')
    expect(s.calls).toEqual(['cart'])
  })

  it('hiding goes back to the first tab', async () => {
    const s = await used(4)
    s.tabs.hide()
    expect(s.tabs.activeTab.value).toBe(0)
  })
})

describe('changeTab', () => {
  // Each row starts on tab 2 and gives the expected log and sizes. Tab 0 also loads the cart; on
  // tab 1 changeTab() and loadTab() each load it, hence two entries. Tab 4 asks with an empty
  // term, which loadTab() holds back only for the company search.
  it.each([
    [0, ['cart', 'goods 1/10 {"is_mobile":1,"goods_name":"口罩"}'], [1, 2, 2, 2]],
    [1, ['cart', 'cart'], [2, 2, 2, 2]],
    [2, ['services 1/10 {"goods_name":"维保"}'], [2, 1, 2, 2]],
    // the company search drops its term, and an empty search asks nothing
    [3, [], [2, 2, 0, 2]],
    [4, ['followed 1/10 {"company_name":""}'], [2, 2, 2, 1]],
  ])('to tab %i', async (tab, calls, sizesAfter) => {
    const s = await used(2)
    s.tabs.changeTab(tab)
    await flushPromises()
    expect([s.tabs.activeTab.value, s.tabs.searchText.value]).toEqual([tab, ''])
    expect(s.calls).toEqual(calls)
    expect(sizes(s)).toEqual(sizesAfter)
  })

  it('tabs 0 and 2 keep their search term, tabs 3 and 4 drop theirs', async () => {
    const s = await used()
    for (const tab of [0, 2, 3, 4]) s.tabs.changeTab(tab)
    expect(s.tabs.terms).toEqual({ goods: '口罩', service: '维保', company: '', followed: '' })
  })
})

describe('search', () => {
  it.each([
    [0, 'goods', 'goods 1/10 {"is_mobile":1,"goods_name":"新词"}'],
    [2, 'services', 'services 1/10 {"goods_name":"新词"}'],
    [3, 'companies', 'companies 1/10 {"company_name":"新词"}'],
    [4, 'followed', 'followed 1/10 {"company_name":"新词"}'],
  ] as const)('on tab %i restarts its list with the term', async (tab, name, call) => {
    const s = await used(tab)
    s.tabs.searchText.value = '新词'
    s.tabs.search()
    await flushPromises()
    expect(s.calls).toEqual([call])
    expect(s.ids(name)).toEqual([`${name}1`])
    // the next end of the list asks for page 2
    s.tabs.more()
    expect(s.calls.at(-1)).toMatch(new RegExp(`^${name} 2/10`))
  })

  it('on the cart reloads the cart', async () => {
    const s = await used(1)
    s.tabs.search()
    expect(s.calls).toEqual(['cart'])
  })
})

it('pull-down restarts every list and loads page 1 of the open tab', async () => {
  const s = await used(3)
  s.tabs.pullDown()
  await flushPromises()
  expect(s.calls).toEqual(['companies 1/10 {"company_name":"岚川"}'])
  expect(sizes(s)).toEqual([0, 0, 1, 0])
})

it('an answer that a tab change overtook is dropped', async () => {
  const s = await used(2)
  // more() asks for page 3 of the services, and changeTab() cancels that before the answer
  // arrives; otherwise the list would hold three records.
  s.tabs.more()
  s.tabs.changeTab(4)
  await flushPromises()
  expect(s.ids('services')).toEqual(twoPages('services'))
})
