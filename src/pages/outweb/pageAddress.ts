/**
 * The web page address to open, or undefined: only http(s) pages on one of the allowed origins
 * (the agreement pages) may be shown inside the app.
 */
export function allowedPageAddress(url: string | undefined, allowedOrigins: readonly string[], base?: string): string | undefined {
  if (!url)
    return undefined
  let target: URL
  try {
    target = new URL(url)
  }
  catch {
    return undefined
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:')
    return undefined
  const origins = allowedOrigins.map(origin => originOf(origin, base)).filter(Boolean)
  return origins.includes(target.origin) ? url : undefined
}

function originOf(address: string, base?: string): string | undefined {
  try {
    return new URL(address, base ?? globalThis.location?.href).origin
  }
  catch {
    return undefined
  }
}
