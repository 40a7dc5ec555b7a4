import type { PageDef, PageInstance, PageRecord, TabDef } from './hooks'
import { computed, reactive, shallowReactive } from 'vue'
import { createAddressBar } from './addressBar'
import {
  appState,

  runAppHooks,
  runPageHooks,

} from './hooks'
import { prefetchAfterFirstAnswer } from './pageLoads'
import { formatPageUrl, parsePageUrl } from './pageUrl'

export type { PageDef, PageRecord, TabDef }
export interface PageOpFail { errMsg: string, notFound?: boolean, route?: string }
export type PageOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
export interface Interceptor {
  /** Runs before the operation; returning false cancels it. May rewrite `url`. */
  invoke?: (o: { url: string }) => boolean | void
  fail?: (e: PageOpFail) => void
}

const defs = new Map<string, PageDef>()
const tabRoutes = new Set<string>()
const tabs = shallowReactive<TabDef[]>([])
let entryRoute = ''
/**
 * Never reset, not even by registerPages, so an id is not used twice.
 */
let nextId = 1

/** Open pages, bottom first. */
const stack = shallowReactive<PageInstance[]>([])
/** Every live page: the stack plus tab pages kept alive off the stack, in creation order. */
const alive = shallowReactive<PageInstance[]>([])
const interceptors = new Map<PageOp, Interceptor[]>()

/**
 * The page whose show hooks ran last and which has been neither hidden nor closed since.
 */
let shown: PageInstance | null = null
let appVisible = true
/**
 * `waiting` means startPages was called before any page was registered; registerPages then
 * finishes the start.
 */
let phase: 'idle' | 'waiting' | 'running' = 'idle'
let listening = false

const address = createAddressBar({
  back: delta => void navigateBack({ delta }).catch(ignore),
  open: (url, fresh) => openAddress(url, fresh ? 'reLaunch' : 'navigateTo'),
})

function ignore(): void {}
const stripSlash = (path: string) => (path.startsWith('/') ? path.slice(1) : path)
function isFail(e: unknown): e is PageOpFail {
  return !!e && typeof e === 'object' && typeof (e as PageOpFail).errMsg === 'string'
}

/** `prefetch`: routes besides the tabs whose code comes ahead once the app is idle. */
export function registerPages(pages: PageDef[], tabList: TabDef[], entry: string, prefetch: string[] = []): void {
  const wanted = phase !== 'idle'
  stack.splice(0, stack.length)
  closePages(alive, false)
  phase = 'idle'
  address.reset()
  defs.clear()
  for (const page of pages) defs.set(stripSlash(page.path), page)
  tabs.splice(0, tabs.length, ...tabList.map(t => ({ ...t, path: stripSlash(t.path) })))
  tabRoutes.clear()
  for (const tab of tabs) tabRoutes.add(tab.path)
  entryRoute = stripSlash(entry)
  prefetchAfterFirstAnswer([...tabRoutes, ...prefetch].filter(route => route !== entryRoute))
  if (wanted)
    startPages()
}

/**
 * Builds a new list instead of pushing, so an operation already walking the old one is not
 * affected.
 */
export function addInterceptor(op: PageOp, interceptor: Interceptor): void {
  interceptors.set(op, [...(interceptors.get(op) ?? []), interceptor])
}

export function removeInterceptor(op: PageOp): void {
  interceptors.delete(op)
}

export function getCurrentPages(): PageRecord[] {
  return stack.map(page => page.record)
}

// ---- operations -------------------------------------------------------------------------

function run(op: PageOp, url: string, perform: (url: string) => void): Promise<void> {
  const hooks = interceptors.get(op) ?? []
  try {
    // One object is passed to the hooks in turn, so a rewritten `url` is seen by the later hooks
    // and by `perform`.
    const arg = { url }
    for (const hook of hooks) {
      // A cancel returns here without calling the `fail` hooks; those run only when something
      // throws.
      if (hook.invoke?.(arg) === false)
        return Promise.reject<void>({ errMsg: `${op}:fail cancelled` })
    }
    perform(arg.url)
    return Promise.resolve()
  }
  catch (e) {
    const failure: PageOpFail = isFail(e) ? e : { errMsg: `${op}:fail ${String(e)}` }
    for (const hook of hooks) {
      try {
        hook.fail?.(failure)
      }
      catch (err) {
        console.error(err)
      }
    }
    return Promise.reject<void>(failure)
  }
}

