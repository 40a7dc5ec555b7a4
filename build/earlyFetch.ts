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
}

/**
 * Runs in index.html before the app's code has arrived: on the Follow tab it asks for the first
 * goods page (signed as `request` signs it when a login is stored, the showcase otherwise), then
 * for the first cards' pictures, and leaves the answer on `window.__earlyFetch` for the app to
 * take instead of asking again. Written as plain ES2020 without imports: it is inlined as text.
 */
export function earlyFetch(c: EarlyFetchConfig, w: Window & typeof globalThis = window): void {
  const route = w.location.hash.replace(/^#\/?/, '').split('?')[0]
  if (route !== c.route && route !== '')
    return
  let nonce = ''
  for (let i = 0; i < 6; i++) {
    const digit = Math.random() < 0.5
    nonce += String.fromCharCode(digit ? 48 + Math.floor(Math.random() * 10) : 97 + Math.floor(Math.random() * 26))
  }
  const timestamp = String(Date.now())

  function md5(text: string): string {
    const bytes = new TextEncoder().encode(text)
    const blocks = ((bytes.length + 8) >> 6) + 1
    const words = new Uint32Array(blocks * 16)
    for (let i = 0; i < bytes.length; i++) words[i >> 2]! |= bytes[i]! << ((i % 4) * 8)
    words[bytes.length >> 2]! |= 0x80 << ((bytes.length % 4) * 8)
    words[blocks * 16 - 2] = bytes.length * 8
    const shifts = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
    const h = [0x67452301, 0xEFCDAB89, 0x98BADCFE, 0x10325476]
    for (let at = 0; at < words.length; at += 16) {
      let [a, b, c, d] = h as [number, number, number, number]
      for (let i = 0; i < 64; i++) {
        const round = i >> 4
        const f = round === 0 ? (b & c) | (~b & d) : round === 1 ? (d & b) | (~d & c) : round === 2 ? b ^ c ^ d : c ^ (b | ~d)
        const g = round === 0 ? i : round === 1 ? (5 * i + 1) % 16 : round === 2 ? (3 * i + 5) % 16 : (7 * i) % 16
        const x = (a + f + Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) + words[at + g]!) | 0
        const s = shifts[round * 4 + (i % 4)]!
        a = d
        d = c
        c = b
        b = (b + ((x << s) | (x >>> (32 - s)))) | 0
      }
      h[0] = (h[0]! + a) | 0
      h[1] = (h[1]! + b) | 0
      h[2] = (h[2]! + c) | 0
      h[3] = (h[3]! + d) | 0
    }
    let hex = ''
    for (const v of h) {
      for (let i = 0; i < 4; i++) hex += ((v >>> (i * 8)) & 255).toString(16).padStart(2, '0')
    }
    return hex
  }

  /** AES-128-ECB with PKCS#7, by the browser's AES-CBC: each block is unchained from the one before it. */
  async function decrypt(base64: string): Promise<string> {
    const data = Uint8Array.from(w.atob(base64), ch => ch.charCodeAt(0))
    if (!data.length || data.length % 16)
      throw new Error('not a ciphertext')
    const subtle = w.crypto.subtle
    const key = await subtle.importKey('raw', new TextEncoder().encode(c.cipherKey), 'AES-CBC', false, ['encrypt', 'decrypt'])
    // a block that decrypts to a whole block of padding after the last one, so CBC accepts the text
    const tail = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: data.slice(-16) }, key, new Uint8Array(16).fill(16))).slice(0, 16)
    const chained = new Uint8Array(data.length + 16)
    chained.set(data)
    chained.set(tail, data.length)
    const out = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(16) }, key, chained))
    for (let i = 16; i < out.length; i++) out[i]! ^= data[i - 16]!
    const pad = out[out.length - 1]!
    if (pad < 1 || pad > 16)
      throw new Error('bad padding')
    return new TextDecoder().decode(out.slice(0, out.length - pad))
  }

  /** The stored login token, or '' (none, expired, unreadable, or no cipher on an insecure page). */
  async function storedToken(): Promise<string> {
    const raw = w.localStorage.getItem(c.tokenKey)
    if (!raw || !w.crypto?.subtle)
      return ''
    const entry = JSON.parse(await decrypt(JSON.parse(raw))) as { value?: unknown, expire?: number | null }
    if (entry.expire != null && entry.expire <= Date.now())
      return ''
    return entry.value == null ? '' : String(entry.value)
  }

  const api = new URL(c.api, w.location.href).href.replace(/\/*$/, '/')
  const img = (c.img || w.location.origin).replace(/\/+$/, '')
  const ready = storedToken().catch(() => '').then((token) => {
    const url = token ? `${api}${c.signedPath}?${c.signedQuery}` : `${api}${c.guestPath}`
    const header: Record<string, string> = token
      ? { token, nonce, timestamp, sign: md5(`${c.secret}nonce${nonce}timestamp${timestamp}token${token}${c.secret}`), isMobile: '1' }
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
export function followEarlyFetch(env: Record<string, string | undefined>, defaults: Record<string, unknown>, tokenKey: string): EarlyFetchConfig {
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
