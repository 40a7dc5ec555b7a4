import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** md5(secret + "nonce" + nonce + "timestamp" + timestamp + "token" + token + secret), lower-case hex. */
export function computeSign(secret: string, nonce: string, timestamp: string, token: string): string {
  return createHash('md5')
    .update(`${secret}nonce${nonce}timestamp${timestamp}token${token}${secret}`, 'utf8')
    .digest('hex')
}

export function signMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

export const newToken = (): string => randomBytes(32).toString('base64url')

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** The signed headers of a call as the client sends them; tests and journeys sign the same way. */
export function signedHeaders(secret: string, token: string, nonce = 'ab12cd', timestamp = String(Date.now())): Record<string, string> {
  return { token, nonce, timestamp, sign: computeSign(secret, nonce, timestamp, token), isMobile: '1' }
}
