import type { Component, InjectionKey } from 'vue'

export interface PageDef {
  /** Route key without the leading slash, e.g. "pages/order/detail". */
  path: string
  title: string
  /** The page draws its own navigation bar; otherwise the host shows a standard one. */
  ownBar: boolean
  /** false: the page draws no navigation bar at all, so none stands in for it while it loads. */
  bar?: boolean
  pullDown: boolean
  component: () => Promise<Component | { default: Component }>
}

/** A tab of the tab bar; its icon comes from the app's stylesheet (`.ps-tab__icon[data-tab=path]`). */
export interface TabDef { path: string, text: string }

export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  readonly isTab: boolean
}

export type PageHookKind = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'
type Hook = (arg?: never) => unknown

/** One open page: what the host renders and the hooks its components registered. */
export interface PageInstance {
  readonly def: PageDef
  readonly record: PageRecord
  readonly hooks: Record<PageHookKind, Set<Hook>>
  /** The page component has mounted and received onLoad. */
  started: boolean
  closed: boolean
  /** Reactive view state the host binds to. */
  readonly view: PageView
}

export interface PageView {
  refreshing: boolean
  /** The page's component has mounted, at `readyAt` (ms since the epoch). */
  ready: boolean
  readyAt: number
  /** Loads of the page under way before its first answer; the skeleton stays while there are any. */
  waiting: number
  /** A first load of the page has ended (answered or failed). */
  answered: boolean
  /** Loads of the page that failed last time, shown in place with their retry. */
  failures: Array<{ id: number, text: string, retry: () => void }>
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function runAll(hooks: Iterable<Hook>, arg?: unknown): void {
  for (const hook of [...hooks]) {
    try {
      ;(hook as (a?: unknown) => unknown)(arg)
    }
    catch (e) {
      console.error(e)
    }
  }
}

export function runPageHooks(page: PageInstance, kind: PageHookKind, arg?: unknown): void {
  runAll(page.hooks[kind], arg)
}

export type AppHookKind = 'launch' | 'show' | 'hide'
export const appHooks: Record<AppHookKind, Set<() => unknown>> = {
  launch: new Set(),
  show: new Set(),
  hide: new Set(),
}
export const appState = { launched: false }

export function runAppHooks(kind: AppHookKind): void {
  runAll(appHooks[kind])
}
