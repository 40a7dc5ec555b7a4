/** What the inline script needs to ask for the first screen's data as the app would. */
export interface EarlyFetchConfig {
  /** The route whose first list is asked for early; '' (the bare address) opens it too. */
  route: string
  /** API base URL, absolute or a path on the page's origin. */
  api: string
  /** Image host prefix; '' is the page's origin. */
  img: string
  secret: string
  /** The storage cipher key (16 characters). */
  cipherKey: string
  /** The storage key of the login token. */
  tokenKey: string
  /** The list call and query of a logged-in buyer, and the showcase call of a guest. */
  signedPath: string
  signedQuery: string
  guestPath: string
  /** Pictures of the first cards, asked for as soon as the list arrives. */
  pictures: number
  /** Address of the built chunk of src/core/primitives.ts. */
  primitives: string
}

/**
 * Runs in index.html before the app's code has arrived: on the Follow tab it asks for the first
 * goods page (signed as `request` signs it when a login is stored, the showcase otherwise), then
 * for the first cards' pictures, and leaves the answer on `window.__earlyFetch` for the app to
 * take instead of asking again. Written as plain ES2020 without static imports: it is inlined as text.
 */
export function earlyFetch(
  c: EarlyFetchConfig,
  w: Window & typeof globalThis = window,
  load: (url: string) => Promise<typeof import('../src/core/primitives')> = url => import(/* @vite-ignore */ url),
): void {
  const route = w.location.hash.replace(/^#\/?/, '').split('?')[0]
  if (route !== c.route && route !== '')
    return
  let nonce = ''
  for (let i = 0; i < 6; i++) {
    const digit = Math.random() < 0.5
    nonce += String.fromCharCode(digit ? 48 + Math.floor(Math.random() * 10) : 97 + Math.floor(Math.random() * 26))
  }
  const timestamp = String(Date.now())

  type Primitives = typeof import('../src/core/primitives')
  // The app's own chunk of MD5 and AES (index.html asks for it at once; the entry waits for it too).
  let loading: Promise<Primitives> | null = null
  const primitives = () => (loading ??= load(c.primitives))

  /** The stored login token, or '' (none, expired or unreadable). */
  async function storedToken(): Promise<string> {
    const raw = w.localStorage.getItem(c.tokenKey)
    if (!raw)
      return ''
    const p = await primitives()
    const entry = JSON.parse(p.aesDecrypt(new TextEncoder().encode(c.cipherKey), JSON.parse(raw))) as { value?: unknown, expire?: number | null }
    if (entry.expire != null && entry.expire <= Date.now())
      return ''
    return entry.value == null ? '' : String(entry.value)
  }

  const api = new URL(c.api, w.location.href).href.replace(/\/*$/, '/')
  const img = (c.img || w.location.origin).replace(/\/+$/, '')
  const ready = storedToken().catch(() => '').then(async (token) => {
    const url = token ? `${api}${c.signedPath}?${c.signedQuery}` : `${api}${c.guestPath}`
    const header: Record<string, string> = token
      ? { token, nonce, timestamp, sign: (await primitives()).md5Hex(`${c.secret}nonce${nonce}timestamp${timestamp}token${token}${c.secret}`), isMobile: '1' }
      : {}
    const answer = w.fetch(url, { headers: header }).then(async (res) => {
      const text = await res.text()
      const headers: Record<string, string> = {}
      res.headers.forEach((value, name) => (headers[name] = value))
      try {
        const list = (JSON.parse(text) as { data?: { data?: { goods_pic?: string }[] } }).data?.data
        for (const goods of Array.isArray(list) ? list.slice(0, c.pictures) : []) {
          if (!goods?.goods_pic)
            continue
          const link = w.document.createElement('link')
          link.rel = 'preload'
          link.as = 'image'
          link.href = img + goods.goods_pic
          link.fetchPriority = 'high'
          w.document.head.appendChild(link)
        }
      }
      catch {}
      return { status: res.status, text, header: headers }
    })
    // taken or not, a failure here is the app's to meet again when it asks itself
    answer.catch(() => {})
    return { url, header, answer }
  }).catch(() => null)
  ;(w as unknown as { __earlyFetch: unknown }).__earlyFetch = { nonce, timestamp, ready }
}

/** The Follow tab's first goods page, with the build's settings and their defaults. */
export function followEarlyFetch(env: Record<string, string | undefined>, defaults: Record<string, unknown>, tokenKey: string): Omit<EarlyFetchConfig, 'primitives'> {
  const text = (value: string | undefined, fallback: unknown) => (value || String(fallback))
  return {
    route: 'pages/follow/index',
    api: text(env.VITE_API_BASE_URL, defaults.API_PATH),
    img: env.VITE_IMG_URL ?? '',
    secret: text(env.VITE_SIGN_SECRET, defaults.SIGN_SECRET),
    cipherKey: text(env.VITE_STORAGE_KEY, defaults.STORAGE_KEY),
    tokenKey,
    // page 1 of the goods tab as the Follow tab asks for it (`useFollowTabs`)
    signedPath: 'cart/getGoodsList',
    signedQuery: 'page=1&size=10&is_mobile=1',
    guestPath: 'login/getGoodsInfo',
    // the cards on the first screen (`GoodsTab`)
    pictures: 4,
  }
}