export const navigateTo = (o: { url: string }) => run('navigateTo', o.url, openOnTop)
export const redirectTo = (o: { url: string }) => run('redirectTo', o.url, replaceTop)
export const reLaunch = (o: { url: string }) => run('reLaunch', o.url, relaunch)
/** A query on the url is dropped: tab pages are opened without one. */
export const switchTab = (o: { url: string }) => run('switchTab', o.url, toTab)

export function navigateBack(o: { delta?: number } = {}): Promise<void> {
  // With 3 pages open, delta 9 gives min(9, 2) = 2, and 0 or NaN gives 1. With 1 page open the
  // result is 0, which is refused inside `run` so that the interceptors' `fail` hooks hear of it.
  const count = Math.min(Math.max(1, Math.floor(o.delta ?? 1) || 1), stack.length - 1)
  const below = stack[stack.length - 1 - count]
  const url = below ? formatPageUrl(below.record.route, below.record.query) : ''
  return run('navigateBack', url, () => {
    if (count < 1)
      throw { errMsg: 'navigateBack:fail cannot navigate back at first page' }
    closePages(stack.splice(stack.length - count, count))
    changed()
  })
}

function find(op: PageOp, url: string): { def: PageDef, route: string, query: Record<string, string> } {
  const { route, query } = parsePageUrl(url)
  const def = defs.get(route)
  if (!def)
    throw { errMsg: `${op}:fail page "${route}" is not found`, notFound: true, route } satisfies PageOpFail
  return { def, route, query }
}

function create(def: PageDef, route: string, query: Record<string, string>): PageInstance {
  const page: PageInstance = {
    def,
    record: Object.freeze({ id: nextId++, route, query: Object.freeze({ ...query }), isTab: tabRoutes.has(route) }),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), pullDown: new Set(), reachBottom: new Set() },
    started: false,
    closed: false,
    view: reactive({ refreshing: false, ready: false, readyAt: 0, waiting: 0, answered: false, failures: [] }),
  }
  alive.push(page)
  return page
}

/** Take pages off the stack, top first: tab pages stay alive, the others unload. */
function closePages(pages: PageInstance[], keepTabs = true): void {
  // The copy matters because some callers pass `alive` itself, which is spliced inside the loop.
  for (const page of [...pages].reverse()) {
    if (keepTabs && page.record.isTab)
      continue
    // A closed page goes straight to unload; clearing `shown` keeps syncVisibility from running
    // its hide hooks afterwards.
    if (page === shown)
      shown = null
    page.closed = true
    runPageHooks(page, 'unload')
    const at = alive.indexOf(page)
    if (at >= 0)
      alive.splice(at, 1)
  }
}

function showTab(route: string): void {
  const tab
    = alive.find(p => p.record.isTab && p.record.route === route) ?? create(defs.get(route)!, route, {})
  // The stack is replaced before the others are closed, so unload hooks already see the tab as the
  // only open page.
  const leaving = stack.filter(p => p !== tab)
  stack.splice(0, stack.length, tab)
  closePages(leaving)
  changed()
}

function openOnTop(url: string): void {
  const { def, route, query } = find('navigateTo', url)
  // A tab route becomes a tab switch without its query, and only the navigateTo interceptors have
  // been asked.
  if (tabRoutes.has(route))
    return showTab(route)
  stack.push(create(def, route, query))
  changed()
}

function replaceTop(url: string): void {
  const { def, route, query } = find('redirectTo', url)
  if (tabRoutes.has(route))
    return showTab(route)
  const top = stack.pop()
  stack.push(create(def, route, query))
  if (top)
    closePages([top])
  changed()
}

function relaunch(url: string): void {
  const { def, route, query } = find('reLaunch', url)
  // `find` has already thrown for an unknown route, so a bad url leaves the open pages alone. Tab
  // pages are unloaded here as well, unlike in a tab switch.
  stack.splice(0, stack.length)
  closePages(alive, false)
  stack.push(create(def, route, query))
  changed()
}

function toTab(url: string): void {
  const { route } = find('switchTab', url)
  if (!tabRoutes.has(route))
    throw { errMsg: `switchTab:fail can not switch to no-tabBar page "${route}"` }
  showTab(route)
}

/** Opens an address from the bar through the interceptors, as a tab switch for tab routes. */
function openAddress(url: string, op: 'navigateTo' | 'reLaunch'): void {
  const { route } = parsePageUrl(url)
  if (!url || !route)
    return
  const open = tabRoutes.has(route) ? switchTab : op === 'reLaunch' ? reLaunch : navigateTo
  open({ url }).catch(ignore)
}

// ---- visibility and lifecycle -------------------------------------------------------------

