/**
 * The center home's workings: the load of the user record, keys, figures and statistics, the
 * company drawer and switch, and the create-company dialogs. The screen keeps the state reactive
 * and wires page events and taps to these steps.
 */
import type { CreateForm, RegistryPick } from './createForm'
import type { HomeFlags, HomeUser } from './home'
import type { Envelope } from '@/core/contract'
import type { QueryParams } from '@/core/request'
import { isSet } from '@/core/decode'
import { createIndicator } from '@/core/latest'
import { formFromPick, formParams, hasPick } from './createForm'
import { adminFlags, isAdmin, keyFlags, NO_FLAGS, seeAllParam } from './home'

export interface Figures {
  sale_friend_num?: number | string
  buy_friend_num?: number | string
  gale_point?: number | string
}

export interface Stats {
  today: number | string
  month: number | string
}

export interface DrawerCompany {
  company_id: number | string
  company_name: string
  [field: string]: unknown
}

export interface HomeState {
  userRecord: HomeUser
  figures: Figures
  flags: HomeFlags
  saleStats: Stats
  buyStats: Stats
  currentCompanyId: string
  drawerOpen: boolean
  companies: DrawerCompany[]
  createOpen: boolean
  createForm: CreateForm
  createdOpen: boolean
  createdCompany: { company_id?: number | string }
  /** A switch or a creation on its way: their buttons are inert until the answer. */
  switching: boolean
  creating: boolean
}

export function createHomeState(): HomeState {
  return {
    userRecord: {},
    figures: {},
    flags: { ...NO_FLAGS },
    saleStats: { today: 0, month: 0 },
    buyStats: { today: 0, month: 0 },
    currentCompanyId: '',
    drawerOpen: false,
    companies: [],
    createOpen: false,
    createForm: {},
    createdOpen: false,
    createdCompany: {},
    switching: false,
    creating: false,
  }
}

type Call = (params?: QueryParams) => Promise<Envelope>

export interface HomeDeps {
  getUserInfo: () => Promise<Envelope>
  getMobilePerms: () => Promise<Envelope>
  getMobileInfo: () => Promise<Envelope>
  getAllShopInfo: Call
  getAllBuyInfo: Call
  whetherPopUp: () => Promise<Envelope>
  getAllCompany: Call
  selectCompany: Call
  fillInfor: Call
  /** Writes the user store's record. */
  setUserInfo: (record: HomeUser) => void
  /** The registry pick waiting in the query store, and its removal. */
  readPick: () => RegistryPick | undefined
  clearPick: () => void
  showLoading: () => void
  hideLoading: () => void
  toast: (title: string) => void
  alert: (content: string) => void
}

function noop() {}

function statsOf(data: unknown, previous: Stats): Stats {
  const d = (data ?? {}) as Partial<Stats>
  return { today: d.today ?? previous.today, month: d.month ?? previous.month }
}

export function createCenterHome(s: HomeState, d: HomeDeps) {
  // Every load takes a number; answers of a load that a newer one overtook are dropped.
  let generation = 0
  const indicator = createIndicator(d.showLoading, d.hideLoading)
  let opening = false

  function loadStats(current: () => boolean): void {
    const params = seeAllParam(s.flags)
    d.getAllShopInfo(params).then((res) => {
      if (current())
        s.saleStats = statsOf(res.data, s.saleStats)
    }, noop)
    d.getAllBuyInfo(params).then((res) => {
      if (current())
        s.buyStats = statsOf(res.data, s.buyStats)
    }, noop)
  }

  /** Reloads everything the screen shows; `withIndicator` ends a shown indicator with the user record. */
  async function loadCenterData({ withIndicator = false } = {}): Promise<void> {
    const mine = ++generation
    const current = () => mine === generation
    let user: HomeUser
    try {
      user = ((await d.getUserInfo()).data ?? {}) as HomeUser
    }
    catch {
      return
    }
    finally {
      if (withIndicator)
        indicator.end()
    }
    if (!current())
      return
    s.userRecord = user
    if (isAdmin(user)) {
      s.flags = adminFlags(s.flags)
      loadStats(current)
    }
    else {
      d.getMobilePerms().then((res) => {
        if (!current())
          return
        s.flags = keyFlags(res.data)
        loadStats(current)
      }, noop)
    }
    d.getMobileInfo().then((res) => {
      if (!current())
        return
      const f = (res.data ?? {}) as Figures
      s.figures = { buy_friend_num: f.buy_friend_num, sale_friend_num: f.sale_friend_num, gale_point: f.gale_point }
    }, noop)
    d.setUserInfo(user)
    s.currentCompanyId = user.company_id === undefined || user.company_id === null ? '' : String(user.company_id)
  }

  async function switchTo(companyId: number | string | undefined): Promise<void> {
    if (s.switching || companyId === undefined || companyId === null || companyId === '')
      return
    s.switching = true
    d.showLoading()
    try {
      await d.selectCompany({ company_id: companyId })
      s.currentCompanyId = String(companyId)
      s.drawerOpen = false
      void loadCenterData()
      d.toast('切换成功！')
    }
    catch {}
    finally {
      s.switching = false
      d.hideLoading()
    }
  }

  return {
    loadCenterData,

    /** Forgets everything shown (the login ended); answers still on their way are dropped. */
    reset(): void {
      generation++
      Object.assign(s, createHomeState())
    },

    /** First opening of the tab: the first-login alert. */
    async mount(): Promise<void> {
      try {
        const res = await d.whetherPopUp()
        const first = (res.data as { first_login?: unknown } | null)?.first_login
        if (isSet(first))
          d.alert('请先注册公司！')
      }
      catch {}
    },

    /** Every show: a company picked on the registry search fills the create form, then a reload. */
    show(): Promise<void> {
      const pick = d.readPick()
      if (hasPick(pick)) {
        s.createForm = formFromPick(pick)
        d.clearPick()
      }
      return loadCenterData()
    },

    pullDown(): Promise<void> {
      indicator.start()
      return loadCenterData({ withIndicator: true })
    },

    async openDrawer(): Promise<void> {
      if (opening)
        return
      opening = true
      d.showLoading()
      try {
        const res = await d.getAllCompany({ type: 1, audit: 2, size: 100 })
        const list = (res.data as { data?: DrawerCompany[] } | null)?.data
        s.companies = Array.isArray(list) ? list : []
        s.drawerOpen = true
      }
      catch {}
      finally {
        opening = false
        d.hideLoading()
      }
    },

    switchTo,

    openCreate(): void {
      s.createForm = {}
      s.createOpen = true
    },

    /** Sends the form as it stands; true when the dialog may close (a company was created). */
    async confirmCreate(): Promise<boolean> {
      if (s.creating)
        return false
      s.creating = true
      try {
        const res = await d.fillInfor(formParams(s.createForm))
        s.createOpen = false
        s.createdCompany = { company_id: (res.data as { company_id?: number | string } | null)?.company_id }
        s.createdOpen = true
        return true
      }
      catch {
        return false
      }
      finally {
        s.creating = false
      }
    },

    async confirmCreated(): Promise<void> {
      s.createdOpen = false
      await switchTo(s.createdCompany.company_id)
    },
  }
}
