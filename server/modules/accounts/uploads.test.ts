/*
 * Drives picture uploads, the serving of stored files and two text pages against one app with a
 * 2048-byte limit and one logged-in user. Uploads go through the shared multipart helper, and
 * results are checked on the envelope, on disk and on the served response. The cases share one
 * data directory, so refusals compare listings before and after instead of expecting an empty
 * folder.
 */
import type { TestApp } from '../../test/harness.js'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from '../../test/harness.js'
import { pngBytes, upload } from './uploads.test-helpers.js'

describe('picture upload and image host', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    // The small limit makes the refusal text read 2KB (2048 / 1024 = 2) and lets a PNG padded with
    // 4096 bytes exceed it.
    t = await makeTestApp({ uploadLimitBytes: 2048 })
    token = await t.login('13800000002')
  })
  afterAll(() => t.dispose())

  it('stores a PNG under a server-chosen name and serves it back as data only', async () => {
    const png = pngBytes()
    // Neither the climbing name nor the HTML type may show in the result: the path is made by the
    // server and its extension comes from the bytes.
    const env = await upload(t, token, png, { fileName: '../../evil.html', type: 'text/html' })
    expect(env.code).toBe(200)
    expect(env.data).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)

    const res = await t.app.inject({ method: 'GET', url: env.data })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe('default-src \'none\'; style-src \'unsafe-inline\'')
    expect(Buffer.compare(res.rawPayload, png)).toBe(0)
  })

  it.each([
    ['text named like a picture', Buffer.from('<script>alert(1)</script>'), '只能上传 PNG、JPG、GIF 或 WEBP 图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传 PNG、JPG、GIF 或 WEBP 图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a file over the limit', Buffer.concat([pngBytes(), Buffer.alloc(4096)]), '图片不能大于2KB'],
  ])('refuses %s', async (_name, file, message) => {
    // The recursive listing counts month folders as well as files, so a refused upload must not
    // create even a folder.
    const before = readdirSync(join(t.ctx.settings.dataDir, 'uploads'), { recursive: true }).length
    const env = await upload(t, token, file)
    expect(env.code).not.toBe(200)
    expect(env.message).toBe(message)
    expect(readdirSync(join(t.ctx.settings.dataDir, 'uploads'), { recursive: true }).length).toBe(before)
  })

  it('checks the signed headers', async () => {
    expect((await upload(t, '', pngBytes(), { headers: {} })).code).toBe(401)
    // The token is real but the signature is made up, which must give 4003, distinct from the 401
    // for a request without headers.
    const forged = { token, nonce: 'ab12cd', timestamp: '1700000000000', sign: 'f'.repeat(32) }
    expect((await upload(t, token, pngBytes(), { headers: forged })).code).toBe(4003)
  })

  // `%2e%2e` covers a climb that appears only after URL decoding. The body check works because an
  // SQLite database file begins with the text "SQLite format 3".
  it.each(['/uploads/../app.sqlite', '/uploads/%2e%2e/app.sqlite', '/uploads/', '/uploads/nothing.png'])(
    'serves nothing outside stored files: %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('SQLite')
    },
  )

  it.each([
    ['/protocol', '禾岚订单管理软件服务协议'],
    ['/privacy', '禾岚订单管理软件隐私政策'],
  ])('serves the page %s', async (url, title) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('name="viewport"')
  })
})
