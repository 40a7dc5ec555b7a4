import type { Component, InjectionKey } from 'vue'

export interface PageDef {
  /** Route key without the leading slash, e.g. "pages/order/detail". */
  path: string
  title: string
  /** The page draws its own navigation bar; otherwise the host shows a standard one. */
  ownBar: boolean
  pullDown: boolean
  component: () => Promise<Component | { default: Component }>
}

export interface TabDef { path: string, text: string, icon: string, selectedIcon: string }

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
  readonly view: { refreshing: boolean }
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
