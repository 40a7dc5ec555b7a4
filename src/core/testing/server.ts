/*
 * Lets tests talk real HTTP on the loopback address. Each request is read to its end, recorded in
 * `seen` and passed to the `reply` callback, whose result becomes the response. `parseMultipart`
 * later turns a recorded body back into form fields.
 */
import type { IncomingMessage, Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:http'

export interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: Buffer
}

export interface Reply { status?: number, body: unknown, contentType?: string }

/** A real HTTP server on 127.0.0.1 that records every request and answers through `reply`. */
export async function startServer(reply: (seen: Seen) => Reply | Promise<Reply>) {
  const seen: Seen[] = []
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', c => chunks.push(c))
    req.on('end', async () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) }
      // Recorded before `reply` is awaited, so the request is visible even while its answer is
      // held back.
      seen.push(entry)
      const r = await reply(entry)
      res.writeHead(r.status ?? 200, { 'content-type': r.contentType ?? 'application/json' })
      // A string goes out as it is, which lets a test send something that is not JSON.
      res.end(typeof r.body === 'string' ? r.body : JSON.stringify(r.body))
    })
  })
  // Port 0 asks the system for a free port; the address is known only once the server listens.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    seen,
    close: () => new Promise<void>(resolve => server.close(() => resolve())),
  }
}

/** Reads a multipart body with the platform's own parser. */
export function parseMultipart(seen: Seen): Promise<FormData> {
  // The request is never sent. The original content type must go with the body, as it carries the
  // boundary that separates the parts.
  return new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': String(seen.headers['content-type']) },
    body: new Uint8Array(seen.body),
  }).formData()
}
