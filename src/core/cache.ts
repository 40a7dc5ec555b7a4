/*
 * Keeps values in the platform's synchronous storage as JSON entries with an expiry time,
 * enciphered depending on the build mode and the key. Writing wraps, serialises and perhaps
 * enciphers a value; reading undoes this in reverse and gives undefined for whatever is missing,
 * expired or unreadable. Nothing sweeps the storage: an expired entry stays until its key is read,
 * overwritten or removed.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { AesEncryption } from './cipher'
import { APP_TITLE, APP_VERSION, settings } from './settings'

export const TOKEN_KEY = 'TOKEN__'
export const USER_CONFIG = 'USER_CONFIG__'
export const USER_REMEBER = 'USER_REMEBER__'

/** Default lifetime of an entry, in seconds (7 days). */
export const DEFAULT_CACHE_TIME = 60 * 60 * 24 * 7

/** Keys whose values are enciphered in every build mode (the remembered login holds a password). */
const ALWAYS_ENCIPHERED = new Set([USER_REMEBER])

interface Entry {
  value: unknown
  time: number
  /** Milliseconds since the epoch; null: never. */
  expire: number | null
}

export interface CacheOptions {
  prefix: string
  /** Encipher every entry (outside development mode). */
  encrypt: boolean
  cipher: AesEncryption
  timeout?: number
  now?: () => number
}

export function createCache(opts: CacheOptions) {
  const now = opts.now ?? Date.now
  const timeout = opts.timeout ?? DEFAULT_CACHE_TIME
  // Upper-casing covers prefix and key together, so keys that differ only in case share one entry.
  const fullKey = (key: string) => `${opts.prefix}${key}`.toUpperCase()
  const enciphered = (key: string) => opts.encrypt || ALWAYS_ENCIPHERED.has(key)

  function removeCache(key: string): void {
    removeStorageSync(fullKey(key))
  }

  // Leaving out `expireSeconds` applies the cache's timeout, while an explicit null stores an
  // entry that never expires.
  function setCache(key: string, value: unknown, expireSeconds: number | null = timeout): void {
    if (value === undefined || value === null) {
      removeCache(key)
      return
    }
    const time = now()
    const entry: Entry = { value, time, expire: expireSeconds === null ? null : time + expireSeconds * 1000 }
    const text = JSON.stringify(entry)
    setStorageSync(fullKey(key), enciphered(key) ? opts.cipher.encryptByAES(text) : text)
  }

  function getCache<T = unknown>(key: string): T | undefined {
    const stored = getStorageSync(fullKey(key))
    if (typeof stored !== 'string' || stored === '')
      return undefined
    let entry: Entry
    try {
      // The choice to decipher must match the one made on writing, so both go through
      // `enciphered`.
      entry = JSON.parse(enciphered(key) ? opts.cipher.decryptByAES(stored) : stored) as Entry
    }
    catch {
      // Written by another build (other key or mode) or damaged: forget it.
      removeCache(key)
      return undefined
    }
    // Text such as `5` is valid JSON but no entry; it reads as nothing and, unlike damaged text,
    // stays in storage.
    if (typeof entry !== 'object' || entry === null || !('value' in entry))
      return undefined
    if (entry.expire !== null && entry.expire <= now()) {
      removeCache(key)
      return undefined
    }
    return entry.value as T
  }

  return { getCache, setCache, removeCache }
}

/**
 * Title and version are part of every key, so a build with another version does not see the
 * entries of this one.
 */
const appCache = createCache({
  prefix: `${APP_TITLE}__${APP_VERSION}__`,
  encrypt: !import.meta.env.DEV,
  cipher: new AesEncryption({ key: settings.storageKey, iv: settings.storageIv }),
})

export const { getCache, setCache, removeCache } = appCache
