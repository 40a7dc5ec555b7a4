/*
 * Drives the center home logic with hand-answered requests, so each test decides in which order
 * answers and failures arrive. The harness records each request as an open call, and answering one
 * removes it and lets the follow-up requests appear, so the list of open calls shows how far a
 * load has come. Loads go in stages: the user record first, then keys and figures side by side,
 * then the shop and buy sums. Overtaken loads, resets, company switches and company creation are
 * checked through the shared state and a log of visible effects.
 */
import type { HomeDeps } from './centerHome'
import type { Envelope } from '@/core/contract'
import { describe, expect, it } from 'vitest'
import { createCenterHome, createHomeState } from './centerHome'

const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })

interface Pending { resolve: (v: Envelope) => void, reject: (e: unknown) => void }

/** Deps whose calls wait until the test answers them, by name, in the order they were made. */
function harness(overrides: Partial<HomeDeps> = {}) {
  // Holds open calls only: answer and fail take out the entry they settle, so a leftover name
  // means a request nobody has answered.
  const calls: { name: string, params?: unknown, pending: Pending }[] = []
  // Each dependency registers its call synchronously when invoked, which lets tests count requests
  // right after a tap without waiting.
  const call = (name: string) => (params?: unknown) => new Promise<Envelope>((resolve, reject) => calls.push({ name, params, pending: { resolve, reject } }))
  // Loading, toast, alert and clearPick share one log, so their order relative to each other can
  // be checked.
  const log: string[] = []
  const store: unknown[] = []
  const deps: HomeDeps = {
    getUserInfo: call('getUserInfo'),
    getMobilePerms: call('getMobilePerms'),
    getMobileInfo: call('getMobileInfo'),
    getAllShopInfo: call('getAllShopInfo'),
    getAllBuyInfo: call('getAllBuyInfo'),
    whetherPopUp: call('whetherPopUp'),
    getAllCompany: call('getAllCompany'),
    selectCompany: call('selectCompany'),
    fillInfor: call('fillInfor'),
    setUserInfo: r => store.push(r),
    readPick: () => undefined,
    clearPick: () => log.push('clearPick'),
    showLoading: () => log.push('showLoading'),
    hideLoading: () => log.push('hideLoading'),
    toast: t => log.push(`toast ${t}`),
    alert: t => log.push(`alert ${t}`),
    ...overrides,
  }
  const s = createHomeState()
  const home = createCenterHome(s, deps)
  // A zero timeout runs after the pending promise callbacks, so the code awaiting an answer has
  // moved on and registered its next requests when this resolves.
  const flush = () => new Promise(r => setTimeout(r, 0))
  /** Answers the oldest open call of that name. */
  async function answer(name: string, data: unknown) {
    // Taking the oldest match matters when two loads overlap: the overtaken load's call is settled
    // before the newer one of the same name.
    const i = calls.findIndex(c => c.name === name)
    // Fails with the missing call's name instead of an unclear error on an undefined entry.
    expect(i, `a ${name} call is open`).toBeGreaterThanOrEqual(0)
    const [c] = calls.splice(i, 1)
    c!.pending.resolve(ok(data))
    await flush()
    return c!
  }
  async function fail(name: string) {
    const i = calls.findIndex(c => c.name === name)
    const [c] = calls.splice(i, 1)
    c!.pending.reject(ok(null))
    await flush()
  }
  return { s, home, calls, log, store, answer, fail, flush }
}

const distributorStaff = { company_id: 2, company_name: '岚川医疗器械有限公司', company_type: 1, is_admin: 0, role_name: '销售专员' }
const clinicStaff = { company_id: 6, company_name: '安康社区诊所', company_type: 3, is_admin: 0, role_name: '采购员' }

