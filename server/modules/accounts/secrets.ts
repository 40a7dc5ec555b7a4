import type { ScryptOptions } from 'node:crypto'
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { ApiError } from '../../http/envelope.js'

const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

function derive(secret: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key)),
  )
}

/** "scrypt$N$r$p$salt$hash" with a fresh salt per secret (passwords and SMS codes). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored)
    return false
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash)
    return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(secret, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

export const HASH_BUSY = '请求过多，请稍后再试'

let hashing = 0

/**
 * Runs a request's hashing only while fewer than `bound` run in this process: scrypt runs on
 * the thread pool that also reads the files the server sends, so a flood of logins must not
 * take all of it. Beyond the bound the request is refused at once, never queued.
 */
export async function withHashSlot<T>(bound: number, work: () => Promise<T>): Promise<T> {
  if (hashing >= bound)
    throw new ApiError(HASH_BUSY, 429)
  hashing++
  try {
    return await work()
  }
  finally {
    hashing--
  }
}
