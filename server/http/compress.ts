import type { FastifyInstance } from 'fastify'
import { Buffer } from 'node:buffer'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Answers shorter than this gain less from compression than it costs. */
export const COMPRESS_MIN_BYTES = 1024

type Encoding = 'br' | 'gzip'

/** The encoding a client asks for (`Accept-Encoding`), brotli before gzip; null for none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header)
    return null
  const q = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const weight = params.map(p => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    q.set(name.trim(), weight === undefined ? 1 : Number(weight))
  }
  const wants = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0
  return wants('br') ? 'br' : wants('gzip') ? 'gzip' : null
}

/** Recently sent answers, compressed: the hot lists answer the same text to many calls. */
const RECENT = 64
const RECENT_MAX_LENGTH = 16 * 1024
const recent: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() }

function encodeRecent(body: string, encoding: Encoding): Buffer {
  if (body.length > RECENT_MAX_LENGTH)
    return encode(body, encoding)
  const kept = recent[encoding]
  let out = kept.get(body)
  if (!out) {
    out = encode(body, encoding)
    if (kept.size >= RECENT)
      kept.delete(kept.keys().next().value as string)
    kept.set(body, out)
  }
  return out
}

function encode(body: string, encoding: Encoding): Buffer {
  // A low brotli quality: most of the size gain for a small part of the time of the default.
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) } })
    : gzipSync(body)
}

/** Whether a text takes `bytes` or more in UTF-8; no character takes fewer bytes than it has UTF-16 units. */
const atLeast = (text: string, bytes: number): boolean => text.length >= bytes || Buffer.byteLength(text) >= bytes

/** JSON answers of 1 KB and more go out compressed to clients that accept it. */
export function compressJson(app: FastifyInstance): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' || reply.hasHeader('content-encoding'))
      return done(null, payload)
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !type.startsWith('application/json') || !atLeast(payload, COMPRESS_MIN_BYTES))
      return done(null, payload)
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (!encoding)
      return done(null, payload)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, encodeRecent(payload, encoding))
  })
}
