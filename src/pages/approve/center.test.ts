// @vitest-environment happy-dom
import type { CenterCalls } from './center'
import type { ListWrapper } from './queues'
import type { UserInfo } from '@/api'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'

// The platform's stand-in records toasts; the loading indicator goes into the test's log.
const log = vi.hoisted(() => [] as string[])
// Vitest lifts this call above the imports, which is why `log` comes from vi.hoisted. The two
// indicator functions come after the spread so that they replace any of the same name.
vi.mock('@/platform', async () => ({
  ...(await import('@/core/testing/fakePlatform')),
  showLoading: () => log.push('show'),
  hideLoading: () => log.push('hide'),
}))

/**
 * The same module instance that the mock spreads, so the toasts read here are those recorded for
 * the code under test.
 */
const platform = await import('@/core/testing/fakePlatform')
const { useUserStore } = await import('@/state')
const { useApprovalCenter } = await import('./center')

/**
 * One server call held open: what it was asked, and the two ways for a test to settle it.
 */
interface Pending {
  params: Record<string, unknown>
  resolve: (data: unknown) => void
  /** Without a body: no answer at all; with one: the server's refusal. */
  reject: (body?: unknown) => void
}

/** A center whose server calls wait until the test answers them. */
function setup(user: UserInfo | null = { company_id: 2, company_type: 1, is_admin: 1 }, keys: string[] = []) {
  // A new Pinia for each setup keeps users from leaking between tests; it has to be active before
  // useUserStore is called.
  setActivePinia(createPinia())
  const store = useUserStore()
  store.setUserInfo(user)
  // Both arrays are emptied in place because the mocked functions keep writing to these same
  // objects.
  log.length = 0
  platform.toasts.length = 0
  const lists: Array<Pending & { wrapper: ListWrapper }> = []
  const decisions: Array<Pending & { call: string }> = []
  let dots = 0
  let permsRefused = false
  let confirmAnswer = true
  // Records a call and leaves its promise open. The push runs inside the Promise executor, so the
  // entry is in `into` as soon as the call is made. What a test passes to `resolve` becomes the
  // answer's `data`.
  const deferred = <T extends object>(extra: T, params: Record<string, unknown>, into: Array<Pending & T>) =>
    new Promise<{ data: never }>((resolve, reject) => {
      into.push({ ...extra, params, resolve: data => resolve({ data: data as never }), reject: body => reject(body ?? new Error('refused')) })
    })
  const calls: CenterCalls = {
    // Puts a user in the store who is not an admin, so the tabs that follow depend on `keys`.
    loadUser: async () => {
      log.push('loadUser')
      store.setUserInfo({ company_id: 2, company_type: 1, is_admin: 0 })
    },
    // The flag is read at call time, so refusePerms can let a first show succeed and fail the
    // next.
    getPerms: async () => {
      if (permsRefused)
        throw new Error('refused')
      return { data: keys }
    },
    // Counts the badge loads; the orderCount of 2 is what the tests later expect on the first tab.
    giveDots: async () => {
      dots++
      return { data: { orderCount: 2 } }
    },
    fetchList: (wrapper, params) => deferred({ wrapper }, params, lists),
    decide: (call, params) => deferred({ call }, params, decisions),
    confirm: async (question) => {
      log.push(`confirm:${question}`)
      return confirmAnswer
    },
  }
  const center = useApprovalCenter(calls)
  return {
    s: center.s,
    center,
    lists,
    decisions,
    log,
    // Looked up anew at each call, since a reload puts a different array into the ref.
    list: (type: 0 | 1 | 2 | 3 | 4 | 5 | 6) => center.queues[type].list.value,
    pageOf: (type: 0 | 1 | 2 | 3 | 4 | 5 | 6) => center.queues[type].page.value,
    toasts: () => platform.toasts.map(t => `toast:${t.title}`),
    dots: () => dots,
    setUser: (u: UserInfo | undefined) => store.setUserInfo(u),
    refusePerms: () => (permsRefused = true),
    answerConfirm: (answer: boolean) => (confirmAnswer = answer),
  }
}

/**
 * A timer runs after the promise callbacks already queued, so steps that wait on nothing but
 * settled promises are through when this resolves.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))
/**
 * One id fills id, order_id and company_id, so the same items serve queues keyed by different
 * fields.
 */
const page = (...ids: number[]) => ({ data: ids.map(id => ({ id, order_id: id, showDetail: 4, company_id: id })) })

