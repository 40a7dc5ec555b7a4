// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Only the platform's storage module stands behind the cache here. The modules under test are
// imported below with `await`, so they load with this replacement in place.
vi.mock('@/platform', () => import('@/platform/storage'))

const { AesEncryption } = await import('./cipher')
const { DEFAULT_CACHE_TIME, TOKEN_KEY, USER_REMEBER, createCache } = await import('./cache')

/**
 * Sixteen ASCII letters make the 16 bytes the constructor demands. The IV is only reported back
 * and has no effect on the ciphertext.
 */
const cipher = new AesEncryption({ key: '0123456789abcdef', iv: 'fedcba9876543210' })

describe('aesEncryption', () => {
  it('matches the AES-128-ECB vector', () => {
    expect(cipher.encryptByAES('hello')).toBe('Z0x+8454yr2c7JwSWCOmOQ==')
    expect(cipher.decryptByAES('Z0x+8454yr2c7JwSWCOmOQ==')).toBe('hello')
  })

  it.each(['abc', '中文密码 & symbols', 'x'.repeat(40)])('round-trips %s', (text) => {
    expect(cipher.decryptByAES(cipher.encryptByAES(text))).toBe(text)
  })

  // Three bytes are padded to one block of 16, and Base64 writes 16 bytes as 24 characters.
  it('fills one block for three letters, and reports its options', () => {
    expect(cipher.encryptByAES('abc')).toHaveLength(24)
    expect(cipher.getOptions()).toEqual({ mode: 'ECB', padding: 'PKCS7', iv: 'fedcba9876543210' })
  })

  // The wrong key leaves bytes whose padding does not check out, hence the throw. `getCache`
  // relies on such a throw to drop an entry it cannot read.
  it('refuses a text of another key', () => {
    const other = new AesEncryption({ key: 'ffffffffffffffff', iv: '' })
    expect(() => other.decryptByAES(cipher.encryptByAES('hello'))).toThrow()
  })
})

describe('cache', () => {
  // The caches read this variable through a closure at each call, so a test moves time by
  // assigning to it, without fake timers.
  let now = 1_700_000_000_000
  const make = (encrypt: boolean) => createCache({ prefix: 'app__1.0__', encrypt, cipher, now: () => now })
  // The stored texts as they lie in localStorage, before any deciphering; a marker found here was
  // written in the clear.
  const raw = () => Object.values(localStorage).join('\n')

  beforeEach(() => {
    localStorage.clear()
    now = 1_700_000_000_000
  })

  it.each([
    [false, 'tok-123', 'tok-123'],
    [true, 'tok-123', 'tok-123'],
    [false, 4711, '4711'],
    [true, { phone: '13800000000', isRemeber: true }, '13800000000'],
  ])('stores and reads back (enciphered %s) %o', (encrypt, value, marker) => {
    const cache = make(encrypt)
    cache.setCache(TOKEN_KEY, value)
    expect(cache.getCache(TOKEN_KEY)).toEqual(value)
    expect(raw().includes(marker)).toBe(!encrypt)
  })

  it('keeps the remembered login enciphered in development mode too', () => {
    const cache = make(false)
    cache.setCache(USER_REMEBER, { isRemeber: true, phone: '13800000000', password: 'secret-pw' })
    expect(raw()).not.toMatch(/secret-pw|13800000000/)
    expect(cache.getCache(USER_REMEBER)).toEqual({ isRemeber: true, phone: '13800000000', password: 'secret-pw' })
  })

  it('keys entries by the prefix', () => {
    make(false).setCache(TOKEN_KEY, 'x')
    // The prefix is upper-cased along with the key, so "app__" is stored as "APP__".
    expect(Object.keys(localStorage)).toEqual(['APP__1.0__TOKEN__'])
  })

  it('forgets entries after the default lifetime', () => {
    const cache = make(true)
    cache.setCache(TOKEN_KEY, 'tok')
    // 7 days are 604,800 seconds, or 604,800,000 ms. One millisecond before that the entry still
    // reads; at exactly that age it has expired, and the read also removes it from storage.
    now += DEFAULT_CACHE_TIME * 1000 - 1
    expect(cache.getCache(TOKEN_KEY)).toBe('tok')
    now += 1
    expect(cache.getCache(TOKEN_KEY)).toBeUndefined()
    expect(localStorage.length).toBe(0)
  })

  it.each([null, undefined])('storing %o leaves the key reading as nothing', (value) => {
    const cache = make(false)
    cache.setCache(TOKEN_KEY, 'tok')
    // Storing null or undefined acts as a removal, so the earlier 'tok' must not shine through.
    cache.setCache(TOKEN_KEY, value)
    expect(cache.getCache(TOKEN_KEY)).toBeUndefined()
  })

  it('keeps the empty text, and removes keys', () => {
    const cache = make(true)
    cache.setCache(TOKEN_KEY, '')
    // The empty text is a value of its own and must not be taken for a missing entry.
    expect(cache.getCache(TOKEN_KEY)).toBe('')
    cache.removeCache(TOKEN_KEY)
    expect(cache.getCache(TOKEN_KEY)).toBeUndefined()
  })

  it('reads a damaged or foreign entry as nothing', () => {
    make(false).setCache(TOKEN_KEY, 'plain')
    // Plain JSON is not Base64, so deciphering throws and the entry is removed. The next case
    // therefore writes its damaged text anew, past `setCache` and under the full key.
    expect(make(true).getCache(TOKEN_KEY)).toBeUndefined()
    localStorage.setItem('APP__1.0__TOKEN__', JSON.stringify('%%%'))
    expect(make(false).getCache(TOKEN_KEY)).toBeUndefined()
  })
})
