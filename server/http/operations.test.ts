// What an operator runs the server with: API documentation, health, metrics, load shedding and
// the per-address connection cap.
import type { AddressInfo, Socket } from 'node:net'
import type { RunningServer } from '../test/cluster.js'
import type { TestApp } from '../test/harness.js'
import { spawn } from 'node:child_process'
import { connect, createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../test/cluster.js'
import { API, makeTestApp, signedHeaders } from '../test/harness.js'
import { HOSPITAL } from '../test/trade.js'
import { operationKey } from './docs.js'
import { SUMMARIES, TAKES_NOTHING } from './summaries.js'

/**
 * The one text clients see for shed load, a refused connection, a stopping server and an internal
 * fault alike; the tests below compare it exactly.
 */
const BUSY = '服务器繁忙，请稍后再试'

describe('aPI documentation', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ docs: true, metrics: true })
  })
  afterAll(() => t.dispose())

  it('documents every operation with a summary and the schema of its input', async () => {
    await t.app.ready()
    const doc = t.app.swagger() as { paths: Record<string, Record<string, { summary?: string, parameters?: unknown[], requestBody?: unknown }>> }
    // Problems are gathered and compared at the end, so one failing run names every operation at
    // fault.
    const missing: string[] = []
    const operations = t.routes.filter(r => r.url.startsWith(`${API}/`) || r.url.startsWith('/sandbox/') || ['/healthz', '/readyz', '/metrics'].includes(r.url))
    // Guards the loop below: if the filter stopped matching, no route would be checked and the
    // test would pass without proving anything.
    expect(operations.length).toBeGreaterThan(100)
    for (const route of operations) {
      // A route's method may be one name or a list, hence the `flat()`. HEAD entries are not asked
      // for a summary.
      for (const method of [route.method].flat().filter(m => m !== 'HEAD')) {
        const key = operationKey(method, route.url)
        const op = doc.paths[route.url]?.[method.toLowerCase()]
        if (!op?.summary)
          missing.push(`${key}: no summary`)
        // Parameters, a body or a response schema each count as declared. `TAKES_NOTHING` is
        // checked both ways: an operation without a schema must be listed, and a listed one that
        // gains a schema must be taken off.
        const declared = op?.parameters?.length || op?.requestBody || route.schema?.response
        if (!declared && !TAKES_NOTHING.has(key))
          missing.push(`${key}: no schema`)
        if (declared && TAKES_NOTHING.has(key))
          missing.push(`${key}: listed as taking nothing`)
      }
    }
    expect(missing).toEqual([])
    // No summary is left over from a route that has gone.
    const keys = new Set(operations.flatMap(r => [r.method].flat().map(m => operationKey(m, r.url))))
    expect(Object.keys(SUMMARIES).filter(k => !keys.has(k))).toEqual([])
    // Pages and files outside the API are left out.
    expect(Object.keys(doc.paths).filter(p => p.startsWith('/uploads') || p.startsWith('/docs'))).toEqual([])
  })

  it('serves the documentation at /docs only when DOCS is on', async () => {
    expect((await t.app.inject({ url: '/docs/json' })).json().paths[`${API}/login`].post.summary).toBe(SUMMARIES['POST /login'])
    expect((await t.app.inject({ url: '/docs/' })).statusCode).toBe(200)
    // A second app with default settings shows that both the documentation and the metrics are off
    // unless asked for.
    const off = await makeTestApp()
    try {
      expect((await off.app.inject({ url: '/docs/json' })).statusCode).toBe(404)
      expect((await off.app.inject({ url: '/metrics' })).statusCode).toBe(404)
    }
    finally {
      await off.dispose()
    }
  })

  it('serves metrics to loopback callers or with the token, by route pattern and never the query', async () => {
    const token = await t.login(HOSPITAL)
    // Must come before `/metrics` is read. The search words serve as a marker that would show up
    // in the figures if the query ever reached a label.
    await t.app.inject({ url: `${API}/cart/getGoodsList?goods_name=${encodeURIComponent('秘密的搜索')}&page=1`, headers: signedHeaders(token, t.ctx.settings.signSecret) })
    const res = await t.app.inject({ url: '/metrics' })
    expect(res.statusCode).toBe(200)
    // The dots of the API prefix are escaped because it goes into a pattern. The figures belong to
    // the process, so another call of this route earlier in this file would raise the count and
    // break the match.
    expect(res.body).toMatch(new RegExp(`http_requests_total\\{method="GET",route="${API.replace(/\./g, '\\.')}/cart/getGoodsList",status="200"\\} 1`))
    expect(res.body).toMatch(/http_request_duration_seconds_bucket\{le="0\.005",method="GET",route=/)
    expect(res.body).toMatch(/db_query_duration_seconds_count\{database="(sqlite|postgres)"\} [1-9]/)
    expect(res.body).toMatch(/nodejs_eventloop_lag_p99_seconds/)
    // The words are looked for both as typed and percent-encoded, since a raw URL would carry the
    // encoded form.
    expect(res.body).not.toContain('秘密')
    expect(res.body).not.toContain(encodeURIComponent('秘密'))
    // From another machine: refused (the forwarded address is never believed for this).
    expect((await t.app.inject({ url: '/metrics', remoteAddress: '10.1.2.3' })).statusCode).toBe(403)
    expect((await t.app.inject({ url: '/metrics', remoteAddress: '10.1.2.3', headers: { 'x-forwarded-for': '127.0.0.1' } })).statusCode).toBe(403)
  })
})

