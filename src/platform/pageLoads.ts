import type { PageInstance } from './hooks'
import { getCurrentInstance, inject, onBeforeUnmount, ref } from 'vue'
import { PAGE_KEY } from './hooks'

/** Whether the browser says it has a network. */
export const online = ref(true)
let listening = false

/** Follows the browser's online and offline events. */
export function watchNetwork(): void {
  if (listening)
    return
  listening = true
  const follow = () => (online.value = navigator.onLine !== false)
  follow()
  addEventListener('online', follow)
  addEventListener('offline', follow)
}

/** Runs the page's failed loads again. */
export function retryFailed(page: PageInstance): void {
  for (const failure of [...page.view.failures]) failure.retry()
}

export interface PageLoads {
  /** A load begins; the page keeps its skeleton until the first load of the page ends (call the returned function). */
  begin: () => () => void
  /** The load failed: the page shows `text` in place, with a retry that runs `retry` (so does a return online). */
  failed: (text: string, retry: () => void) => void
  succeeded: () => void
}

let nextLoad = 1
let prefetch: string[] = []

/** Routes whose code is fetched (not run) once the first load of the app has answered and the browser is idle. */
export function prefetchAfterFirstAnswer(routes: string[]): void {
  prefetch = routes
}

function prefetchRoutes(): void {
  const routes = prefetch
  prefetch = []
  // the build lists each route's files; they come at the lowest priority and are not run
  const fetchAll = () => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData || fetch(`${import.meta.env.BASE_URL}route-files.json`)
    .then(r => r.json() as Promise<Record<string, string[]>>)
    .then(files => routes.flatMap(route => files[route] ?? []).forEach((file) => {
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = import.meta.env.BASE_URL + file
      document.head.append(link)
    }), () => {})
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(fetchAll, { timeout: 3000 })
  else setTimeout(fetchAll, 1000)
}

/** How a screen's loads tell its page; call during setup (outside a page it tells nothing). */
export function usePageLoads(): PageLoads {
  const view = (getCurrentInstance() ? inject(PAGE_KEY, null) : null)?.view
  const id = nextLoad++
  const drop = () => {
    const at = view ? view.failures.findIndex(f => f.id === id) : -1
    if (at >= 0)
      view!.failures.splice(at, 1)
  }
  if (view)
    onBeforeUnmount(drop)
  return {
    begin() {
      if (!view || view.answered)
        return () => {}
      view.waiting++
      let ended = false
      return () => {
        if (!ended) {
          ended = true
          view.waiting--
          view.answered = true
          if (prefetch.length)
            prefetchRoutes()
        }
      }
    },
    failed(text, retry) {
      drop()
      view?.failures.push({ id, text, retry: () => {
        drop()
        retry()
      } })
    },
    succeeded: drop,
  }
}
