/*
 * Drives the request module against a live local HTTP server while a fake platform records toasts
 * and navigation instead of performing them. A test sets what the server answers through `reply`,
 * makes a call, then compares the settled promise with the recorded toasts, page operations and
 * requests. The token, the base URL and `reply` are shared by the tests: the token is reset before
 * each one, but a test that changes the base URL or the answer has to put it back itself. Timers
 * or the clock are faked only where a time limit, the toast burst or the delayed trip to the login
 * screen is measured.
 */
import type { AddressInfo, Socket } from 'node:net'
import type { Reply, Seen } from './testing/server'
import { createServer as createNetServer } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer } from './testing/server'

// The request module imports its transport, toasts and page hold from this path, so the mock has
// to be in place before that module is loaded; hence the dynamic imports that follow.
vi.mock('@/platform', () => import('./testing/fakePlatform'))

const platform = await import('./testing/fakePlatform')
const { configureCore } = await import('./context')
const { settings } = await import('./settings')
const { buildQuery, computeSign, failureText, getNonce, getSign, getTimestamp, joinUrl, makeNonce, NETWORK_BURST_MS, quietly, request, resetNetworkBurst } = await import('./request')
const { LOGIN_TRIP_DELAY } = await import('./loginTrip')

/**
 * The server calls through a closure, so assigning `reply` changes the answer to the next request
 * without restarting anything.
 */