describe('metrics token', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ metrics: true, metricsToken: 's3cret-metrics-token' })
  })
  afterAll(() => t.dispose())

  // The second row has the right length and differs in the last letter only, so it gets past the
  // length check to the byte comparison. The third has the right token without the `Bearer `
  // prefix.
  it.each([
    ['Bearer s3cret-metrics-token', 200],
    ['Bearer s3cret-metrics-tokeN', 403],
    ['s3cret-metrics-token', 403],
    ['', 403],
  ])('answers a remote caller with authorization %j with %i', async (authorization, status) => {
    // The remote address is not loopback, so the token alone decides. The empty row sends no
    // authorization header at all.
    expect((await t.app.inject({ url: '/metrics', remoteAddress: '10.1.2.3', headers: authorization ? { authorization } : {} })).statusCode).toBe(status)
  })
})

describe('health', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.dispose())

  it('answers /healthz and /readyz unsigned, with no data, and /readyz no once the process stops', async () => {
    const health = await t.app.inject({ url: '/healthz' })
    expect([health.statusCode, health.body, health.headers['cache-control']]).toEqual([200, 'ok', 'no-store'])
    const ready = await t.app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.body]).toEqual([200, 'ready'])
    // Under the API prefix they are no operation.
    expect(JSON.parse((await t.app.inject({ url: `${API}/healthz` })).body).code).not.toBe(200)
    // Comes last because the app counts as stopping from here on; checks that need a serving app
    // belong above. `connection: close` on the refusal tells the client not to reuse the socket.
    t.beginClosing()
    expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(503)
    const refused = await t.app.inject({ url: `${API}/login/getConfig` })
    expect([refused.statusCode, refused.json().message, refused.headers.connection]).toEqual([503, BUSY, 'close'])
  })

  it('says not ready while Redis does not answer, and ready once it does', async () => {
    // Nothing listens on this port yet, so the app starts with its Redis unreachable and the first
    // `/readyz` has to say 503.
    const port = await freePort()
    const down = await makeTestApp({ redisUrl: `redis://127.0.0.1:${port}` })
    try {
      expect((await down.app.inject({ url: '/readyz' })).statusCode).toBe(503)
      // Liveness does not depend on Redis, so an outage there must not make the process look dead.
      expect((await down.app.inject({ url: '/healthz' })).statusCode).toBe(200)
      // Needs `redis-server` on the path. The empty save rule and disabled append-only file keep
      // it from writing data to disk.
      const redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
      try {
        let status = 0
        // Asks up to 50 times, 100 ms apart, because both the start of Redis and the client's
        // reconnection take time. The app is not restarted: it has to recover by itself.
        for (let i = 0; i < 50 && status !== 200; i++) {
          await new Promise(r => setTimeout(r, 100))
          status = (await down.app.inject({ url: '/readyz' })).statusCode
        }
        expect(status).toBe(200)
      }
      finally {
        redis.kill()
      }
    }
    finally {
      await down.dispose()
    }
  }, 20_000)
})