describe('show', () => {
  it('rebuilds the tabs, reloads the badges after a tick and loads page 1 of the current queue', async () => {
    const { s, center, lists, dots, list, pageOf } = setup()
    // Queue 3 is not the one shown, yet it gets an item and page 4 beforehand, to prove that a
    // show clears the other queues too.
    center.queues[3].list.value = [{ company_id: 1 }]
    center.queues[3].page.value = 4
    // Not awaited yet: the list call stays open until the test answers it below, so awaiting here
    // would hang.
    const shown = center.show()
    await flush()
    expect(s.queueTabs.map(t => t.name)).toEqual(['订单', '特殊出入库', '采购合同', '销售合同', '好友企业', '新员工', '好友审批'])
    expect(s.tabStripScrolls).toBe(true)
    expect(s.tabStripShown).toBe(true)
    expect(list(3)).toEqual([])
    expect(pageOf(3)).toBe(1)
    expect(dots()).toBe(1)
    expect(s.queueTabs[0].count).toBe(2)
    expect(lists).toHaveLength(1)
    expect(lists[0]).toMatchObject({ wrapper: 'getAllAuditList', params: { page: 1, size: 10, keyWords: '', status: 1, is_mobile: 1 } })
    lists[0].resolve(page(1, 2))
    await shown
    expect(list(0).map(i => i.id)).toEqual([1, 2])
    expect(pageOf(0)).toBe(2)
  })

  it('fetches the user record when the store holds none', async () => {
    // With no user stored, loadUser supplies a non-admin, and the three keys yield three tabs, too
    // few for the strip to scroll; the admin's seven above do scroll.
    const { s, center, log } = setup(null, ['mine', 'goodList', 'sale_home'])
    void center.show()
    await flush()
    expect(log).toContain('loadUser')
    expect(s.currentUser.company_id).toBe(2)
    expect(s.queueTabs.map(t => t.name)).toEqual(['订单', '好友审批', '采购合同'])
    expect(s.tabStripScrolls).toBe(false)
  })

  // The last column is the number of items expected after the failed show; it also tells whether
  // the badge keeps its 2 or goes back to undefined.
  it.each<[string, UserInfo | undefined, number]>([
    ['the same person again keeps them', { user_id: 1, company_id: 2, company_type: 1, is_admin: 1 }, 1],
    ['another company of the person drops them', { user_id: 1, company_id: 3, company_type: 1, is_admin: 1 }, 0],
    ['another person drops them', { user_id: 9, company_id: 2, company_type: 1, is_admin: 1 }, 0],
    ['a store emptied by a new login drops them', undefined, 0],
  ])('on a show whose permissions fail, %s', async (_name, next, kept) => {
    const { s, center, lists, setUser, refusePerms, list } = setup({ user_id: 1, company_id: 2, company_type: 1, is_admin: 1 })
    void center.show()
    await flush()
    lists[0].resolve(page(5))
    await flush()
    expect(s.queueTabs[0].count).toBe(2)
    setUser(next)
    refusePerms()
    // Can be awaited, since this show settles without any list call being answered.
    await center.show()
    expect(list(0)).toHaveLength(kept)
    expect(s.queueTabs[0].count).toBe(kept ? 2 : undefined)
  })

  it('falls back to the first tab when the rebuilt tabs lack the queue shown', async () => {
    const { s, center, lists, setUser } = setup()
    void center.show()
    await flush()
    // The argument is a position in the tab strip, not a queue type: for an admin, tab 2 is queue
    // type 1 and tab 5 is queue type 4.
    void center.switchQueue(1) // 特殊出入库
    // The same company without admin rights and without keys, so the rebuilt tabs no longer hold
    // the queue on screen.
    setUser({ company_id: 2, company_type: 1, is_admin: 0 })
    void center.show()
    await flush()
    expect(s.currentQueueType).toBe(0)
    expect(s.selectedTabIndex).toBe(0)
    expect(lists.at(-1)?.wrapper).toBe('getAllAuditList')
  })
})

