/*
 * Checks how an encoding is chosen from `Accept-Encoding`, then that real list answers follow that
 * choice. The same signed request is sent plain, as gzip and as brotli, and the unpacked bodies
 * must equal the plain one.
 */
import type { TestApp } from '../test/harness.js'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, makeTestApp, signedHeaders } from '../test/harness.js'
import { chooseEncoding } from './compress.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = await t.login('13800000001')
})
afterAll(() => t.dispose())

describe('compressed JSON answers', () => {
  // Brotli wins whenever its weight is above zero, even when listed last. `*` stands in for names
  // not listed, so alone it gives `br`, and with `q=0` it rules out both.
  it.each([
    [undefined, null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
  ])('accept-Encoding %s is answered with %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })

  const goods = (encoding?: string) => t.app.inject({
    method: 'GET',
    url: `${API}/cart/getGoodsList?page=1&size=10`,
    headers: { ...signedHeaders(token, t.ctx.settings.signSecret), ...(encoding ? { 'accept-encoding': encoding } : {}) },
  })

  it('sends an answer over 1 KB compressed when asked, the same answer as plain', async () => {
    const plain = await goods()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.length).toBeGreaterThan(1024)
    // `Vary` is expected on the plain answer too, so that a cache does not hand one client's
    // encoding to another.
    expect(plain.headers.vary).toMatch(/Accept-Encoding/)
    const gz = await goods('gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body)
    // The length must count the compressed bytes; a length left over from the plain text would
    // break the response.
    expect(Number(gz.headers['content-length'])).toBe(gz.rawPayload.length)
    const br = await goods('br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    expect(br.rawPayload.length).toBeLessThan(plain.body.length / 2)
  })

  it('leaves a short answer as it is', async () => {
    const res = await t.app.inject({ method: 'GET', url: `${API}/cart/getGoodsList?page=1&size=1`, headers: { ...signedHeaders(token, t.ctx.settings.signSecret), 'accept-encoding': 'gzip' } })
    expect(res.body.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(res.body).data.data).toHaveLength(1)
  })
})
