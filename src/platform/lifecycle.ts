import type { AppHookKind, PageHookKind } from './hooks'
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { appHooks, appState, PAGE_KEY } from './hooks'
import { pageHost } from './pageStack'

/** Registers a hook on the page that the calling component belongs to (call during setup). */
function onPage(kind: PageHookKind, hook: (arg?: never) => unknown): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`page hook "${kind}" registered outside a page component`)
    return
  }
  page.hooks[kind].add(hook)
  onBeforeUnmount(() => page.hooks[kind].delete(hook))
}

function onApp(kind: AppHookKind, hook: () => unknown): void {
  appHooks[kind].add(hook)
  if (getCurrentInstance())
    onBeforeUnmount(() => appHooks[kind].delete(hook))
}

/** Once, after the page has mounted, with its query (each value decoded once). */
export const onLoad = (hook: (query: Record<string, string>) => void) => onPage('load', hook as () => void)
/** When the page first shows, becomes the top page again, or the app comes back to the front. */
export const onShow = (hook: () => void) => onPage('show', hook)
/** When another page covers it, the tab is left, or the app goes to the background. */
export const onHide = (hook: () => void) => onPage('hide', hook)
/** When the page is closed. */
export const onUnload = (hook: () => void) => onPage('unload', hook)
/** Pull-down gesture; only pages registered with pullDown get one. */
export const onPullDownRefresh = (hook: () => void) => onPage('pullDown', hook)
/** The page's scroll area came within 50 px of its end. */
export const onReachBottom = (hook: () => void) => onPage('reachBottom', hook)

export function stopPullDownRefresh(): void {
  pageHost.stopRefreshing()
}

/** Once per start; runs at once when registered after the launch. */
export function onAppLaunch(hook: () => void): void {
  if (appState.launched)
    hook()
  else onApp('launch', hook)
}
/** Right after the launch and each time the document becomes visible. */
export const onAppShow = (hook: () => void) => onApp('show', hook)
export const onAppHide = (hook: () => void) => onApp('hide', hook)

/** Runs `work` once the page has loaded and the browser is idle, so it never competes with the first screen. */
export function whenPageIdle(work: () => void): void {
  const later = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 1000))
  if (document.readyState === 'complete')
    later()
  else window.addEventListener('load', later, { once: true })
}
