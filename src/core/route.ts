import type { Route, RoutePath } from './pages'

export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/**
 * A route text from a path and raw values. Each name and value is encoded once here and
 * decoded once by the page stack, so "&", "=", "?" and "#" inside a value arrive intact.
 */
export function buildRoute(path: RoutePath, query?: RouteQuery): Route {
  if (!query)
    return path
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined)
      continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  if (pairs.length === 0)
    return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` as Route
}

/**
 * A route text from outside the code (a redirect, an address), with its leading slash. The guard
 * sends a route that is not in the page table to the not-found page.
 */
export function toRoute(text: string): Route {
  return (text.startsWith('/') ? text : `/${text}`) as Route
}

/** The route key of a route text: no query, no leading slash, after `prefix`. */
export function filterPath(route: string, prefix = ''): string {
  const path = route.split('?')[0]
  return prefix + (path.startsWith('/') ? path.slice(1) : path)
}