describe('center home load', () => {
  it('asks no keys for the administrator and keeps the whole-company view an earlier load set', async () => {
    const h = harness()
    // The load is not awaited, because it cannot finish before the test answers its requests
    // below.
    void h.home.loadCenterData()
    await h.answer('getUserInfo', { ...distributorStaff })
    // This key opens the whole-company view: the shop request that follows carries see_all 1.
    await h.answer('getMobilePerms', ['finance_home'])
    expect((await h.answer('getAllShopInfo', { today: 1, month: 2 })).params).toEqual({ see_all: 1 })
    await h.answer('getAllBuyInfo', { today: 3, month: 4 })
    await h.answer('getMobileInfo', { sale_friend_num: 1, buy_friend_num: 2, gale_point: 3 })

    void h.home.loadCenterData()
    await h.answer('getUserInfo', { company_id: 1, company_type: 3, is_admin: 1 })
    // With is_admin 1 no getMobilePerms call appears; the remaining three requests start straight
    // after the user record.
    expect(h.calls.map(c => c.name).sort()).toEqual(['getAllBuyInfo', 'getAllShopInfo', 'getMobileInfo'])
    // The administrator's load received no keys, so see_all 1 can only come from the view kept
    // from the first load.
    expect(h.calls.find(c => c.name === 'getAllShopInfo')!.params).toEqual({ see_all: 1 })
    expect(h.s.flags).toMatchObject({ canGoodsList: true, canSaleStats: true, seeAllFinance: true })
    expect(h.store).toHaveLength(2)
    // The id is held as text, so the number 1 from the answer is compared as '1'.
    expect(h.s.currentCompanyId).toBe('1')
  })

  it('drops every answer of a load that a newer one overtook (a switch during a load)', async () => {
    const h = harness()
    void h.home.loadCenterData()
    await h.answer('getUserInfo', distributorStaff)
    // Starts while the first load still waits for its keys and figures, which makes both of those
    // answers stale from here on.
    void h.home.loadCenterData()
    // the first load's answers arrive late
    await h.answer('getMobilePerms', ['goodList', 'sale_home'])
    await h.answer('getMobileInfo', { sale_friend_num: 9 })
    await h.answer('getUserInfo', clinicStaff)
    await h.answer('getMobilePerms', ['buy_home', 'allstock'])
    await h.answer('getMobileInfo', { sale_friend_num: 0, buy_friend_num: 0, gale_point: 260 })
    // Only one shop and one buy request are open, so the stale keys did not start a second pair.
    expect(h.calls.map(c => c.name)).toEqual(['getAllShopInfo', 'getAllBuyInfo'])
    expect(h.s.userRecord.company_name).toBe('安康社区诊所')
    // The two false flags show that the late keys 'goodList' and 'sale_home' were not merged into
    // the new user's.
    expect(h.s.flags).toMatchObject({ canBuyStats: true, canStockQuery: true, canSaleStats: false, canGoodsList: false })
    expect(h.s.figures).toEqual({ sale_friend_num: 0, buy_friend_num: 0, gale_point: 260 })
  })

  it('forgets the user on reset and drops the answers of his loads', async () => {
    const h = harness()
    void h.home.loadCenterData()
    await h.answer('getUserInfo', distributorStaff)
    h.home.reset()
    await h.answer('getMobilePerms', ['goodList'])
    await h.answer('getMobileInfo', { gale_point: 9 })
    // Comparing with a fresh state covers every field at once, including any that the late answers
    // would have filled.
    expect(h.s).toEqual(createHomeState())
  })

  it('keeps what it showed when a request fails, and a pull-down\'s indicator goes away either way', async () => {
    const h = harness()
    void h.home.pullDown()
    await h.fail('getUserInfo')
    // The indicator is hidden even though the very first request failed; otherwise it would stay
    // on the screen.
    expect(h.log).toEqual(['showLoading', 'hideLoading'])
    void h.home.loadCenterData()
    await h.answer('getUserInfo', distributorStaff)
    await h.fail('getMobilePerms')
    await h.fail('getMobileInfo')
    // The user record is applied as soon as it arrives, so the failure of the two later requests
    // does not take it back.
    expect(h.s.userRecord).toEqual(distributorStaff)
    expect(h.s.figures).toEqual({})
  })

  it('alerts on mounting for a first login only, and hands a registry pick to the create form on show', async () => {
    // clearPick leaves an empty object instead of undefined, so a later show has to recognise a
    // pick without content.
    let pick: Record<string, unknown> | undefined = { company_name: '杭州禾丰医疗器械有限公司', business_licence_no: '91330106MA2HF10117', select_id: 1 }
    const h = harness({ readPick: () => pick, clearPick: () => (pick = {}) })
    void h.home.mount()
    await h.answer('whetherPopUp', { first_login: true })
    expect(h.log).toEqual(['alert 请先注册公司！'])
    h.s.createForm = { company_type: 3, company_size: 2, businessCate: 1 }
    void h.home.show()
    // The pick replaces the whole form: the type, size and category entered before are gone, and
    // select_id is not taken over. This happens within show itself, before any request is
    // answered.
    expect(h.s.createForm).toEqual({ company_name: '杭州禾丰医疗器械有限公司', business_licence_no: '91330106MA2HF10117' })
    expect(pick).toEqual({})
    // Showing the page again with the emptied pick must leave the form as it was filled.
    void h.home.show()
    expect(h.s.createForm.company_name).toBe('杭州禾丰医疗器械有限公司')
    expect(h.calls.filter(c => c.name === 'getUserInfo')).toHaveLength(2)
  })
})