function syncVisibility(): void {
  const top = stack[stack.length - 1]
  // A top page that has not mounted yet gives null, so the page below is hidden now and the new
  // one is shown later, from startPage.
  const target = appVisible && top?.started ? top : null
  if (target === shown)
    return
  if (shown)
    runPageHooks(shown, 'hide')
  shown = target
  if (target)
    runPageHooks(target, 'show')
}

function changed(): void {
  syncVisibility()
  const top = stack[stack.length - 1]
  if (top)
    document.title = top.def.title
  if (phase === 'running')
    address.sync(stack.map(p => formatPageUrl(p.record.route, p.record.query)))
}

/** Called by the host once the page component has mounted: onLoad, then onShow if on top. */
export function startPage(page: PageInstance): void {
  // A component may finish mounting after its page was closed, and it must then get no hooks.
  if (page.started || page.closed)
    return
  page.started = true
  // Hooks get a copy they may change, since the record's query is frozen.
  runPageHooks(page, 'load', { ...page.record.query })
  syncVisibility()
}

function onVisibility(): void {
  if (document.visibilityState === 'hidden') {
    if (!appVisible)
      return
    appVisible = false
    syncVisibility()
    runAppHooks('hide')
  }
  else if (!appVisible) {
    // The order mirrors the hide branch: on leaving, the page hides before the app hooks run; on
    // return, the app hooks run before the page shows.
    runAppHooks('show')
    appVisible = true
    syncVisibility()
  }
}

/** How long after its component mounted a page's calls still count as its first load. */
const FIRST_LOAD_MS = 500

/**
 * A call made while the top page is getting ready holds its skeleton until the call ends. Its
 * failure shows on the page, with a retry that runs the page's load and show again (nothing has
 * been shown yet that it could reset). Returns how to end the hold, or nothing when the page is ready.
 */
export function holdTopPage(): ((failure?: string) => void) | undefined {
  const page = stack[stack.length - 1]
  const view = page?.view
  if (!view || view.answered || (view.ready && Date.now() - view.readyAt > FIRST_LOAD_MS))
    return undefined
  view.waiting++
  return (failure) => {
    view.waiting--
    view.answered = true
    if (failure === undefined || view.failures.length)
      return
    view.failures.push({ id: 0, text: failure, retry: () => {
      view.failures.splice(view.failures.findIndex(f => f.id === 0), 1)
      runPageHooks(page, 'load', { ...page.record.query })
      runPageHooks(page, 'show')
    } })
  }
}

const STACK_KEY = 'page-stack-before-reload'

/** Reloads the document (code that failed to load comes fresh), then opens the same pages again. */
export function reloadKeepingStack(): void {
  sessionStorage.setItem(STACK_KEY, stack.map(p => formatPageUrl(p.record.route, p.record.query)).join('\n'))
  location.reload()
}

/**
 * Starts the app once pages are registered: app launch and show, then the page named by the
 * address (through the interceptors) or else the entry page.
 */
export function startPages(): void {
  if (phase === 'running')
    return
  phase = 'waiting'
  if (!defs.size)
    return
  phase = 'running'
  if (!listening) {
    listening = true
    window.addEventListener('popstate', address.onPopState)
    document.addEventListener('visibilitychange', onVisibility)
  }
  if (!appState.launched) {
    appState.launched = true
    runAppHooks('launch')
  }
  runAppHooks('show')
  appVisible = document.visibilityState !== 'hidden'
  const url = address.read()
  const { route } = parsePageUrl(url)
  // the pages open before reloadKeepingStack, while the address still shows the top one
  const before = sessionStorage.getItem(STACK_KEY)?.split('\n') ?? []
  sessionStorage.removeItem(STACK_KEY)
  if (before.length > 1 && before.at(-1) === url) {
    openAddress(before[0], 'reLaunch')
    before.slice(1).forEach(u => openAddress(u, 'navigateTo'))
  }
  else if (route && route !== entryRoute) {
    openAddress(url, 'reLaunch')
  }
  if (!stack.length)
    relaunch(entryRoute)
  else changed()
}

// ---- what the host renders ----------------------------------------------------------------

export const pageHost = {
  reloadKeepingStack,
  layers: computed(() => alive.slice()),
  top: computed<PageInstance | undefined>(() => stack[stack.length - 1]),
  depth: computed(() => stack.length),
  tabs,
  /** Tab bar taps switch directly, without the interceptors. */
  selectTab(route: string): void {
    if (stack[stack.length - 1]?.record.route !== route && tabRoutes.has(route))
      showTab(route)
  },
  /** Stops the pull-down animation (every page; only the top one can be pulling). */
  stopRefreshing(): void {
    for (const page of alive) page.view.refreshing = false
  },
}