describe('load shedding', () => {
  let t: TestApp
  beforeAll(async () => {
    // The limit of 50 ms is far below the 700 ms blocks used in the test, so the result does not
    // hang on small timing differences.
    t = await makeTestApp({ maxEventLoopDelayMs: 50 })
  })
  afterAll(() => t.dispose())

  it('answers "busy" in the envelope with HTTP 503 while the event loop lags, and health still answers', async () => {
    // Shows that the route answers normally first, so the 503 further down comes from the lag.
    expect((await t.app.inject({ url: `${API}/login/getConfig` })).statusCode).toBe(200)
    // Two sampling periods of a blocked loop.
    for (let i = 0; i < 2; i++) {
      const until = Date.now() + 700
      // Spins on purpose: an awaited timer would leave the event loop free and cause no lag. The
      // `setImmediate` after it lets the loop turn once between the two blocks.
      while (Date.now() < until);
      await new Promise(r => setImmediate(r))
    }
    // A short pause lets due timers run, so the delay has been measured before the request is
    // made.
    await new Promise(r => setTimeout(r, 20))
    const res = await t.app.inject({ url: `${API}/login/getConfig` })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toMatchObject({ code: 503, message: BUSY, msg: BUSY })
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })
})

describe('connections per client address', () => {
  let t: TestApp
  let port: number
  // Every socket opened by `open` is kept here, so that `afterAll` can destroy them before the app
  // is disposed of.
  const sockets: Socket[] = []
  beforeAll(async () => {
    t = await makeTestApp({ connectionsPerAddress: 3, connectionRefusalDelayMs: 300, trustProxy: ['127.0.0.3'], hashConcurrency: 10 })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    port = (t.app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    for (const s of sockets) s.destroy()
    await t.dispose()
  })

  /** Opens a connection from `from`; answers what the server wrote before closing it (or '' while it stays open). */
  function open(from: string): Promise<{ socket: Socket, refused: Promise<string> }> {
    return new Promise((resolve, reject) => {
      // `localAddress` sets the source address the server sees, so one machine can act as several
      // clients.
      const socket = connect({ host: '127.0.0.1', port, localAddress: from })
      sockets.push(socket)
      let text = ''
      socket.setEncoding('utf8')
      socket.on('data', d => (text += d))
      // Settles only when the socket closes, so awaiting it on a connection the server keeps open
      // would hang the test. It is returned inside an object because a bare promise would be
      // awaited along with the outer one.
      const refused = new Promise<string>(done => socket.once('close', () => done(text)))
      socket.once('connect', () => resolve({ socket, refused }))
      socket.once('error', reject)
    })
  }

  const getConfig = (socket: Socket) => new Promise<string>((resolve) => {
    let text = ''
    socket.on('data', (d) => {
      text += d
      // The blank line ending the headers, directly followed by the opening brace, shows that the
      // JSON body has begun. That is enough for callers that check the status line only.
      if (text.includes('\r\n\r\n{'))
        resolve(text)
    })
    // HTTP/1.1 without a `Connection: close` header, so the connection stays open after the answer
    // and goes on counting towards the cap.
    socket.write(`GET ${API}/login/getConfig HTTP/1.1\r\nHost: x\r\n\r\n`)
  })

  it('refuses connections past the cap from one address, and no one else\'s', async () => {
    // Exactly the cap: these three are accepted and stay open.
    const held = await Promise.all([1, 2, 3].map(() => open('127.0.0.2')))
    // One past the cap asks at once, another says nothing: both are held a while, then refused
    // (so neither can come straight back), and the request never runs.
    const [extra, silent] = [await open('127.0.0.2'), await open('127.0.0.2')]
    const started = Date.now()
    extra.socket.write(`GET ${API}/login/getConfig HTTP/1.1\r\nHost: x\r\n\r\n`)
    // The silent connection sent no request, so its 503 shows that the refusal is for the
    // connection and not an answer to a request.
    for (const refusal of [await extra.refused, await silent.refused]) {
      expect(refusal).toMatch(/^HTTP\/1\.1 503/)
      expect(JSON.parse(refusal.slice(refusal.indexOf('{'))).message).toBe(BUSY)
    }
    // The hold is 300 ms, but it began when the connections arrived, slightly before `started`;
    // 250 leaves room for that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    // The held ones still work, and another address is not held back.
    expect(await getConfig(held[0]!.socket)).toMatch(/^HTTP\/1\.1 200/)
    const other = await open('127.0.0.1')
    expect(await getConfig(other.socket)).toMatch(/^HTTP\/1\.1 200/)
    // Once one closes, the address may open another.
    held[1]!.socket.destroy()
    // Waits for the close on this side, then a little longer for the server to notice it. Two
    // connections remain, so the next one is the third and fits the cap.
    await held[1]!.refused
    await new Promise(r => setTimeout(r, 20))
    const again = await open('127.0.0.2')
    expect(await getConfig(again.socket)).toMatch(/^HTTP\/1\.1 200/)
  })

  it('does not count a trusted proxy\'s connections as one client, but the requests in flight of each client it forwards', async () => {
    // Five connections from one address, two more than the cap, are all served because that
    // address is the trusted proxy.
    const viaProxy = await Promise.all([1, 2, 3, 4, 5].map(() => open('127.0.0.3')))
    for (const c of viaProxy) expect(await getConfig(c.socket)).toMatch(/^HTTP\/1\.1 200/)
    // Password logins take a while (the hash): five at once for one forwarded client, one for another.
    const login = (c: { socket: Socket }, client: string) => new Promise<string>((resolve) => {
      const body = JSON.stringify({ phone: HOSPITAL, password: 'wrong-password-1', isRemeber: false, code: '', is_mobile: '1' })
      let text = ''
      // Drops the listeners left by `open` and `getConfig`, so `text` holds the login answer
      // alone.
      c.socket.removeAllListeners('data')
      c.socket.on('data', (d) => {
        text += d
        const at = text.indexOf('\r\n\r\n')
        const length = /content-length: (\d+)/i.exec(text)
        // The answer is complete once the bytes after the headers reach Content-Length. Bytes are
        // counted, not characters, since a Chinese character takes three in UTF-8.
        if (at > 0 && length && Buffer.byteLength(text.slice(at + 4)) >= Number(length[1]))
          resolve(text)
      })
      c.socket.write(`POST ${API}/login HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`)
    })
    const busyOne = Array.from({ length: 5 }, (_, i) => i)
    const more = await Promise.all([1, 2].map(() => open('127.0.0.3')))
    const answers = await Promise.all([...busyOne.map(i => login(viaProxy[i]!, '203.0.113.7')), login(more[0]!, '198.51.100.9')])
    // In `HTTP/1.1 503 …` the characters from 9 up to 12 are the status code.
    const statuses = answers.map(a => Number(a.slice(9, 12)))
    // Five in flight against a cap of 3 leaves two refused. Which two is not fixed, so they are
    // counted rather than picked out.
    expect(statuses.slice(0, 5).filter(s => s === 503)).toHaveLength(2)
    // The other client has a count of its own. A wrong password still answers HTTP 200, so this
    // status means the request was let through, not that the login succeeded.
    expect(statuses[5]).toBe(200)
  })
})

describe('connections per client address across the cluster', () => {
  let server: RunningServer
  beforeAll(async () => {
    // With two workers the cap of 3 has to be kept jointly: counted by each worker alone, up to
    // six connections could get in.
    server = await startServer({ WORKERS: '2', CONNECTIONS_PER_ADDRESS: '3', CONNECTION_REFUSAL_DELAY_MS: '300' })
  }, 60_000)
  // `server` stays unset if the start failed; the optional call then keeps this hook from adding a
  // second error.
  afterAll(() => server?.stop())

  it('holds the cap for the whole cluster, wherever the connections land', async () => {
    const sockets: Socket[] = []
    const answers: Promise<string>[] = []
    try {
      // Connections are opened one at a time with a pause after each, so the counts have spread
      // before the next one lands on either worker.
      for (let i = 0; i < 6; i++) {
        const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.0.2' })
        sockets.push(socket)
        await new Promise(resolve => socket.once('connect', resolve))
        let text = ''
        socket.setEncoding('utf8')
        socket.on('data', d => (text += d))
        answers.push(new Promise((resolve) => {
          // Registered after the collecting listener and so run after it: `text` already includes
          // the current chunk. Accepted connections stay open, so the end of the headers has to
          // settle the answer; a close settles it otherwise.
          socket.on('data', () => text.includes('\r\n\r\n') && resolve(text))
          socket.once('close', () => resolve(text))
        }))
        socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n')
        // The workers learn each other's counts through the primary.
        await new Promise(r => setTimeout(r, 100))
      }
      // Sorted because the check is on the totals, three served and three refused, not on the
      // order.
      const statuses = (await Promise.all(answers)).map(a => a.slice(9, 12)).sort()
      expect(statuses).toEqual(['200', '200', '200', '503', '503', '503'])
    }
    finally {
      for (const s of sockets) s.destroy()
    }
  })
})

async function freePort(): Promise<number> {
  const server = createServer()
  // Port 0 lets the system pick an unused port. The close below is awaited so that the port is
  // released before it is handed out.
  await new Promise<void>(r => server.listen(0, '127.0.0.1', () => r()))
  const { port } = server.address() as AddressInfo
  await new Promise(r => server.close(r))
  return port
}

describe('a server fault', () => {
  it('answers the envelope with the request id that its log line and the header carry', async () => {
    const lines: string[] = []
    const t = await makeTestApp({ logLevel: 'info' })
    // The token comes from the working app, because the broken one could not look up a login. Both
    // use the same settings, so the token and the signature hold for the second app too.
    const token = await t.login(HOSPITAL)
    // The log of a second app on the same database, whose pool is then closed under it.
    const { buildApp } = await import('../app.js')
    const broken = await buildApp({ ...t.ctx.settings, maxEventLoopDelayMs: 0 }, { logStream: { write: line => void lines.push(line) } })
    // Closed before the request is made, so the handler's database access fails and the server has
    // to answer a fault of its own.
    await broken.ctx.db.destroy()
    try {
      const res = await broken.app.inject({ url: `${API}/user/getUserInfo`, headers: signedHeaders(token, t.ctx.settings.signSecret) })
      const env = res.json()
      expect(env).toMatchObject({ code: 500, message: BUSY })
      expect(env.request_id).toBe(res.headers['x-request-id'])
      // Each captured line is one JSON object. Filtering by request id leaves out what the app
      // logged while starting.
      const logged = lines.map(l => JSON.parse(l)).filter(l => l.reqId === env.request_id)
      // Exactly two lines belong to the request, the access line and the fault; sorting makes
      // their order irrelevant.
      expect(logged.map(l => l.msg).sort()).toEqual(['request', 'server fault'])
      // The signed headers carried the session token, which must not end up in either log line.
      expect(JSON.stringify(logged)).not.toContain(token)
    }
    finally {
      // The second app is closed first, while the test app that owns the shared settings and
      // database still exists.
      await broken.app.close()
      await t.dispose()
    }
  })
})
