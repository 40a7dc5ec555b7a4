/**
 * The address of a stored document on the image host, or undefined when `path` is not a plain
 * relative path there. Callers hand over the path as the server stored it; anything that could
 * name another host (a scheme, "//", credentials, backslashes) is refused.
 */
export function documentAddress(path: string | undefined, imgUrl: string, base?: string): string | undefined {
  if (!path)
    return undefined
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || path.startsWith('//') || path.includes('@') || path.includes('\\'))
    return undefined
  const host = hostPrefix(imgUrl, base)
  if (!host)
    return undefined
  // Each segment is written as a URL segment, so a name holding "#", "?" or "%" stays the name.
  const segments = path.replace(/^\/+/, '').split('/').map(segment => encodeURIComponent(segment))
  const address = `${host.prefix}/${segments.join('/')}`
  try {
    return new URL(address).origin === host.origin ? address : undefined
  }
  catch {
    return undefined
  }
}

// The image host prefix as an absolute address without a trailing slash.
function hostPrefix(imgUrl: string, base?: string): { prefix: string, origin: string } | undefined {
  try {
    const url = new URL(imgUrl || '/', base ?? globalThis.location?.href)
    return { prefix: (url.origin + url.pathname).replace(/\/+$/, ''), origin: url.origin }
  }
  catch {
    return undefined
  }
}
