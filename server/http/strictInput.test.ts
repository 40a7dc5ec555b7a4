// Malformed input through the whole server: every case gets a clear refusal in the envelope,
// never a value read some other way, a code-500 answer or the framework's own reply.
import type { RunningServer } from '../test/cluster.js'
import type { TestApp } from '../test/harness.js'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../test/cluster.js'
import { API, makeTestApp, signedHeaders } from '../test/harness.js'

const HOSPITAL = '13800000001'
/** Almost-numbers that a loose reader would take for 3 (or 1). */
const NOT_IDS = ['true', '3.9', '0x3', '3e0', '[3]', ' 3', '+3', '03', '-3', '0', '99999999999999999999']
/**
 * Unlike in a query, even the plain text '3' is wrong here, since a JSON body has to carry a real
 * number. 1e19 is whole but lies beyond the safe integer range.
 */
const NOT_BODY_IDS: unknown[] = [true, [3], 3.9, '0x3', '3e0', '3', null, 0, -3, 1e19]

describe('strict input', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await makeTestApp()
    token = await t.login(HOSPITAL)
  })
  afterAll(() => t.dispose())

  // A refusal means a code from 400 to 499 with a message that is not blank, so both a 200 that
  // accepted the value and a 500 fault fail. The label tells which value of a loop failed, and the
  // first check also prints the whole envelope.
  const refusedClearly = (env: any, label: string) => {
    expect(env.code, `${label}: ${JSON.stringify(env)}`).toBeGreaterThanOrEqual(400)
    expect(env.code, label).toBeLessThan(500)
    expect(env.message, label).toMatch(/\S/)
  }

  // One row per kind of route: a query id on a schema route, on an older route, and a body id.
  const queryIds: [path: string, name: string, extra: Record<string, unknown>][] = [
    ['/cart/getOrderDetail', 'order_id', {}],
    ['/company/getCompanyInfor', 'company_id', {}],
    ['/cart/addShopCart', 'supplier_goods_id', { number: 1 }],
  ]
  // `0` and `-3` are whole numbers but no ids, so being an integer is not enough. `03` fails on
  // its leading zero, and the last value has 20 digits where the shared id pattern allows 16.
  it.each(queryIds)('%s refuses %s that is not a whole positive number', async (path, name, extra) => {
    for (const value of NOT_IDS)
      refusedClearly(await t.get(path, token, { ...extra, [name]: value }), `${name}=${JSON.stringify(value)}`)
  })

  it('refuses body ids that are not whole positive numbers', async () => {
    for (const id of NOT_BODY_IDS)
      refusedClearly(await t.post('/goods/changeFictitiousGoodsStatus', token, { id, status: 1 }), `id=${JSON.stringify(id)}`)
  })

  // Nested records and lists of a JSON body: the address form and the goods pictures.
  it.each([
    ['/company/savePsersonAddress', { addrInfo: '王芳' }],
    ['/company/savePsersonAddress', { addrInfo: [{ username: '王芳' }] }],
    ['/company/savePsersonAddress', { addrInfo: null }],
    ['/company/savePsersonAddress', { addrInfo: { id: '3', username: '王芳' } }],
    ['/company/savePsersonAddress', { addrInfo: { username: ['王芳'] } }],
    ['/goods/createSampleGoods', { goods_name: '护理垫', goods_spec: '10片', unitid: 1, goods_pic: '/uploads/a.png' }],
    ['/goods/createSampleGoods', { goods_name: '护理垫', goods_spec: '10片', unitid: 1, goods_certificate_path: [{ url: ['x'] }] }],
    ['/goods/createSampleGoods', { goods_name: { text: '护理垫' } }],
  ])('%s refuses the body %j clearly', async (path, body) => {
    // Only the range of the code and the presence of a text are checked, so it does not matter
    // whether a schema or the handler refuses.
    refusedClearly(await t.post(path, token, body), JSON.stringify(body))
  })

  // `1e19` and `1e3` are refused for their form, although `Number` would read them. -1 is well
  // formed and 100000 is plain digits, so those two fail on the bounds instead: pages start at 1
  // and a size ends at 100.
  it.each([
    ['/cart/getGoodsList', { page: '1e19', size: 10 }],
    ['/cart/getGoodsList', { page: '99999999999999999999', size: 10 }],
    ['/cart/getGoodsList', { page: 1, size: 100000 }],
    ['/cart/getGoodsList', { page: -1, size: 10 }],
    ['/company/getBuddyCompany', { page: '1e19', size: 10 }],
    ['/company/getBuddyCompany', { page: 1, size: '1e3' }],
    ['/cart/getAllAuditOrders', { page: '1e19', size: 10 }],
  ])('%s answers %j with a clear refusal', async (path, query) => {
    refusedClearly(await t.get(path, token, query), JSON.stringify(query))
  })

  // Sends the payload text exactly as given, without token or signature, which lets a case post
  // broken JSON. Parsing the answer also proves that it is JSON and not some plain-text reply.
  const post = (headers: Record<string, string>, payload: string) =>
    t.app.inject({ method: 'POST', url: `${API}/login`, headers, payload }).then(r => ({ status: r.statusCode, env: JSON.parse(r.body) }))
  // Fastify raises these faults while it reads the body, before the login handler runs. The texts
  // expected are those of `REQUEST_FAULTS`, so a change there has to be made here too.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"phone":', '请求内容不是有效的 JSON'],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', '请求内容为空'],
    ['another content type', { 'content-type': 'text/plain' }, 'phone=1', '不支持的请求内容类型'],
    ['a JSON body far over its limit', { 'content-type': 'application/json' }, JSON.stringify({ phone: '1'.repeat(200_000) }), '请求内容过大'],
  ])('a body of %s gets the envelope', async (_, headers, payload, message) => {
    const { env } = await post(headers, payload)
    expect(env).toMatchObject({ message })
    refusedClearly(env, message)
  })

  // Tests both sides of the limit: 1001 characters are refused and 1000 accepted. The character
  // used takes three bytes in UTF-8, so a limit counted in bytes would fail the second check.
  it('caps texts sent in query strings, such as a chat message', async () => {
    const peer = { user_company_id: 2, type: 1 }
    refusedClearly(await t.get('/chat/saveInfo', token, { ...peer, content: '好'.repeat(1001) }), 'chat text of 1001')
    expect((await t.get('/chat/saveInfo', token, { ...peer, content: '好'.repeat(1000) })).code).toBe(200)
  })

  // One user uploads a picture, then both users try to set it as avatar. The owner's success at
  // the end shows that the first refusal came from who uploaded it, not from a bad path or
  // picture.
  it('takes as an avatar only a picture the user uploaded', async () => {
    const other = await t.login('13800000003')
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const boundary = 'x1x2x3'
    // The multipart body is joined as buffers because turning the picture's bytes into text would
    // corrupt them. The boundary here has to equal the one in the content-type header below.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = JSON.parse((await t.app.inject({
      method: 'POST',
      url: `${API}/fileIndexUpload`,
      headers: { ...signedHeaders(other, t.ctx.settings.signSecret), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })).body)
    expect(up.code, up.message).toBe(200)
    // Accepts the upload's address as `data.path`, `data.url` or `data` itself.
    const path = String(up.data?.path ?? up.data?.url ?? up.data)
    refusedClearly(await t.post('/modifyPersonInfo', token, { head_url: path }), 'another user\'s upload')
    expect((await t.post('/modifyPersonInfo', other, { head_url: path })).code).toBe(200)
  })
})

