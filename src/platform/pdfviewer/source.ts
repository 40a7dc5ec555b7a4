/**
 * The document address of `?file=`, only when it lies on the image host (where uploaded
 * documents live); anything else, including other schemes and origins, gives null.
 */
export function documentUrl(search: string, pageHref: string, imageHost: string): string | null {
  const file = new URLSearchParams(search).get('file')
  if (!file)
    return null
  try {
    const allowed = new URL(imageHost || pageHref, pageHref).origin
    const url = new URL(file, pageHref)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === allowed ? url.href : null
  }
  catch {
    return null
  }
}
