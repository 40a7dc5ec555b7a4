/*
 * Checks the security headers the server sends with client pages, assets, API answers and misses.
 * A temporary client directory with tiny stand-alone pages is written first, then a test app is
 * started on it, and the tests inject requests and compare the headers. Policies are either parsed
 * into directives or, where the whole text matters, compared as one string. The directory is
 * removed after the app is disposed.
 */
import type { TestApp } from '../test/harness.js'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, makeTestApp } from '../test/harness.js'
import { inlineHashes } from './headers.js'

/**
 * One inline style and one inline script give inlineHashes something to hash; the module script is
 * covered by 'self'.
 */
const SHELL = '<!doctype html><html><head><style>#splash{color:red}</style><script>window.x=1</script>'
  + '<script type="module" src="/assets/main.js"></script></head><body></body></html>'
const VIEWER = '<!doctype html><html><head><script type="module" src="/assets/v.js"></script></head><body></body></html>'

/**
 * Maps each directive to its sources: "default-src 'none'; sandbox" gives default-src one source
 * and sandbox an empty list. A missing header yields no known directive, so lookups return
 * undefined.
 */
function policy(header: unknown): Map<string, string[]> {
  return new Map(String(header).split(';').map(d => d.trim().split(/\s+/)).map(([k, ...v]) => [k ?? '', v]))
}

describe('security headers', () => {
  let t: TestApp
  let client: string
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

  beforeAll(async () => {
    client = mkdtempSync(join(tmpdir(), 'helan-client-'))
    mkdirSync(join(client, 'assets'))
    writeFileSync(join(client, 'index.html'), SHELL)
    writeFileSync(join(client, 'pdfviewer.html'), VIEWER)
    writeFileSync(join(client, 'assets', 'main.js'), 'export {}')
    writeFileSync(join(client, 'sw.js'), 'self.skipWaiting()')
    // The chat port and agreement origin reappear in the expected connect-src and frame-src.
    t = await makeTestApp({ clientDir: client, chatPort: 8282, agreementOrigins: ['https://agree.example.cn'] })
  })
  afterAll(async () => {
    await t.dispose()
    rmSync(client, { recursive: true, force: true })
  })

  it('gives the app shell a policy the app runs under, and forbids framing it', async () => {
    // The expected socket address joins this host name with the chat port, 8282, not with the
    // page's own 8080.
    const res = await get('/', { host: '127.0.0.1:8080' })
    expect(res.statusCode).toBe(200)
    const csp = policy(res.headers['content-security-policy'])
    const { scripts, styles } = inlineHashes(SHELL)
    // Exact equality matters: an added source such as 'unsafe-inline' would fail here, while a
    // lost hash would stop the inline script in a browser.
    expect(csp.get('script-src')).toEqual(['\'self\'', '\'wasm-unsafe-eval\'', ...scripts])
    expect(csp.get('style-src')).toEqual(['\'self\'', ...styles])
    expect(csp.get('connect-src')).toContain('ws://127.0.0.1:8282')
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']))
    expect(csp.get('frame-src')).toEqual(['\'self\'', 'https://agree.example.cn'])
    expect(csp.get('frame-ancestors')).toEqual(['\'none\''])
    // This page is served over plain HTTP; the directive would make browsers request its assets
    // over HTTPS. The absent Strict-Transport-Security below belongs to the same rule.
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' })
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('lets only the app frame its own documents', async () => {
    const viewer = await get('/pdfviewer.html?file=%2Fa.pdf')
    // Framing needs consent from both sides: the shell's frame-src admits 'self', and the framed
    // viewer must admit it as an ancestor.
    expect(policy(viewer.headers['content-security-policy']).get('frame-ancestors')).toEqual(['\'self\''])
    // the agreement pages keep their own stricter policy; framing by the app only
    for (const res of [viewer, await get('/protocol')])
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('marks API answers and misses as data that nothing may run or frame', async () => {
    // Covers a known operation, an unknown path under the API prefix and an unknown path outside
    // it.
    for (const url of [`${API}/login/getConfig`, `${API}/nothing`, '/nothing']) {
      const res = await get(url)
      expect(res.headers['content-security-policy'], url).toBe('default-src \'none\'; frame-ancestors \'none\'; sandbox')
      expect(res.headers, url).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' })
    }
    expect((await get('/assets/main.js')).headers['x-content-type-options']).toBe('nosniff')
  })

  it('lets the service worker fetch the app\'s own files, never from a cache of its own answer', async () => {
    const res = await get('/sw.js')
    expect(res.statusCode).toBe(200)
    // A service worker runs under the policy sent with its own script, so the 'none' policy of
    // data answers would block its fetches.
    expect(res.headers['content-security-policy']).toBe('default-src \'self\'')
    // no-cache allows storing the script but demands revalidation before reuse, so a changed
    // worker is noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
