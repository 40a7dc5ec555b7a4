/**
 * The Follow tab's lists: which queries and lists a show, a tab change, a search or a pull-down
 * resets, and what loads afterwards. Every list keeps its own page and drops stale answers.
 */
import type { CompanyResult, FollowedCompany, Goods, Page, ServicePackage } from '@/api'
import type { Indicator } from '@/core/latest'
import type { QueryParams } from '@/core/request'
import type { Paging } from '@/core/usePagedList'
import { computed, reactive, ref } from 'vue'
import { usePagedList } from '@/core/usePagedList'
import { CART_TAB, FOLLOWED_TAB, GOODS_TAB, parseActive, SEARCH_TAB, SERVICE_TAB } from './frame'

type Answer<D> = Promise<{ data: D }>

/** The list calls of the tabs (`followApi` on the screen). */
export interface FollowFetchers {
  goods: (query: QueryParams) => Answer<Page<Goods>>
  /** The showcase shown to a guest: one page, no paging. */
  guestGoods: () => Answer<Page<Goods>>
  services: (query: QueryParams) => Answer<Page<ServicePackage> | []>
  companies: (query: QueryParams) => Answer<Page<CompanyResult> | []>
  followed: (query: QueryParams) => Answer<Page<FollowedCompany> | []>
}

export interface FollowTabsOptions {
  fetch: FollowFetchers
  isLogin: () => boolean
  loadCart: () => void
  loadCartCount: () => void
  indicator?: Indicator
}

export function useFollowTabs({ fetch, isLogin, loadCart, loadCartCount, indicator }: FollowTabsOptions) {
  const activeTab = ref<number>(GOODS_TAB)
  const searchText = ref('')
  /** The terms of the last searches: tabs 0 and 2 keep theirs across tab changes, 3 and 4 do not. */
  const terms = reactive<{ goods?: string, service?: string, company: string, followed: string }>({ company: '', followed: '' })
  const followedTotal = ref<number>()
  /** Whether the screen has been shown once: before that no list has been asked for. */
  const shown = ref(false)

  const goods = usePagedList({
    fetch: (paging: Paging) => (isLogin() ? fetch.goods({ ...paging, is_mobile: 1, goods_name: terms.goods }) : fetch.guestGoods()),
    indicator,
  })
  const services = usePagedList({
    fetch: paging => fetch.services({ ...paging, goods_name: terms.service }),
    emptyDataClears: true,
    indicator,
  })
  const companies = usePagedList({
    fetch: paging => fetch.companies({ ...paging, company_name: terms.company }),
    emptyDataClears: true,
    indicator,
  })
  const followed = usePagedList({
    fetch: paging => fetch.followed({ ...paging, company_name: terms.followed }),
    emptyDataClears: true,
    indicator,
    onData: (data) => {
      const total = Array.isArray(data) ? undefined : data.total
      followedTotal.value = total === undefined || total === null ? undefined : Number(total)
    },
  })
  const lists = { [GOODS_TAB]: goods, [SERVICE_TAB]: services, [SEARCH_TAB]: companies, [FOLLOWED_TAB]: followed }
  const allLists = [goods, services, companies, followed]

  /** Page 1 of the open tab (an empty company search asks nothing). */
  function loadTab(): void {
    if (activeTab.value === CART_TAB)
      loadCart()
    else if (activeTab.value !== SEARCH_TAB || terms.company !== '')
      void lists[activeTab.value as keyof typeof lists].reload()
  }

  function resetAllBut(tab: number): void {
    const open = lists[tab as keyof typeof lists]
    allLists.forEach((list) => {
      if (list !== open)
        list.reset()
    })
  }

  /** Shown: a guest sees the showcase; a tab handed over opens as it was (所有关注 reloads); else all starts over. */
  function show(active: unknown): void {
    shown.value = true
    allLists.forEach(list => list.cancel())
    if (!isLogin()) {
      void goods.reload({ keep: true })
      return
    }
    const handed = parseActive(active)
    if (handed === undefined) {
      // The open tab's list is emptied by its reload, which shows it again if the reload fails.
      resetAllBut(activeTab.value)
      loadTab()
    }
    else {
      activeTab.value = handed
      if (handed === FOLLOWED_TAB) {
        followed.reset()
        loadTab()
      }
    }
    if (activeTab.value === CART_TAB)
      loadCart()
    else loadCartCount()
  }

  /** Hidden: the next show opens the first tab unless a tab is handed over. */
  function hide(): void {
    activeTab.value = GOODS_TAB
  }

  function pullDown(): void {
    resetAllBut(activeTab.value)
    loadTab()
  }

  function changeTab(tab: number): void {
    allLists.forEach(list => list.cancel())
    searchText.value = ''
    activeTab.value = tab
    if (tab === GOODS_TAB || tab === CART_TAB)
      loadCart()
    if (tab === SEARCH_TAB)
      terms.company = ''
    if (tab === FOLLOWED_TAB)
      terms.followed = ''
    if (tab !== CART_TAB)
      lists[tab as keyof typeof lists]?.reset()
    loadTab()
  }

  function search(): void {
    allLists.forEach(list => list.cancel())
    const text = searchText.value
    switch (activeTab.value) {
      case CART_TAB:
        loadCart()
        return
      case GOODS_TAB:
        terms.goods = text
        break
      case SERVICE_TAB:
        terms.service = text
        break
      case SEARCH_TAB:
        terms.company = text
        break
      case FOLLOWED_TAB:
        terms.followed = text
        break
    }
    lists[activeTab.value as keyof typeof lists].reset()
    loadTab()
  }

  /** The end of the list: the next page of the open tab (guests have none). */
  function more(): void {
    if (!isLogin())
      return
    if (activeTab.value === CART_TAB)
      loadCart()
    else if (activeTab.value !== SEARCH_TAB || terms.company !== '')
      void lists[activeTab.value as keyof typeof lists].more()
  }

  return {
    activeTab,
    searchText,
    terms,
    followedTotal,
    goods: goods.list,
    /** The open tab's list is loading, not asked for yet or failed: its empty state waits for an answer. */
    listLoading: computed(() => {
      const list = lists[activeTab.value as keyof typeof lists]
      return !shown.value || (list ? list.loading.value || list.error.value !== '' : false)
    }),
    services: services.list,
    companies: companies.list,
    followed: followed.list,
    show,
    hide,
    pullDown,
    changeTab,
    search,
    more,
  }
}
