/*
 * Opens, replaces and leaves pages through the platform's page operations, and reads back which
 * page is on top. Each navigation method of the shared Navigates instance lays the call's options
 * over the instance's defaults and returns a promise that fulfils even when the operation rejects.
 * `go` picks the operation from the configured route map; `useRoute` works the other way, from the
 * page stack to the map entry.
 */
import type { PageEntry, Route } from './pages'
import type { PageOp, PageRecord } from '@/platform'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,

  redirectTo,
  reLaunch,
  switchTab,
} from '@/platform'
import { coreContext } from './context'
import { LOGIN_PAGE } from './pages'
import { filterPath } from './route'

export { filterPath }

/**
 * `satisfies` checks each value against PageOp yet keeps the literal types, from which
 * NavigateType is derived.
 */
export const NAVIGATE_TYPE = {
  NAVIGATE_TO: 'navigateTo',
  REDIRECT_TO: 'redirectTo',
  RE_LAUNCH: 'reLaunch',
  SWITCH_TAB: 'switchTab',
  NAVIGATE_BACK: 'navigateBack',
} as const satisfies Record<string, PageOp>

export type NavigateType = (typeof NAVIGATE_TYPE)[keyof typeof NAVIGATE_TYPE]

/** The page operations the guard covers: every one that opens a route. */
export const NAVIGATE_TYPE_LIST: NavigateType[] = [
  NAVIGATE_TYPE.NAVIGATE_TO,
  NAVIGATE_TYPE.REDIRECT_TO,
  NAVIGATE_TYPE.RE_LAUNCH,
  NAVIGATE_TYPE.SWITCH_TAB,
]

export type NavigateOptions = Record<string, unknown>

// Callers are never told how an operation ended: refusals and missing pages are handled by the guard.
function settle(op: Promise<void>): Promise<void> {
  // A caller may drop the promise without causing an unhandled rejection, but awaiting it does not
  // prove that the page opened.
  return op.then(
    () => undefined,
    () => undefined,
  )
}

export class Navigates {
  /**
   * Holds the operation started last, set before its outcome is known.
   */
  type: NavigateType = NAVIGATE_TYPE.NAVIGATE_TO
  options: NavigateOptions = {}

  private merged(options?: NavigateOptions): NavigateOptions {
    return { ...this.options, ...options }
  }

  push(route: Route, options?: NavigateOptions): Promise<void> {
    this.type = NAVIGATE_TYPE.NAVIGATE_TO
    // `url` comes after the spread, so a `url` in the options or defaults cannot replace the
    // route.
    return settle(navigateTo({ ...this.merged(options), url: route }))
  }

  replace(route: Route, options?: NavigateOptions): Promise<void> {
    this.type = NAVIGATE_TYPE.REDIRECT_TO
    return settle(redirectTo({ ...this.merged(options), url: route }))
  }

  replaceAll(route: Route, options?: NavigateOptions): Promise<void> {
    this.type = NAVIGATE_TYPE.RE_LAUNCH
    return settle(reLaunch({ ...this.merged(options), url: route }))
  }

  pushTab(route: Route, options?: NavigateOptions): Promise<void> {
    this.type = NAVIGATE_TYPE.SWITCH_TAB
    return settle(switchTab({ ...this.merged(options), url: route }))
  }

  back(options?: NavigateOptions & { delta?: number }): Promise<void> {
    this.type = NAVIGATE_TYPE.NAVIGATE_BACK
    return settle(navigateBack(this.merged(options) as { delta?: number }))
  }

  /** Tab routes always switch tabs (a `replace` asks nothing then); others push or replace. */
  go(route: Route, options?: NavigateOptions & { replace?: boolean }): Promise<void> {
    // '/pages/order/index?x=1' is looked up as 'pages/order/index'. With no route map or an
    // unknown key there is no entry, and the route is pushed or replaced like an ordinary page.
    const entry = coreContext().getRoutes()?.[filterPath(route)]
    if (entry?.meta?.tabBar === true)
      return this.pushTab(route, options)
    if (options?.replace === true)
      return this.replace(route, options)
    return this.push(route, options)
  }
}

/**
 * One instance serves all callers of useRouter, so a change to its `options` applies to their
 * later calls too.
 */
const router = new Navigates()

export function useRouter(): Navigates {
  return router
}

export interface CurrentRoute {
  currentPages: PageRecord[]
  currentPage: PageRecord | undefined
  /** Route key of the top page, '' when none. */
  path: string
  currentRoute: PageEntry | undefined
  query: Record<string, string>
}

export function useRoute(): CurrentRoute {
  const currentPages = getCurrentPages()
  const currentPage = currentPages[currentPages.length - 1]
  const path = currentPage ? filterPath(currentPage.route) : ''
  return {
    currentPages,
    currentPage,
    path,
    currentRoute: path ? coreContext().getRoutes()?.[path] : undefined,
    query: { ...(currentPage?.query ?? {}) },
  }
}

/** Whether the login screen is the top page now. */
export function isLoginOnTop(): boolean {
  // With no page open the path is '', which does not equal the login key, so the answer is false.
  return useRoute().path === LOGIN_PAGE
}