let reply: (seen: Seen) => Reply = () => ({ body: { code: 200, message: '', data: null } })
const server = await startServer(seen => reply(seen))
let token = 'T0K'
/**
 * Waits one timer turn, which also lets pending promise callbacks run. Call it only with real
 * timers: with a faked setTimeout it would hang until the clock is advanced.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

// The port is known only once the server has started. Setting the address this late works because
// the URL is joined from the settings on each call.
beforeAll(() => {
  settings.apiBaseUrl = `${server.origin}/index.php/api/v1/`
})
afterAll(() => server.close())

beforeEach(() => {
  platform.resetPlatform(['pages/login/index', 'pages/center/index'])
  platform.openDirect('/pages/center/index')
  server.seen.length = 0
  // The time of the last network toast is module state. Without this reset, a failure toasted in
  // one test would silence the next test's toast if it came within 3000 ms.
  resetNetworkBurst()
  token = 'T0K'
  // The setter writes to the local variable, which lets a test see that an expired login cleared
  // the token.
  configureCore({ getToken: () => token, setToken: v => (token = v), getRoutes: () => undefined })
})

describe('signing', () => {
  it('signs the secret, nonce, timestamp and token as the server checks them', () => {
    // The hashed text here is "abcd1234noncea1b2c3timestamp1700000000000tokenT0Kabcd1234": the
    // secret stands at both ends and each value follows its own name.
    expect(computeSign({ secret: 'abcd1234', nonce: 'a1b2c3', timestamp: '1700000000000', token: 'T0K' })).toBe(
      '9cb80310587438840b114165dae00264',
    )
  })

  it('keeps one nonce and timestamp per run, and re-signs when the token changes', () => {
    expect(getNonce()).toMatch(/^[0-9a-z]{6}$/)
    expect(getTimestamp()).toMatch(/^\d{13}$/)
    const first = getSign()
    expect(getSign()).toBe(first)
    // The signature is computed on each call from the token held at that moment, so a new login
    // needs no reset of the module.
    token = 'OTHER'
    expect(getSign()).not.toBe(first)
    expect(getSign()).toBe(computeSign({ secret: settings.signSecret, nonce: getNonce(), timestamp: getTimestamp(), token: 'OTHER' }))
  })

  it.each([
    // r = 0: kind 1 (digit), then 48 → "0"
    [[0], '000000'],
    // kind rounds to 2 from r ≥ 0.5; 97 + 0.999 × 25 rounds to 122
    [[0.5, 0.999], 'zzzzzz'],
    // 48 + 0.5 × 9 = 52.5 rounds up to 53 ("5"); 97 + 0.02 × 25 = 97.5 → 98 ("b")
    [[0.2, 0.5, 0.7, 0.02], '5b5b5b'],
  ])('draws the nonce with half-up rounding from %o', (sequence, expected) => {
    // Each character takes two draws, first the kind and then the code. Cycling a two-number
    // sequence therefore repeats one character six times, and a four-number sequence alternates
    // two characters.
    let i = 0
    expect(makeNonce(() => sequence[i++ % sequence.length])).toBe(expected)
  })
})

describe('uRL and query', () => {
  it.each([
    ['http://h/api/v1/', '/login'],
    ['http://h/api/v1/', 'login'],
    ['http://h/api/v1', '/login'],
  ])('joins %s and %s with one slash', (base, path) => {
    expect(joinUrl(base, path)).toBe('http://h/api/v1/login')
  })

  // Null and undefined drop out, and an empty list adds no pair. The result is then an empty
  // string, for which `request.get` leaves out the "?" as well.
  it.each([
    [{ a: 1, b: null, c: undefined }, 'a=1'],
    [{ 'na me': 'a&b=c', 't': true }, 'na%20me=a%26b%3Dc&t=true'],
    [{ ids: [1, 2], page: 1 }, 'ids=1&ids=2&page=1'],
    [{ ids: [] }, ''],
    [{ q: '中' }, 'q=%E4%B8%AD'],
  ])('writes %o as %s', (params, expected) => {
    expect(buildQuery(params)).toBe(expected)
  })
})

describe('request and response steps', () => {
  it('sends the signed headers, the query string and the JSON body', async () => {
    await request.get('/cart/checkCart', { params: { cart_ids: [3, 4], status: 1, off: null } })
    await request.post('goods/save', { name: '口罩', n: 2 })
    const [get, post] = server.seen
    expect(get.method).toBe('GET')
    expect(get.url).toBe('/index.php/api/v1/cart/checkCart?cart_ids=3&cart_ids=4&status=1')
    // Node lower-cases incoming header names, so the `isMobile` header that was sent is found as
    // `ismobile`.
    expect(get.headers).toMatchObject({ token: 'T0K', nonce: getNonce(), timestamp: getTimestamp(), sign: getSign(), ismobile: '1' })
    expect(post.url).toBe('/index.php/api/v1/goods/save')
    expect(post.headers['content-type']).toContain('application/json')
    expect(JSON.parse(post.body.toString())).toEqual({ name: '口罩', n: 2 })
  })

  // With auth false, both the login check and the signed headers are skipped, which is what lets
  // the login call itself go out before a token exists.
  it('sends a call with auth false unsigned, even with a token held', async () => {
    await request.post('/login', { phone: '1' }, { auth: false })
    for (const h of ['token', 'nonce', 'timestamp', 'sign', 'ismobile']) expect(server.seen[0].headers[h]).toBeUndefined()
  })

  // Columns: case name, body, HTTP status, outcome, expected toasts. The text "42" is valid JSON
  // but parses to a number, so it is treated like HTML; the code "200" fails because the
  // comparison with the success code is strict.
  it.each([
    ['success', { code: 200, message: 'ok', data: { x: 1 } }, 200, 'resolve', []],
    ['other code with message', { code: 500, message: '库存不足', msg: '库存不足', data: null }, 200, 'reject', ['库存不足']],
    ['other code without message', { code: 500, message: '', data: null }, 200, 'reject', []],
    ['code as text is not success', { code: '200', message: '', data: null }, 200, 'reject', []],
    ['not JSON', '<html>oops</html>', 200, 'reject', ['服务器开小差了，请稍后重试']],
    ['JSON but not an object', '42', 200, 'reject', ['服务器开小差了，请稍后重试']],
    ['HTTP 500 with an envelope', { code: 500, message: '服务器繁忙，请稍后再试', data: null }, 500, 'reject', ['服务器繁忙，请稍后再试']],
    ['HTTP 500 without one', 'Internal Server Error', 500, 'reject', ['服务器开小差了，请稍后重试']],
  ])('%s', async (_name, body, status, outcome, toasts) => {
    reply = () => ({ status, body })
    const call = request.get('/x')
    if (outcome === 'resolve')
      await expect(call).resolves.toEqual(body)
    else await expect(call).rejects.toBeDefined()
    expect(platform.toasts.map(t => t.title)).toEqual(toasts)
    reply = () => ({ body: { code: 200, message: '', data: null } })
  })

  // Callers can meet three shapes: the whole envelope when the server refused, an `errMsg` with
  // `statusCode` for a bad HTTP status, and an `errMsg` alone when a 2xx answer is not JSON.
  it('rejects with the envelope, the transport failure, or the text', async () => {
    reply = () => ({ body: { code: 3, message: 'm', data: 1 } })
    await expect(request.get('/x')).rejects.toEqual({ code: 3, message: 'm', data: 1 })
    reply = () => ({ status: 502, body: '' })
    await expect(request.get('/x')).rejects.toMatchObject({ statusCode: 502, errMsg: expect.any(String) })
    reply = () => ({ body: 'plain', contentType: 'text/plain' })
    await expect(request.get('/x')).rejects.toEqual({ errMsg: 'request:fail not JSON' })
    reply = () => ({ body: { code: 200, message: '', data: null } })
  })

  it('gives up after the time limit of the settings', async () => {
    // A server that takes the request and never answers.
    const sockets: Socket[] = []
    let arrived = () => {}
    // Resolves when the first bytes reach the server, so the clock is advanced only after the
    // request is really under way.
    const seenIt = new Promise<void>(resolve => (arrived = resolve))
    const silent = createNetServer((socket) => {
      sockets.push(socket)
      socket.on('data', () => arrived())
    })
    await new Promise<void>(resolve => silent.listen(0, '127.0.0.1', resolve))
    const limit = settings.requestTimeoutMs
    expect(limit).toBe(60000)
    settings.requestTimeoutMs = 5000
    settings.apiBaseUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/index.php/api/v1/`
    // Only the timeout functions are faked; socket traffic still runs on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let outcome: unknown = 'pending'
      // Both outcomes are caught into `outcome`, so awaiting `call` later cannot throw and the
      // pending state can be inspected in between.
      const call = request.get('/slow').then(() => (outcome = 'resolved'), (e: unknown) => (outcome = e))
      await seenIt
      vi.advanceTimersByTime(4999)
      await Promise.resolve()
      expect(outcome).toBe('pending')
      vi.advanceTimersByTime(1)
      await call
      expect(outcome).toEqual({ errMsg: 'request:fail timeout' })
    }
    finally {
      vi.useRealTimers()
      settings.requestTimeoutMs = limit
      settings.apiBaseUrl = `${server.origin}/index.php/api/v1/`
      // Closing a net server waits for its open connections, so the held sockets are destroyed
      // first; otherwise the close would not complete.
      sockets.forEach(socket => socket.destroy())
      await new Promise(resolve => silent.close(resolve))
    }
    expect(platform.toasts.map(t => t.title)).toEqual(['网络不可用，请检查网络后重试'])
  })

  it('tells an unreachable server, a 5xx and an answer without JSON once per burst', async () => {
    // Only the date is frozen: the burst check compares Date.now values, while the network calls
    // need their real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      settings.apiBaseUrl = 'http://127.0.0.1:1/index.php/api/v1/'
      // Three calls fail at the same frozen instant: the first toasts and the other two fall
      // inside its burst. The 502 that follows is silenced too, although its text differs, because
      // the burst is shared by all network failures.
      await Promise.all([1, 2, 3].map(() => expect(request.get('/x')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })))
      settings.apiBaseUrl = `${server.origin}/index.php/api/v1/`
      reply = () => ({ status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' })
      await expect(request.get('/x')).rejects.toMatchObject({ statusCode: 502 })
      expect(platform.toasts.map(t => t.title)).toEqual(['网络不可用，请检查网络后重试'])

      // The check is strictly less than, so at exactly 3000 ms the burst is over and the next
      // failure toasts. That toast opens a new burst, which silences the HTTP 500 after it.
      vi.advanceTimersByTime(NETWORK_BURST_MS)
      reply = () => ({ body: '<html>maintenance</html>', contentType: 'text/html' })
      await expect(request.get('/x')).rejects.toMatchObject({ errMsg: 'request:fail not JSON' })
      reply = () => ({ status: 500, body: { code: 500, message: '服务器繁忙，请稍后再试', data: null } })
      await expect(request.get('/x')).rejects.toMatchObject({ statusCode: 500 })
      expect(platform.toasts.map(t => t.title)).toEqual(['网络不可用，请检查网络后重试', '服务器开小差了，请稍后重试'])

      // A refusal with an envelope tells its own message, whatever its HTTP status.
      reply = () => ({ status: 429, body: { code: 429, message: '请求过于频繁', data: null } })
      // A status below 500 whose body has a `code` goes to the envelope handling, which toasts
      // directly and so is not held back by the running burst.
      await expect(request.get('/x')).rejects.toMatchObject({ code: 429 })
      expect(platform.toasts.at(-1)?.title).toBe('请求过于频繁')
    }
    finally {
      vi.useRealTimers()
      settings.apiBaseUrl = `${server.origin}/index.php/api/v1/`
      reply = () => ({ body: { code: 200, message: '', data: null } })
    }
  })

  it('calls made quietly toast nothing and reject with what names their cause', async () => {
    const cases: Array<[Reply | 'unreachable', string]> = [
      ['unreachable', '网络不可用，请检查网络后重试'],
      [{ status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, '服务器开小差了，请稍后重试'],
      [{ body: '<html>portal</html>', contentType: 'text/html' }, '服务器开小差了，请稍后重试'],
      [{ status: 503, body: { code: 500, message: '服务器繁忙，请稍后再试', data: null } }, '服务器繁忙，请稍后再试'],
      [{ body: { code: 400, message: '订单不存在', data: null } }, '订单不存在'],
    ]
    try {
      for (const [answer, text] of cases) {
        if (answer === 'unreachable')
          settings.apiBaseUrl = 'http://127.0.0.1:1/index.php/api/v1/'
        else reply = () => answer
        // The call has to start inside the callback, since the quiet depth is read before the
        // request's first await. An unexpected success becomes the text "resolved" and fails the
        // comparison below.
        const failure = await quietly(() => request.get('/x')).then(() => 'resolved', (e: unknown) => e)
        // Restored within the loop, or the cases after "unreachable" would not reach the test
        // server.
        settings.apiBaseUrl = `${server.origin}/index.php/api/v1/`
        expect(failureText(failure)).toBe(text)
      }
      expect(platform.toasts).toEqual([])
    }
    finally {
      settings.apiBaseUrl = `${server.origin}/index.php/api/v1/`
      reply = () => ({ body: { code: 200, message: '', data: null } })
    }
  })
})

describe('login refused or expired', () => {
  it('refuses a signed call without a token: nothing sent, one toast per call, one trip', async () => {
    token = ''
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const calls = [request.get('/a'), request.post('/b', {}), request.get('/c')]
      const results = await Promise.allSettled(calls)
      for (const r of results) {
        expect(r.status).toBe('rejected')
        const reason = (r as PromiseRejectedResult).reason
        expect(reason).toMatchObject({ url: expect.stringContaining('/index.php/api/v1/'), auth: true })
        // The rejection is the description of the unsent call, not an envelope, so code that looks
        // for `code` or `msg` finds neither.
        expect(reason.code).toBeUndefined()
        expect(reason.msg).toBeUndefined()
      }
      expect(platform.toasts.map(t => t.title)).toEqual(['请先登录', '请先登录', '请先登录'])
      // One millisecond before the delay nothing has been opened; the last millisecond triggers a
      // single trip for all three refusals.
      vi.advanceTimersByTime(LOGIN_TRIP_DELAY - 1)
      expect(platform.operations).toEqual([])
      vi.advanceTimersByTime(1)
    }
    finally {
      vi.useRealTimers()
    }
    await settle()
    expect(server.seen).toHaveLength(0)
    expect(platform.operations).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })

  it('forgets the token on NOTOKEN and goes to the login screen once for many answers', async () => {
    reply = () => ({ body: { code: 401, message: '登录已过期', data: null } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // The three calls pass the login check while the token is still held, so each gets its own
      // 401 and its own toast. Only the trip is shared.
      const results = await Promise.allSettled([request.get('/a'), request.get('/b'), request.get('/c')])
      expect(results.map(r => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
      expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ code: 401 })
      expect(token).toBe('')
      expect(platform.toasts).toEqual(Array.from({ length: 3 }).fill({ title: '登录失效', icon: 'none', duration: 1500 }))
      vi.advanceTimersByTime(LOGIN_TRIP_DELAY - 1)
      expect(platform.operations).toEqual([])
      vi.advanceTimersByTime(1)
    }
    finally {
      vi.useRealTimers()
      reply = () => ({ body: { code: 200, message: '', data: null } })
    }
    await settle()
    expect(platform.operations).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })

  it('does not push the login screen when it is already on top', async () => {
    platform.openDirect('/pages/login/index?redirect=%2Fpages%2Forder%2Findex')
    token = ''
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await expect(request.get('/a')).rejects.toBeDefined()
      // The full delay is run through, so the empty list of operations below shows that the trip
      // was dropped and not merely still waiting. The query on the open login page does not hide
      // that it is the login page.
      vi.advanceTimersByTime(LOGIN_TRIP_DELAY)
    }
    finally {
      vi.useRealTimers()
    }
    await settle()
    expect(platform.operations).toEqual([])
  })
})
