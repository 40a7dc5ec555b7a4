/*
 * Drives the shared HTTP layer through a small Fastify instance whose probe routes are mounted by
 * apiPlugin on the context of a full test app. Requests normally enter by inject and come back as
 * an HTTP status plus a parsed envelope, so a refusal shows in `env.code` while the status stays
 * 200. The over-long request case needs a real socket and opens a port. Both apps are built once
 * and shared by the tests; the last suite compiles the schemas of the full app's routes rather
 * than the probes'.
 */
import type { AddressInfo } from 'node:net'
import type { TSchema } from 'typebox'
import type { TestApp } from '../test/harness.js'
import type { ApiRoutes } from './api.js'
import { request } from 'node:http'
import Fastify from 'fastify'
import { Type as T } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, signedHeaders } from '../test/harness.js'
import { apiPlugin } from './api.js'
import { Answer, ApiError } from './envelope.js'
import { clientErrorHandler } from './errors.js'
import { BodyId, Id, IdList, MaybeId, Page, paging, Size, Text } from './schemas.js'
import { compileValidator, readListParams } from './validation.js'

/** A few open routes over the shared pieces, on the real server's context. */
const probe: ApiRoutes = async (app) => {
  // Echoes the decoded query next to the paging derived from it, so a test sees what a handler
  // would receive.
  app.get('/probe/query', {
    config: { open: true },
    schema: { querystring: T.Object({ id: Id, other: T.Optional(MaybeId), ids: IdList(5), name: T.Optional(Text(8)), page: Page, size: Size }) },
  }, async req => ({ ...req.query, paging: paging(req.query) }))
  app.post('/probe/body', { config: { open: true }, schema: { body: T.Object({ id: BodyId, ids: T.Optional(T.Array(BodyId)) }) } }, async req => req.body)
  app.get('/probe/answer', { config: { open: true } }, async () => new Answer({ n: 1 }, '好'))
  app.get('/probe/refuse', { config: { open: true } }, async () => {
    throw new ApiError('不行', 4001)
  })
  // A plain Error has no status code, so it falls through to the general 500 text and 'boom' stays
  // out of the answer.
  app.get('/probe/fault', { config: { open: true } }, async () => {
    throw new Error('boom')
  })
  // Without `open` the onRequest hook authenticates first; the bare number returned becomes the
  // envelope's `data`.
  app.get('/probe/signed', async req => req.session.userId)
}

let t: TestApp
let probeApp: ReturnType<typeof Fastify>
beforeAll(async () => {
  t = await makeTestApp()
  // The small body limit lets a 2000-character pad overflow it. clientErrorHandler has to be given
  // here because it answers requests that fail in Node's parser, before any hook or route exists
  // for them.
  probeApp = Fastify({ logger: false, bodyLimit: 1024, clientErrorHandler })
  await probeApp.register(apiPlugin(t.ctx, [probe]), { prefix: '/api' })
})
afterAll(async () => {
  // The probe routes use the context of `t`, so their server closes first; this also frees the
  // port opened by the over-long request test.
  await probeApp.close()
  await t.dispose()
})

async function get(url: string) {
  const res = await probeApp.inject({ method: 'GET', url })
  return { status: res.statusCode, env: res.json() }
}
/**
 * The payload is sent as raw text, not an object, so that malformed and empty JSON can be posted
 * too.
 */
async function post(payload: string, contentType = 'application/json') {
  const res = await probeApp.inject({ method: 'POST', url: '/api/probe/body', payload, headers: { 'content-type': contentType } })
  return { status: res.statusCode, env: res.json() }
}

