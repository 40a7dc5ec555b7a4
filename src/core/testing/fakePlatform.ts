/**
 * A stand-in for `@/platform` in core and store tests that run without a DOM: an in-memory page
 * stack that keeps the interceptor contract, recorded toasts, an in-memory storage with the same
 * JSON framing, and the real HTTP transport (tests talk to a node:http server on 127.0.0.1).
 */
import type { Interceptor, PageOp, PageOpFail, PageRecord } from '@/platform'

/**
 * Kept for the whole module until `resetPlatform` runs. The reset empties these collections in
 * place, so a reference a test imported stays the live one.
 */
export const toasts: Array<{ title: string, icon?: string, duration?: number }> = []
export const storage = new Map<string, string>()
const interceptors = new Map<PageOp, Interceptor[]>()
const registered = new Set<string>()
const tabs = new Set<string>()
let stack: PageRecord[] = []
/**
 * Left alone by `resetPlatform`, so page ids stay unique across resets as well.
 */
let nextId = 1
export const operations: Array<{ op: PageOp, url: string }> = []

/** No page stack here: calls hold no page. */
export function holdTopPage(): undefined {
  return undefined
}

export function resetPlatform(routes: string[], tabRoutes: string[] = []): void {
  toasts.length = 0
  operations.length = 0
  storage.clear()
  interceptors.clear()
  registered.clear()
  tabs.clear()
  routes.forEach(r => registered.add(r))
  tabRoutes.forEach(r => tabs.add(r))
  stack = []
}

/** Puts pages on the stack directly, as the platform's start would. */
export function openDirect(url: string): void {
  stack.push(record(url))
}

/**
 * Reads '/pages/a?id=1&x' as route 'pages/a' with query { id: '1', x: '' }: the leading slash
 * goes, and a name without '=' gets an empty string.
 */
function record(url: string): PageRecord {
  const [path, search = ''] = url.split('?')
  const route = path.replace(/^\//, '')
  const query: Record<string, string> = {}
  for (const pair of search ? search.split('&') : []) {
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    query[decodeURIComponent(name)] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1))
  }
  return { id: nextId++, route, query, isTab: tabs.has(route) }
}

async function open(op: PageOp, url: string, apply: (page: PageRecord) => void): Promise<void> {
  // Recorded before the interceptors run, so a cancelled or failed attempt is listed too.
  operations.push({ op, url })
  const list = interceptors.get(op) ?? []
  for (const i of list) {
    // Only a plain `false` cancels, and the interceptors after it are not asked. A cancel throws
    // without calling `fail`, unlike the unknown route below.
    if (i.invoke?.({ url }) === false)
      throw { errMsg: `${op}:fail cancelled` }
  }
  const page = record(url)
  if (!registered.has(page.route)) {
    const fail: PageOpFail = { errMsg: `${op}:fail page "${page.route}" is not found`, notFound: true, route: page.route }
    list.forEach(i => i.fail?.(fail))
    throw fail
  }
  // Reached only once nothing refused, so a refused operation leaves the stack as it was.
  apply(page)
}

export const navigateTo = (o: { url: string }) => open('navigateTo', o.url, p => stack.push(p))
/**
 * Swaps the top page for the new one; on an empty stack `splice` just adds it.
 */
export const redirectTo = (o: { url: string }) => open('redirectTo', o.url, p => stack.splice(-1, 1, p))
export const reLaunch = (o: { url: string }) => open('reLaunch', o.url, p => (stack = [p]))
export function switchTab(o: { url: string }) {
  return open('switchTab', o.url, (p) => {
    // Ordinary pages and the earlier record of this tab go, other tabs stay: [a, b, detail]
    // switched to tab a becomes [b, a], where a has a new id and an empty query.
    stack = stack.filter(s => s.isTab && s.route !== p.route)
    stack.push({ ...p, query: {} })
  })
}
export async function navigateBack(o?: { delta?: number }): Promise<void> {
  operations.push({ op: 'navigateBack', url: '' })
  stack.splice(-(o?.delta ?? 1))
}
/**
 * A copy of the array, so a list read earlier does not change with later navigation.
 */
export const getCurrentPages = (): PageRecord[] => [...stack]
export function addInterceptor(op: PageOp, i: Interceptor): void {
  // Builds a new array, so an interceptor added while `open` walks its list does not join that
  // walk.
  interceptors.set(op, [...(interceptors.get(op) ?? []), i])
}
export function removeInterceptor(op: PageOp): void {
  interceptors.delete(op)
}

export function showToast(o: { title: string, icon?: 'none' | 'success' | 'error', duration?: number }): void {
  toasts.push(o)
}

/**
 * A missing key reads as ''; a stored value is parsed anew on each read, so changing the result
 * does not change the storage.
 */
export const getStorageSync = (key: string): unknown => (storage.has(key) ? JSON.parse(storage.get(key)!) : '')
export const setStorageSync = (key: string, value: unknown): void => void storage.set(key, JSON.stringify(value))
export const removeStorageSync = (key: string): void => void storage.delete(key)

export { earlySignPair, takeEarlyAnswer } from '@/platform/earlyAnswer'
export { httpRequest, uploadFile } from '@/platform/http'