describe('latest load wins', () => {
  it('drops the answer of the queue left behind', async () => {
    const { s, center, lists, list, pageOf } = setup()
    void center.show()
    await flush()
    void center.switchQueue(2) // 采购合同
    // lists[1] is the purchase call and lists[0] the older order call; answering them in reverse
    // makes the order answer the stale one.
    lists[1].resolve(page(31))
    lists[0].resolve(page(1, 2)) // the order answer arrives late
    await flush()
    expect(s.currentQueueType).toBe(1)
    expect(list(1).map(i => i.id)).toEqual([31])
    expect(list(0)).toEqual([])
    // A dropped answer must not move the page either; otherwise the order queue would later start
    // at page 2 and skip its first items.
    expect(pageOf(0)).toBe(1)
    expect(pageOf(1)).toBe(2)
  })

  it('shows page 1 once when a show and a pull-down overlap', async () => {
    const { center, lists, log, list } = setup()
    void center.show()
    await flush()
    // Both loads ask for page 1. Applying both answers would show 1, 2, 1, 2.
    void center.pullDown()
    lists[1].resolve(page(1, 2))
    lists[0].resolve(page(1, 2))
    await flush()
    expect(list(0).map(i => i.id)).toEqual([1, 2])
    // Two loads ran but the indicator hides once, because overlapping loads share it.
    expect(log.filter(l => l === 'hide')).toHaveLength(1)
  })

  it('keeps the page number after an empty page and asks for it again', async () => {
    const { center, lists, list } = setup()
    void center.show()
    await flush()
    lists[0].resolve(page(1))
    await flush()
    void center.reachBottom()
    lists[1].resolve({ data: [] })
    await flush()
    void center.reachBottom()
    // Page 1 had an item, so the next request is for 2; the empty answer leaves the number there
    // and 2 is asked for again.
    expect(lists.map(l => l.params.page)).toEqual([1, 2, 2])
    expect(list(0)).toHaveLength(1)
  })

  it('leaves list and page as they were after a failed load, and hides the indicator', async () => {
    const { center, lists, log, list, pageOf } = setup()
    void center.show()
    await flush()
    lists[0].resolve(page(1))
    await flush()
    void center.reachBottom()
    lists[1].reject()
    await flush()
    expect(list(0)).toHaveLength(1)
    // Page 2 failed, so the number still points at it and the next reachBottom can ask for it
    // again.
    expect(pageOf(0)).toBe(2)
    expect(log.at(-1)).toBe('hide')
  })
})

describe('switch and search', () => {
  it('restarts the shared contract paging when moving from purchase to sales contracts', async () => {
    const { center, lists, list } = setup()
    void center.show()
    await flush()
    void center.switchQueue(2)
    lists[1].resolve(page(31))
    await flush()
    // Purchase has already moved on to page 2. Both contract queues use getAuditList and differ by
    // status, 2 against 3, so sales must not inherit that number.
    void center.switchQueue(3)
    expect(lists[2]).toMatchObject({ wrapper: 'getAuditList', params: { page: 1, status: 3, name: '' } })
    expect(list(1)).toHaveLength(1) // the purchase list itself stays until shown again
  })

  it('carries a search typed on the order tab into the partner queue; an empty search clears it', async () => {
    const { center, lists } = setup()
    void center.show()
    await flush()
    void center.runSearch('岚川')
    // The order queue sends the text as keyWords, the partner queue as company_name, so carrying
    // it over also means renaming it.
    expect(lists[1].params).toMatchObject({ keyWords: '岚川', page: 1 })
    void center.switchQueue(4) // 好友企业
    expect(lists[2]).toMatchObject({ wrapper: 'getBuddyCompany', params: { company_name: '岚川', is_mobile: 1 } })
    void center.runSearch('')
    // Clearing sends an empty company_name rather than the text kept from before.
    expect(lists[3].params).toMatchObject({ company_name: '' })
  })

  // These queues take no search text: contracts still send an empty name, and the other two send
  // just their fixed filter.
  it.each([
    [2, 'getAuditList', { status: 2, name: '' }],
    [5, 'approvaList', { status: 0 }],
    [1, 'specialRecord', { type: 3 }],
  ])('a search on tab %i reloads page 1 of %s unfiltered', async (tabIndex, wrapper, params) => {
    const { center, lists } = setup()
    void center.show()
    await flush()
    void center.switchQueue(tabIndex)
    void center.runSearch('岚川')
    // The switch has already made one call, so the last entry is the one the search caused.
    const asked = lists.at(-1)!
    expect(asked).toMatchObject({ wrapper, params: { page: 1, ...params } })
    // Searching the serialized parameters catches the text under whatever name it might be sent.
    expect(JSON.stringify(asked.params)).not.toContain('岚川')
  })

  it('reads new staff from data.approvaList.data', async () => {
    const { center, lists, list } = setup()
    void center.show()
    await flush()
    void center.switchQueue(5)
    // The items sit one level deeper than in the answers built by `page`, so this queue needs its
    // own way of reading them.
    lists[1].resolve({ approvaList: { data: [{ id: 40, status: 1 }], total: 1 } })
    await flush()
    expect(lists[1]).toMatchObject({ wrapper: 'approvaList', params: { status: 0 } })
    expect(list(4)).toEqual([{ id: 40, status: 1 }])
  })
})