describe('query schemas', () => {
  it('decodes digit ids and reads every list form, an absent list as empty', async () => {
    // The indexed form is out of order on purpose: ids[1]=2 before ids[0]=1 must still give 1, 2,
    // 3. The last form mixes a comma list with a bracketed entry.
    for (const qs of ['ids=1&ids=2&ids=3', 'ids[]=1&ids[]=2&ids[]=3', 'ids[1]=2&ids[0]=1&ids[2]=3', 'ids=1,2,3', 'ids=1,2&ids[]=3']) {
      const { env } = await get(`/api/probe/query?id=7&${qs}`)
      expect(env.data, qs).toMatchObject({ id: 7, ids: [1, 2, 3] })
    }
    expect((await get('/api/probe/query?id=7&ids=5')).env.data.ids).toEqual([5])
    expect((await get('/api/probe/query?id=7')).env.data).toMatchObject({ ids: [], paging: { page: 1, size: 10, offset: 0 } })
    // An empty optional id decodes to undefined, which JSON leaves out.
    expect((await get('/api/probe/query?id=7&other=')).env.data.other).toBeUndefined()
    // The offset is the rows before the page: (3 - 1) * 20 = 40.
    expect((await get('/api/probe/query?id=7&page=3&size=20')).env.data.paging).toEqual({ page: 3, size: 20, offset: 40 })
  })

  // Plain number conversion would read '0x3', '3e0' and ' 3' (sent as %203) as 3, and the empty
  // text as 0. The 17-digit entry is beyond the integers a double holds exactly.
  it.each(['0', '007', '0x3', '3e0', '%203', '3.9', '-1', 'true', '12345678901234567', ''])('refuses %j as a query id', async (id) => {
    const { status, env } = await get(`/api/probe/query?id=${id}`)
    expect(status).toBe(200)
    expect(env).toMatchObject({ code: 400, data: null })
    expect(env.message).toMatch(/^参数错误/)
  })

  // A missing field is named by the validator's missingProperty, others by their path: /ids/1
  // becomes ids.1, the zero-based place of 'x'. Six entries break IdList(5) as a whole, so no
  // index follows. Nine characters against Text(8) give the limit instead of a field name.
  it.each([
    ['a missing id', '', '参数错误：id'],
    ['a bad list entry', 'id=1&ids=1,x', '参数错误：ids.1'],
    ['a list too long', 'id=1&ids=1,2,3,4,5,6', '参数错误：ids'],
    ['a text too long, by its limit', 'id=1&name=123456789', '最多可输入8个字'],
  ])('names the field in the refusal: %s', async (_name, qs, message) => {
    expect((await get(`/api/probe/query?${qs}`)).env).toMatchObject({ code: 400, message })
  })

  // The id is valid in each case, so the 400 can come only from the paging values.
  it.each([['page=0'], ['size=0'], ['size=101'], ['page=1.5']])('refuses paging out of bounds: %s', async (qs) => {
    expect((await get(`/api/probe/query?id=1&${qs}`)).env.code).toBe(400)
  })
})

describe('body schemas', () => {
  it('takes whole-number ids', async () => {
    expect((await post('{"id":3,"ids":[1,2]}')).env).toMatchObject({ code: t.ctx.codes.success, data: { id: 3, ids: [1, 2] } })
  })

  // Each entry is spliced into the JSON as written, so '"3"' is a string and '3.9' a number. Digit
  // text is refused here though a query id accepts it, because JSON can carry real numbers.
  it.each(['true', '[3]', '"0x3"', '"3e0"', '" 3"', '"3"', '3.9', '0', 'null'])('refuses %s as a body id', async (id) => {
    expect((await post(`{"id":${id}}`)).env).toMatchObject({ code: 400, message: '参数错误：id' })
  })

  // Fastify raises these faults while reading the body, before the handler; the envelope takes
  // over their 4xx status as its code.
  it.each([
    ['malformed JSON', '{"id":', 'application/json', 400, '请求内容不是有效的 JSON'],
    ['an empty JSON body', '', 'application/json', 400, '请求内容为空'],
    ['another content type', 'id=3', 'text/csv', 415, '不支持的请求内容类型'],
    ['a body over the limit', JSON.stringify({ id: 1, pad: 'x'.repeat(2000) }), 'application/json', 413, '请求内容过大'],
  ])('answers %s with the envelope', async (_name, payload, type, code, message) => {
    const { status, env } = await post(payload, type)
    expect(status).toBe(200)
    expect(env).toEqual({ code, message, msg: message, data: null })
  })
})