describe('company drawer and creation', () => {
  it('switches once per tap, reloads for the new company and stays open on a refusal', async () => {
    const h = harness()
    void h.home.openDrawer()
    // The company list sits one level deeper than other answers, in a `data` field inside the
    // envelope's data.
    await h.answer('getAllCompany', { data: [{ company_id: 2, company_name: 'a' }, { company_id: 6, company_name: 'b' }] })
    expect(h.s.drawerOpen).toBe(true)
    void h.home.switchTo(6)
    // The second tap falls into the open first switch and sends nothing, so one selectCompany call
    // remains.
    void h.home.switchTo(6)
    expect(h.calls.filter(c => c.name === 'selectCompany')).toHaveLength(1)
    await h.fail('selectCompany')
    expect(h.s.drawerOpen).toBe(true)
    // A third tap gets through, which shows that the refusal released the lock along with leaving
    // the drawer open.
    void h.home.switchTo(6)
    await h.answer('selectCompany', null)
    expect(h.s).toMatchObject({ drawerOpen: false, currentCompanyId: '6', switching: false })
    // Only the last three entries are compared, because the refused attempt has already written to
    // the log. The toast comes before the indicator goes away.
    expect(h.log.slice(-3)).toEqual(['showLoading', 'toast 切换成功！', 'hideLoading'])
    // The successful switch starts a new load, seen here as an open getUserInfo call.
    expect(h.calls.map(c => c.name)).toContain('getUserInfo')
  })

  it('sends the form as it stands, keeps it on failure, and offers the switch to the created company', async () => {
    const h = harness()
    h.home.openCreate()
    const first = h.home.confirmCreate()
    // The empty form goes out unchecked, leaving it to the server to refuse it.
    expect(h.calls[0]).toMatchObject({ name: 'fillInfor', params: {} })
    await h.fail('fillInfor')
    // A failure is reported as false, not as a rejection, so the caller can keep the form open
    // without catching anything.
    expect(await first).toBe(false)
    expect(h.s.createOpen).toBe(true)

    h.s.createForm = { company_name: 'x', business_licence_no: 'y', company_type: 1 }
    const second = h.home.confirmCreate()
    await h.answer('fillInfor', { company_id: 42 })
    expect(await second).toBe(true)
    // The new company's id is kept in the state, because the switch offered next takes its target
    // from there.
    expect(h.s).toMatchObject({ createOpen: false, createdOpen: true, createdCompany: { company_id: 42 } })
    void h.home.confirmCreated()
    // Accepting the offer goes through the same selectCompany request as the drawer, with id 42
    // from the creation's answer.
    expect(h.calls.at(-1)).toMatchObject({ name: 'selectCompany', params: { company_id: 42 } })
  })
})
