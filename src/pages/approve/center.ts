import type { DecisionCall } from './decisions'
import type { ListWrapper, LoadMode, Queries, QueueItem, QueueLists, QueueType } from './queues'
import type { PermissionFlags, QueueTab, TabUser } from './queueTabs'
/**
 * The approval center's workings: tab rebuild on show, badges, paged queue loads, queue switch,
 * search, pull-down and the card decisions. The screen holds the state reactive and wires the
 * page events to these steps.
 */
import type { Envelope } from '@/core/contract'
import { createLatest } from '@/core/latest'
import { sameKey } from './codes'
import { applyDecision, decisionReloadsBadges, decisionRequest, decisionToast, keyField } from './decisions'
import {
  applyPage,
  createQueries,
  emptyLists,
  itemsOf,

  queryKeyOf,
  QUEUE,
  QUEUE_TYPES,

  queueRequest,

  resetAll,
  resetQueue,
} from './queues'
import {
  applyBadges,
  buildQueueTabs,
  keepSelection,
  NO_PERMISSIONS,
  permissionFlags,

  tabStripScrolls,

} from './queueTabs'

export type CenterUser = TabUser & Record<string, unknown>

export interface CenterState {
  currentUser: CenterUser
  flags: PermissionFlags
  queueTabs: QueueTab[]
  selectedTabIndex: number
  currentQueueType: QueueType
  searchText: string
  /** false for one UI tick after a rebuild, so the strip is created anew */
  tabStripShown: boolean
  tabStripScrolls: boolean
  queries: Queries
  lists: QueueLists
  /** Decisions on their way, by queue and item key: their buttons are inert until the answer. */
  deciding: Set<string>
}

export function createCenterState(): CenterState {
  return {
    currentUser: {},
    flags: { ...NO_PERMISSIONS },
    queueTabs: [],
    selectedTabIndex: 0,
    currentQueueType: QUEUE.order,
    searchText: '',
    tabStripShown: true,
    tabStripScrolls: false,
    queries: createQueries(),
    lists: emptyLists(),
    deciding: new Set(),
  }
}

export interface CenterDeps {
  /** The user store's record, absent when it holds none. */
  readUser: () => CenterUser | undefined
  /** Fetches the user record into the store. */
  loadUser: () => Promise<unknown>
  getPerms: () => Promise<Envelope>
  giveDots: () => Promise<Envelope>
  fetchList: (wrapper: ListWrapper, params: Record<string, string | number>) => Promise<Envelope>
  decide: (call: DecisionCall, params: Record<string, string | number>) => Promise<Envelope>
  showLoading: () => void
  hideLoading: () => void
  toast: (title: string) => void
  nextTick: () => Promise<void>
}

export interface ApprovalCenter {
  show: () => Promise<void>
  pullDown: () => Promise<void>
  reachBottom: () => Promise<void>
  switchQueue: (index: number) => Promise<void>
  runSearch: (text: string) => Promise<void>
  loadBadges: () => Promise<void>
  decide: (type: QueueType, item: QueueItem, agree: boolean) => Promise<void>
  isDeciding: (type: QueueType, item: QueueItem) => boolean
}

export function createApprovalCenter(s: CenterState, deps: CenterDeps): ApprovalCenter {
  const permLoads = createLatest()
  const badgeLoads = createLatest()
  const queueLoads = createLatest()

  function copyUser(): boolean {
    const user = deps.readUser()
    if (user)
      s.currentUser = { ...user }
    return Boolean(user)
  }

  async function loadQueue(mode: LoadMode): Promise<void> {
    const type = s.currentQueueType
    const isLatest = queueLoads.begin()
    deps.showLoading()
    const { wrapper, params } = queueRequest(type, s.queries)
    try {
      const res = await deps.fetchList(wrapper, params)
      // an answer for an earlier queue, page or filter never lands in what is shown now
      if (!isLatest())
        return
      const next = applyPage(s.lists[type], itemsOf(type, res.data), mode)
      s.lists[type] = next.list
      if (next.advance)
        s.queries[queryKeyOf(type)].page = Number(params.page) + 1
    }
    catch {
      // the client has reported it; list and page number stay
    }
    finally {
      if (isLatest())
        deps.hideLoading()
    }
  }

  async function loadBadges(): Promise<void> {
    const isLatest = badgeLoads.begin()
    try {
      const res = await deps.giveDots()
      if (isLatest())
        applyBadges(s.queueTabs, res.data)
    }
    catch {
      // badges stay as they were
    }
  }

  async function loadPermissions(hadUser: boolean): Promise<void> {
    const isLatest = permLoads.begin()
    let keys: unknown
    try {
      const [perms] = await Promise.all([deps.getPerms(), hadUser ? undefined : deps.loadUser().catch(() => undefined)])
      keys = perms.data
    }
    catch {
      // the tabs and lists of the last show stay
      return
    }
    if (!isLatest())
      return
    s.flags = permissionFlags(keys)
    copyUser()
    s.queueTabs = buildQueueTabs(s.currentUser, s.flags)
    const kept = keepSelection(s.queueTabs, s.currentQueueType)
    s.selectedTabIndex = kept.index
    s.currentQueueType = kept.type
    resetAll(s.queries, s.lists)
    s.tabStripShown = false
    s.tabStripScrolls = tabStripScrolls(s.queueTabs)
    void deps.nextTick().then(() => {
      if (!isLatest())
        return
      s.tabStripShown = true
      void loadBadges()
    })
    await loadQueue('append')
  }

  const decisionKey = (type: QueueType, item: QueueItem) => `${type}:${String(item[keyField(type)])}`

  /**
   * Another person or company than the last show (a new login clears the store's record): what
   * was loaded for the previous one is not theirs to see, even while the new tabs load.
   */
  function forgetOtherSession(): void {
    const user = deps.readUser()
    const same = user && ['user_id', 'company_id'].every(k => sameKey(user[k], s.currentUser[k]))
    if (same)
      return
    for (const type of QUEUE_TYPES) s.lists[type] = []
    for (const t of s.queueTabs) t.count = undefined
  }

  return {
    async show() {
      forgetOtherSession()
      await loadPermissions(copyUser())
    },

    async pullDown() {
      resetAll(s.queries, s.lists)
      await loadQueue('append')
    },

    reachBottom: () => loadQueue('append'),

    async switchQueue(index) {
      const tab = s.queueTabs[index]
      if (!tab)
        return
      s.selectedTabIndex = index
      s.currentQueueType = tab.type
      resetQueue(tab.type, s.queries, s.lists)
      await loadQueue('replace')
    },

    async runSearch(text) {
      s.queries.orderQuery.keyWords = text
      s.queries.partnerCompanyQuery.company_name = text
      s.queries[queryKeyOf(s.currentQueueType)].page = 1
      await loadQueue('replace')
    },

    loadBadges,

    async decide(type, item, agree) {
      const key = decisionKey(type, item)
      if (s.deciding.has(key))
        return
      s.deciding.add(key)
      try {
        const request = decisionRequest(type, item, agree, s.currentUser.company_id)
        const res = await deps.decide(request.call, request.params)
        deps.toast(decisionToast(type, request.status))
        applyDecision(s.lists[type], type, item, request.status, res.data)
        if (decisionReloadsBadges(type))
          void loadBadges()
      }
      catch {
        // the client has reported it; the card keeps its buttons
      }
      finally {
        s.deciding.delete(key)
      }
    },

    isDeciding: (type, item) => s.deciding.has(decisionKey(type, item)),
  }
}