describe('handlers and errors', () => {
  it('wraps data, answers, refusals and faults in the envelope', async () => {
    expect((await get('/api/probe/answer')).env).toEqual({ code: t.ctx.codes.success, message: '好', msg: '好', data: { n: 1 } })
    expect((await get('/api/probe/refuse')).env).toMatchObject({ code: 4001, message: '不行' })
    expect((await get('/api/probe/fault')).env).toMatchObject({ code: 500, message: '服务器繁忙，请稍后再试' })
    expect((await get('/api/no/such')).env).toMatchObject({ code: 404, message: '接口不存在' })
  })

  it('asks a signed route for the session and opens only the routes marked open', async () => {
    expect((await get('/api/probe/signed')).env.code).toBe(t.ctx.codes.notoken)
    const token = await t.login('13800000001')
    // The spread comes first so that 'x' replaces the valid signature; the token itself stays
    // good, which separates 4003 from the missing-login code above.
    const res = await probeApp.inject({ method: 'GET', url: '/api/probe/signed', headers: { ...signed(token), sign: 'x' } })
    expect(res.json()).toMatchObject({ code: 4003 })
    const ok = await probeApp.inject({ method: 'GET', url: '/api/probe/signed', headers: signed(token) })
    expect(ok.json()).toMatchObject({ code: t.ctx.codes.success, data: 1 })
  })

  it('answers an over-long URL or header with the envelope', async () => {
    // Inject bypasses Node's HTTP parser, where this fault arises, so the server must really
    // listen; port 0 lets the system pick a free one.
    await probeApp.listen({ host: '127.0.0.1', port: 0 })
    const { port } = probeApp.server.address() as AddressInfo
    const raw = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number, body: string }>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
          let body = ''
          res.on('data', (c: Buffer) => (body += c))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        })
        req.on('error', reject)
        req.end()
      })
    // Node's default limit of 16 KB covers the request line and headers together, so 20,000
    // characters in either place overflow it.
    for (const answer of [await raw(`/api/probe/answer?x=${'a'.repeat(20_000)}`), await raw('/api/probe/answer', { 'x-big': 'a'.repeat(20_000) })]) {
      // This answer is written straight to the socket, so the HTTP status is 431 too, not the
      // usual 200.
      expect(answer.status).toBe(431)
      expect(JSON.parse(answer.body)).toMatchObject({ code: 431, message: '请求地址或请求头过长' })
    }
  })
})

/**
 * Being a const, this is set only after the suites above are registered; that works because test
 * bodies run later, when `t` is also filled.
 */
const signed = (token: string) => signedHeaders(token, t.ctx.settings.signSecret)

describe('readListParams', () => {
  it('leaves names it is not asked for alone', () => {
    const q: Record<string, unknown> = { 'a[]': ['1'], 'b[0]': '2', 'c': '3' }
    // The query object is changed in place: 'a[]' is renamed to 'a', while 'b[0]' stays because
    // 'b' was not asked for.
    readListParams(q, ['a'])
    expect(q).toEqual({ 'a': ['1'], 'b[0]': '2', 'c': '3' })
  })
})

describe('route schemas', () => {
  // Checks are compiled at each route's first call; every one of them must compile.
  it('compiles the check of every part of every route', () => {
    // Flattens the routes into one entry per schema part they declare, labelled with method, URL
    // and part so a failure names its route.
    const parts = t.routes.flatMap(r => (['querystring', 'body', 'params', 'headers'] as const)
      .filter(part => r.schema?.[part])
      .map(part => [`${String(r.method)} ${r.url} ${part}`, r.schema![part] as TSchema, part] as const))
    // Guards the loop below, which would pass without checking anything if the route list came
    // back empty.
    expect(parts.length).toBeGreaterThan(100)
    for (const [name, schema, part] of parts)
      expect(() => compileValidator(schema, part), name).not.toThrow()
  })
})