describe('decisions', () => {
  it('sends a decision once however often it is tapped, and is live again after a failure', async () => {
    const { center, lists, decisions, list, toasts } = setup()
    void center.show()
    await flush()
    lists[0].resolve(page(7))
    await flush()
    const item = list(0)[0]
    // All three taps come before any answer, and the third is the opposite decision: the lock is
    // on the item, not on the choice made.
    void center.decide(0, item, true)
    void center.decide(0, item, true)
    void center.decide(0, item, false)
    expect(decisions).toHaveLength(1)
    expect(center.isDeciding(0, item)).toBe(true)
    // Rejected without a body, which stands for no answer: the lock is released, the card keeps
    // showDetail 4 and no toast appears.
    decisions[0].reject()
    await flush()
    expect(center.isDeciding(0, item)).toBe(false)
    expect(item.showDetail).toBe(4)
    expect(toasts()).toEqual([])
    void center.decide(0, item, true)
    expect(decisions).toHaveLength(2)
  })

  it('decides own and other contracts with the matching call, then reloads the badges', async () => {
    const { center, lists, decisions, dots, list, toasts } = setup()
    void center.show()
    await flush()
    void center.switchQueue(2)
    // The user belongs to company 2, so contract 11 is their own and goes through auditSelf, while
    // 12 of company 3 goes through peerReview.
    lists[1].resolve({ data: [{ id: 11, company_id: 2, approvalStatus: 0 }, { id: 12, company_id: 3, approvalStatus: 0 }] })
    await flush()
    // Taken after the show, which loads the badges itself; the two decisions then add exactly 2.
    const before = dots()
    void center.decide(1, list(1)[0], true)
    void center.decide(1, list(1)[1], false)
    await flush()
    expect(decisions.map(d => [d.call, d.params])).toEqual([
      ['auditSelf', { contract_id: 11, status: 1 }],
      ['peerReview', { contract_id: 12, status: 2 }],
    ])
    decisions.forEach(d => d.resolve(null))
    await flush()
    // The cards change in place, 1 for agreed and 2 for rejected, with no new list answer given.
    expect(list(1).map(i => i.approvalStatus)).toEqual([1, 2])
    expect(toasts()).toEqual(['toast:审批通过', 'toast:驳回成功'])
    expect(dots()).toBe(before + 2)
  })

  it('"驳回" on an order asks in "提示" first and sends nothing when declined; "同意" asks nothing', async () => {
    const { center, lists, decisions, log, list, answerConfirm } = setup()
    void center.show()
    await flush()
    lists[0].resolve(page(7, 8))
    await flush()
    answerConfirm(false)
    // With the question declined no decision call is left open, so this promise settles by itself.
    await center.decide(0, list(0)[0], false)
    expect(log.filter(l => l.startsWith('confirm'))).toEqual(['confirm:确定驳回该订单？'])
    expect(decisions).toHaveLength(0)
    expect(center.isDeciding(0, list(0)[0])).toBe(false)
    void center.decide(0, list(0)[1], true)
    await flush()
    expect(decisions.map(d => d.params)).toEqual([{ order_id: 8, status: 1 }])
    // Still the one question from the rejection: approving order 8 added none.
    expect(log.filter(l => l.startsWith('confirm'))).toHaveLength(1)
  })

  it('reloads the queue from page 1 when the server refuses a decision (a colleague decided first)', async () => {
    const { center, lists, decisions, dots, list } = setup()
    void center.show()
    await flush()
    lists[0].resolve(page(7, 8))
    await flush()
    const badges = dots()
    void center.decide(0, list(0)[0], true)
    await flush()
    // A body marks this as the server's refusal. The card is out of date then, so the queue is
    // asked for again instead of waiting for another tap.
    decisions[0].reject({ code: 400, message: '该订单已审核，请刷新后重试', data: null })
    await flush()
    expect(lists).toHaveLength(2)
    expect(lists[1].params).toMatchObject({ page: 1 })
    lists[1].resolve(page(8))
    await flush()
    expect(list(0).map(i => i.order_id)).toEqual([8])
    // The refused decision reloads the badges once as well, since the colleague's decision may
    // have changed the counts.
    expect(dots()).toBe(badges + 1)
  })

  // The counterpart of the refusal above: a bare error does not show that the order changed, so
  // the single list call from the show remains the only one.
  it('keeps the card as it is when a decision gets no answer at all', async () => {
    const { center, lists, decisions } = setup()
    void center.show()
    await flush()
    lists[0].resolve(page(7))
    await flush()
    void center.decide(0, center.queues[0].list.value[0], true)
    await flush()
    decisions[0].reject()
    await flush()
    expect(lists).toHaveLength(1)
  })
})
