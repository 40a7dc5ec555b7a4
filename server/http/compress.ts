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

function encode(body: string, encoding: Encoding): Buffer {
  // A low brotli quality: most of the size gain for a small part of the time of the default.
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) } })
    : gzipSync(body)
}

/** JSON answers of 1 KB and more go out compressed to clients that accept it. */
export function compressJson(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || reply.hasHeader('content-encoding'))
      return payload
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !type.startsWith('application/json') || Buffer.byteLength(payload) < COMPRESS_MIN_BYTES)
      return payload
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (!encoding)
      return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return encode(payload, encoding)
  })
}