// `inject` bypasses Node's HTTP parser, so only a real socket can reach `clientErrorHandler`.
describe('requests Node itself refuses, through the real listener', () => {
  let s: RunningServer
  beforeAll(async () => {
    s = await startServer({ WORKERS: '1' })
  }, 90_000)
  // `s` is still undefined if the start failed; the `?.` keeps that first error from being
  // followed by a second one.
  afterAll(() => s?.stop())

  it('answers an over-long URL with the envelope', async () => {
    const answer = await new Promise<{ status: number, body: string }>((done, fail) => {
      // The keyword alone is 70,000 characters, far over Node's default limit of 16 KB for the
      // request line and headers together. `agent: false` gives the call a connection of its own.
      const req = request({ host: '127.0.0.1', port: s.port, path: `${API}/cart/getGoodsList?keyword=${'a'.repeat(70_000)}`, agent: false }, (res) => {
        let body = ''
        res.on('data', (d: Buffer) => (body += d.toString()))
        res.on('end', () => done({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', fail)
      req.end()
    })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    // Here the HTTP status repeats the envelope's code, unlike ordinary refusals, which answer
    // 200. The texts for 431 and 414 both contain `过长`, so either passes, while the general 400
    // text does not.
    expect(JSON.parse(answer.body)).toMatchObject({ code: answer.status, message: expect.stringMatching(/过长/) })
  })
})
