/** A page address split into its route key and its query, each name and value decoded once. */
export interface PageUrl { route: string, query: Record<string, string> }

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

export function parsePageUrl(url: string): PageUrl {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const route = path.startsWith('/') ? path.slice(1) : path
  const pairs: [string, string][] = []
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (!part)
        continue
      const eq = part.indexOf('=')
      pairs.push(eq < 0 ? [decodeOnce(part), ''] : [decodeOnce(part.slice(0, eq)), decodeOnce(part.slice(eq + 1))])
    }
  }
  // fromEntries defines own properties, so a "__proto__" name stays a plain key
  return { route, query: Object.fromEntries(pairs) }
}

/** The inverse of parsePageUrl: "/route?name=value" with every name and value encoded once. */
export function formatPageUrl(route: string, query: Readonly<Record<string, string>>): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${route}${search ? `?${search}` : ''}`
}
