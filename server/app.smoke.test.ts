/*
 * Checks what a built server answers for paths that no route serves, first on its own and then
 * with a client directory beside the API. Each suite builds one app before its tests and disposes
 * of it afterwards. Static files are served from the root, so in the second suite a missing
 * operation and a missing file reach the same not-found handler, which has to tell them apart by
 * URL.
 */
import type { TestApp } from './test/harness.js'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, makeTestApp } from './test/harness.js'

describe('reference server', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.dispose())

  it('answers an unknown operation with a failure envelope', async () => {
    const env = await t.get('/no/such/operation', '')
    expect(env).toMatchObject({ code: 404, message: '接口不存在' })
  })
})

describe('unknown operations beside a served client', () => {
  let t: TestApp
  beforeAll(async () => {
    const client = mkdtempSync(join(tmpdir(), 'client-'))
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>app</title>')
    // The directory has to exist by now, because static serving is registered only if it is found
    // while the app is built.
    t = await makeTestApp({ clientDir: client })
  })
  afterAll(() => t.dispose())

  it.each([
    ['GET', '/no/such/operation'],
    ['HEAD', '/no/such/operation'],
    ['POST', '/no/such/operation'],
    ['POST', '/user/getUserInfo'],
    ['GET', '/login'],
    ['PUT', '/login'],
    ['GET', ''],
  ] as const)('answers %s %s under the API prefix with the envelope', async (method, path) => {
    const res = await t.app.inject({ method, url: `${API}${path}` })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // A HEAD answer has no body to parse, so its content type is the only evidence.
    if (method !== 'HEAD')
      expect(res.json()).toMatchObject({ code: 404, message: '接口不存在', data: null })
  })

  it('still serves the client and answers other missing files plainly', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/index.html' })).body).toContain('<title>app</title>')
    const res = await t.app.inject({ method: 'GET', url: '/missing.js' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
  })
})
