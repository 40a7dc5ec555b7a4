/**
 * The approval center's workings: tab rebuild on show, badges, one paged list per queue (the
 * queues share one ticket line, so an answer for a queue left behind is dropped), queue switch,
 * search, pull-down and the card decisions.
 */
import type { DecisionCall } from './decisions'
import type { ListWrapper, QueueData, QueueItem, QueueType } from './queues'
import type { PermissionFlags, QueueTab } from './queueTabs'
import type { PermissionKeys, QueueBadges, UserInfo } from '@/api'
import type { QueryParams } from '@/core/request'
import type { PagedList } from '@/core/usePagedList'
import { nextTick, reactive } from 'vue'
import { approveApi, centerApi } from '@/api'
import { sameKey } from '@/core/decode'
import { createIndicator, createLatest } from '@/core/latest'
import { useExclusiveKeys } from '@/core/useExclusive'
import { usePagedList } from '@/core/usePagedList'
import { hideLoading, showLoading, showModal, showToast } from '@/platform'
import { useUserStore } from '@/state'
import { refreshBadges } from '@/state/live'
import { applyDecision, decisionReloadsBadges, decisionRequest, decisionToast, keyField, rejectQuestion } from './decisions'
import { itemsOf, QUEUE, QUEUE_TYPES, queueRequest } from './queues'
import { applyBadges, buildQueueTabs, keepSelection, NO_PERMISSIONS, permissionFlags, tabStripScrolls } from './queueTabs'

/** The server calls of the center (the real API unless a test hands in its own). */
export interface CenterCalls {
  loadUser: () => Promise<unknown>
  getPerms: () => Promise<{ data: PermissionKeys }>
  giveDots: () => Promise<{ data: QueueBadges }>
  fetchList: (wrapper: ListWrapper, params: QueryParams) => Promise<{ data: QueueData }>
  decide: (call: DecisionCall, params: QueryParams) => Promise<{ data: unknown }>
  /** Asks in the "提示" modal before an irreversible rejection; true to go on. */
  confirm: (question: string) => Promise<boolean>
}

const serverCalls: CenterCalls = {
  loadUser: () => useUserStore().loadUserInfo(),
  getPerms: () => centerApi.getMobilePerms(),
  // The tab bar's 审批 is these badges added up: it is asked again with them.
  giveDots: () => approveApi.giveDots().finally(refreshBadges),
  fetchList: (wrapper, params) => approveApi[wrapper](params),
  decide: (call, params) => approveApi[call](params),
  confirm: async question => (await showModal({ title: '提示', content: question })).confirm,
}

/** A refusal answered by the server, as opposed to a call that got no answer. */
const isRefusal = (error: unknown): boolean => typeof error === 'object' && error !== null && 'code' in error

export function useApprovalCenter(calls: CenterCalls = serverCalls) {
  const userStore = useUserStore()
  const s = reactive({
    currentUser: {} as UserInfo,
    flags: { ...NO_PERMISSIONS } as PermissionFlags,
    queueTabs: [] as QueueTab[],
    selectedTabIndex: 0,
    currentQueueType: QUEUE.order as QueueType,
    searchText: '',
    /** false for one UI tick after a rebuild, so the strip is created anew */
    tabStripShown: true,
    tabStripScrolls: false,
  })
  const terms = reactive({ keyWords: '', company_name: '' })
  const permLoads = createLatest()
  const badgeLoads = createLatest()
  const queueLoads = createLatest()
  const indicator = createIndicator(() => showLoading({ title: '加载中' }), hideLoading)
  const queues = Object.fromEntries(
    QUEUE_TYPES.map(type => [
      type,
      usePagedList<QueueData, QueueItem>({
        fetch: (paging) => {
          const { wrapper, params } = queueRequest(type, terms, paging)
          return calls.fetchList(wrapper, params)
        },
        items: data => itemsOf(type, data),
        latest: queueLoads,
        indicator,
      }),
    ]),
  ) as Record<QueueType, PagedList<QueueItem>>
  /** Decisions on their way, by queue and item key: their buttons are inert until the answer. */
  const deciding = useExclusiveKeys()

  const current = () => queues[s.currentQueueType]
  const resetAll = () => QUEUE_TYPES.forEach(type => queues[type].reset())

  function copyUser(): boolean {
    const user = userStore.userInfo
    if (user)
      s.currentUser = { ...user }
    return Boolean(user)
  }

  async function loadBadges(): Promise<void> {
    const isLatest = badgeLoads.begin()
    try {
      const res = await calls.giveDots()
      if (isLatest())
        applyBadges(s.queueTabs, res.data)
    }
    catch {
      // badges stay as they were
    }
  }

  async function loadPermissions(hadUser: boolean): Promise<void> {
    const isLatest = permLoads.begin()
    let keys: PermissionKeys
    try {
      const [perms] = await Promise.all([calls.getPerms(), hadUser ? undefined : calls.loadUser().catch(() => undefined)])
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
    resetAll()
    s.tabStripShown = false
    s.tabStripScrolls = tabStripScrolls(s.queueTabs)
    void nextTick().then(() => {
      if (!isLatest())
        return
      s.tabStripShown = true
      void loadBadges()
    })
    await current().reload()
  }

  const decisionKey = (type: QueueType, item: QueueItem) => `${type}:${String(item[keyField(type)])}`

  /**
   * Another person or company than the last show (a new login clears the store's record): what
   * was loaded for the previous one is not theirs to see, even while the new tabs load.
   */
  function forgetOtherSession(): void {
    const user = userStore.userInfo
    const same = user && sameKey(user.user_id, s.currentUser.user_id) && sameKey(user.company_id, s.currentUser.company_id)
    if (same)
      return
    for (const type of QUEUE_TYPES) queues[type].list.value = []
    for (const t of s.queueTabs) t.count = undefined
  }

  return {
    s,
    queues,
    async show() {
      forgetOtherSession()
      await loadPermissions(copyUser())
    },

    async pullDown() {
      resetAll()
      await current().reload()
    },

    reachBottom: () => current().more(),

    async switchQueue(index: number) {
      const tab = s.queueTabs[index]
      if (!tab)
        return
      s.selectedTabIndex = index
      s.currentQueueType = tab.type
      await current().reload()
    },

    async runSearch(text: string) {
      terms.keyWords = text
      terms.company_name = text
      await current().reload({ keep: true })
    },

    loadBadges,

    async decide(type: QueueType, item: QueueItem, agree: boolean) {
      await deciding.run(decisionKey(type, item), async () => {
        const question = agree ? undefined : rejectQuestion(type)
        if (question && !(await calls.confirm(question)))
          return
        const request = decisionRequest(type, item, agree, s.currentUser.company_id)
        let res: { data: unknown }
        try {
          res = await calls.decide(request.call, request.params)
        }
        catch (error) {
          // Refused (a colleague decided first, say): show the queue as it is now. A call that
          // got no answer keeps the card and its buttons.
          if (isRefusal(error) && type === s.currentQueueType) {
            void current().reload({ keep: true })
            void loadBadges()
          }
          throw error
        }
        showToast({ title: decisionToast(type, request.status), icon: 'none' })
        applyDecision(queues[type].list.value, type, item, request.status, res.data as Parameters<typeof applyDecision>[4])
        if (decisionReloadsBadges(type))
          void loadBadges()
      })
    },

    isDeciding: (type: QueueType, item: QueueItem) => deciding.isBusy(decisionKey(type, item)),
  }
}

export type ApprovalCenter = ReturnType<typeof useApprovalCenter>
