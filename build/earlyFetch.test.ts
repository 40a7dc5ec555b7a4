/*
 * Checks that the inline early fetch asks for exactly what the app's own request code would ask
 * for. Each test builds a fake window with page(), stores a login through the real cache where one
 * is needed, then runs earlyFetch and awaits its ready promise. The expected address and signature
 * come from the app's joinUrl, buildQuery and computeSign, so a change on one side alone makes a
 * test fail.
 */
import { describe, expect, it } from 'vitest'
import defaults from '../config/defaults.json'
import { version } from '../package.json'
import { createCache, TOKEN_KEY } from '../src/core/cache'
import { AesEncryption } from '../src/core/cipher'
import { buildQuery, computeSign, joinUrl } from '../src/core/request'
import { APP_TITLE, APP_VERSION, settings } from '../src/core/settings'
import { earlyFetch, followEarlyFetch } from './earlyFetch'

/**
 * The token key is spelled out here apart from the cache's own prefix. If the two stopped
 * matching, earlyFetch would find no login and the signed test would see the guest call instead.
 */
const config = { ...followEarlyFetch({}, defaults, `禾岚订单管理软件__${version}__TOKEN__`.toUpperCase()), primitives: '/assets/primitives.js' }
// The built chunk at that address is the app's module itself.
async function loadPrimitives(url: string) {
  expect(url).toBe('/assets/primitives.js')
  return import('../src/core/primitives')
}

interface Early { nonce: string, timestamp: string, ready: Promise<{ url: string, header: Record<string, string>, answer: Promise<{ status: number, text: string }> } | null> }

/** A page at `hash` whose storage holds what the app's cache wrote, and whose network answers `body`. */
function page(hash: string, body: unknown = { code: 200, data: { data: [] } }) {
  const store = new Map<string, string>()
  const links: { href: string, fetchPriority: string }[] = []
  const asked: { url: string, headers: Record<string, string> }[] = []
  const w = {
    location: { hash, href: `http://127.0.0.1:8080/${hash}`, origin: 'http://127.0.0.1:8080' },
    localStorage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) },
    crypto: globalThis.crypto,
    atob: globalThis.atob,
    fetch: async (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, headers: init.headers })
      return new Response(JSON.stringify(body), { status: 200 })
    },
    document: { createElement: () => ({}), head: { appendChild: (l: { href: string, fetchPriority: string }) => void links.push(l) } },
  }
  // the app's own cache, keyed and enciphered as the built app keys and enciphers it
  ;(globalThis as { localStorage?: unknown }).localStorage = w.localStorage
  const cache = createCache({ prefix: `${APP_TITLE}__${APP_VERSION}__`, encrypt: true, cipher: new AesEncryption({ key: settings.storageKey, iv: settings.storageIv }) })
  return {
    cache,
    links,
    asked,
    // The result can be read straight after the call, because earlyFetch sets it synchronously and
    // only its ready promise settles later.
    run: () => {
      earlyFetch(config, w as unknown as Window & typeof globalThis, loadPrimitives)
      return (w as unknown as { __earlyFetch?: Early }).__earlyFetch
    },
  }
}

describe('early fetch of the first goods page', () => {
  // The lengths take the token through short and long inputs of the cipher and the hash; the last
  // is 60 characters but 180 bytes in UTF-8, which shows up any mix-up of the two.
  it.each(['t', 'a'.repeat(40), 'token-of-55-characters-xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx', '令牌'.repeat(30)])('signs the list call as request would, token %#', async (token) => {
    const p = page('#/pages/follow/index')
    p.cache.setCache(TOKEN_KEY, token)
    const early = p.run()!
    const request = (await early.ready)!
    // The early query is a fixed string, page=1&size=10&is_mobile=1, so this also needs buildQuery
    // to leave out the undefined goods_name.
    expect(request.url).toBe(`${joinUrl(settings.apiBaseUrl, '/cart/getGoodsList')}?${buildQuery({ page: 1, size: 10, is_mobile: 1, goods_name: undefined })}`)
    const { nonce, timestamp } = early
    // The nonce is random and the timestamp is the current time, so both are taken from the result
    // and the signature is computed again from them.
    expect(request.header).toEqual({ token, nonce, timestamp, sign: computeSign({ secret: settings.signSecret, nonce, timestamp, token }), isMobile: '1' })
    expect(p.asked).toEqual([{ url: request.url, headers: request.header }])
  })

  it('asks a guest\'s showcase unsigned, also when the stored login has expired', async () => {
    // undefined stores nothing at all; -1 is truthy, so a token is written, with an expiry that
    // has already passed.
    for (const stored of [undefined, -1]) {
      const p = page('')
      if (stored)
        p.cache.setCache(TOKEN_KEY, 'old', stored)
      const request = (await p.run()!.ready)!
      expect(request.url).toBe(joinUrl(settings.apiBaseUrl, '/login/getGoodsInfo'))
      expect(request.header).toEqual({})
    }
  })

  it('asks for the first cards\' pictures once the list arrives', async () => {
    // Five goods against a limit of four pictures, so the fifth must get no link.
    const goods = [1, 2, 3, 4, 5].map(i => ({ goods_pic: `/uploads/g${i}.svg` }))
    const p = page('#/pages/follow/index', { code: 200, data: { data: goods } })
    // The links are added while the answer is being read, so awaiting ready alone would be too
    // early to look at them.
    await (await p.run()!.ready)!.answer
    expect(p.links.map(l => [l.href, l.fetchPriority])).toEqual([1, 2, 3, 4].map(i => [`${settings.imgUrl}/uploads/g${i}.svg`, 'high']))
  })

  it('asks nothing on another route', () => {
    expect(page('#/pages/login/index').run()).toBeUndefined()
  })
})
