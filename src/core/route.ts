export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/**
 * A route text from a path and raw values. Each name and value is encoded once here and
 * decoded once by the page stack, so "&", "=", "?" and "#" inside a value arrive intact.
 */
export function buildRoute(path: string, query?: RouteQuery): string {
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
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

/** The route key of a route text: no query, no leading slash, after `prefix`. */
export function filterPath(route: string, prefix = ''): string {
  const path = route.split('?')[0]
  return prefix + (path.startsWith('/') ? path.slice(1) : path)
}
