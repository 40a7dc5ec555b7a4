// The request log of the real server: one JSON line per request naming the route pattern, and
// none of the secrets and personal data that pass through the calls.
import type { RunningServer } from '../test/cluster.js'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import defaults from '../../config/defaults.json' with { type: 'json' }
import { DEMO_PASSWORD } from '../modules/accounts/demo.js'
import { startServer } from '../test/cluster.js'
import { API, signedHeaders } from '../test/harness.js'

interface Answer { status: number, headers: Record<string, string | string[] | undefined>, body: any }

/**
 * Sends a POST with a JSON body when `opts.body` is given, otherwise a GET. The promise resolves
 * for any HTTP status, so callers check `status` or the envelope's `code` themselves; a request
 * error rejects it.
 */
function send(port: number, path: string, opts: { body?: unknown, headers?: Record<string, string> } = {}): Promise<Answer> {
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body)
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method: payload === undefined ? 'GET' : 'POST',
      agent: false,
      headers: { ...opts.headers, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
    }, (res) => {
      let text = ''
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks, which matters for the Chinese messages.
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      res.on('end', () => {
        let body: unknown = text
        // A body that is not JSON stays as its raw text instead of failing the call.
        try {
          body = JSON.parse(text)
        }
        catch {}
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body })
      })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Values are percent-encoded, so `{ page: 1, size: 10 }` gives `?page=1&size=10`, while Chinese
 * text travels only in its encoded form.
 */
const q = (params: Record<string, string | number>) => `?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()}`

describe('request log', () => {
  let server: RunningServer
  beforeAll(async () => {
    // Answered requests are logged at `info`; a stricter level would drop the lines this test
    // looks for.
    server = await startServer({ WORKERS: '1', LOG_LEVEL: 'info' })
  }, 60_000)
  // `server` is still undefined if the start failed, hence the optional call.
  afterAll(() => server?.stop())

  it('writes one line per request with its id, route pattern, status, duration and user, and no secret', async () => {
    const port = server.port
    const NEW_PHONE = '13912345678'
    const NEW_PASSWORD = 'Fresh2027pass'
    const CHANGED_PASSWORD = 'Changed77pass'
    const CHAT_TEXT = '悄悄话ZX81-请勿外传'
    // Grows as the run obtains tokens, codes and a signature; each value must be pushed before the
    // scan at the end.
    const secrets: string[] = [DEMO_PASSWORD, NEW_PASSWORD, CHANGED_PASSWORD, CHAT_TEXT, NEW_PHONE, '13800000001']

    // A password login, an SMS code sent and used to log in, a password change with a code.
    const login = await send(port, `${API}/login`, { body: { phone: '13800000001', password: DEMO_PASSWORD, isRemeber: false, code: '', is_mobile: '1' } })
    expect(login.body.code, login.body.message).toBe(200)
    const token: string = login.body.data.token
    const registered = await send(port, `${API}/autoRegistn`, { body: { phone: NEW_PHONE, password: NEW_PASSWORD } })
    expect(registered.body.code, registered.body.message).toBe(200)
    expect((await send(port, `${API}/sendSMS${q({ phone: NEW_PHONE })}`)).body.code).toBe(200)
    const sms = await send(port, `/sandbox/sms${q({ phone: NEW_PHONE })}`)
    const code: string = sms.body.data.code
    const codeLogin = await send(port, `${API}/user/verifyCodeLogin`, { body: { phone: NEW_PHONE, code } })
    expect(codeLogin.body.code, codeLogin.body.message).toBe(5009)
    const newToken: string = codeLogin.body.data.token
    // The harness helper takes the token first and the secret second, the reverse of
    // `signedHeaders` in signing.ts.
    const signed = signedHeaders(token, defaults.SIGN_SECRET)
    secrets.push(token, newToken, code, signed.sign!)

    // Signed calls carrying chat text and a phone in their queries, and a password change.
    const chat = await send(port, `${API}/chat/saveInfo${q({ user_company_id: 2, type: 1, content: CHAT_TEXT })}`, { headers: signed })
    const search = await send(port, `${API}/chat/addFriendList${q({ page: 1, size: 10, phone: NEW_PHONE })}`, { headers: signed })
    expect((await send(port, `${API}/sendSMS${q({ phone: '13800000001' })}`)).body.code).toBe(200)
    const code2: string = (await send(port, `/sandbox/sms${q({ phone: '13800000001' })}`)).body.data.code
    secrets.push(code2)
    const change = await send(port, `${API}/modifyPassword`, { headers: signed, body: { phone: '13800000001', code: code2, password: CHANGED_PASSWORD, rePassword: CHANGED_PASSWORD } })
    expect(change.body.code, change.body.message).toBe(200)
    // Unknown addresses and refused calls are logged too, without their query.
    const unknown = await send(port, `/no/such/page${q({ phone: NEW_PHONE, code })}`)
    // 32 characters match the length of an MD5 hex digest, so the refusal comes from comparing the
    // contents, not from the length check in `signMatches`.
    const badSign = await send(port, `${API}/user/getUserInfo`, { headers: { ...signed, sign: 'f'.repeat(32) } })
    expect([chat.status, search.status, change.status, unknown.status, badSign.status]).toEqual([200, 200, 200, 404, 200])

    // A request's line is written once its answer is complete and reaches this process through the
    // server's output, so it can arrive after the client has the answer.
    await new Promise(r => setTimeout(r, 300))
    const lines = server.output().split('\n').filter(l => l.startsWith('{')).map(l => JSON.parse(l) as Record<string, any>)
    const requests = lines.filter(l => l.msg === 'request')
    // One line per request, found by the id each answer carried back.
    for (const answer of [login, registered, codeLogin, chat, search, change, unknown, badSign]) {
      const id = answer.headers['x-request-id']
      expect(id).toMatch(/^[0-9a-f-]{36}$/)
      // Exactly one: a missing line and a duplicate both fail.
      expect(requests.filter(l => l.reqId === id)).toHaveLength(1)
    }
    // The non-null assertion holds because the loop above has already found a line for each of
    // these answers.
    const lineOf = (a: Answer) => requests.find(l => l.reqId === a.headers['x-request-id'])!
    expect(lineOf(chat)).toMatchObject({ method: 'GET', route: `${API}/chat/saveInfo`, status: 200, user: 1 })
    expect(lineOf(chat).ms).toBeTypeOf('number')
    // Login runs without a session, so the logged user is null even though the answer carries a
    // token.
    expect(lineOf(login)).toMatchObject({ route: `${API}/login`, user: null })
    // No route matched, so the line holds null and the requested path is not recorded.
    expect(lineOf(unknown)).toMatchObject({ route: null, status: 404 })

    // Covers every JSON line the server wrote, not just the request lines.
    const text = lines.map(l => JSON.stringify(l)).join('\n')
    for (const secret of secrets) {
      // Looks for the value as it is, percent-encoded as in a query, and JSON-escaped without its
      // quotes. The set drops repeats: a phone made of digits is the same in all three forms and
      // is checked once.
      for (const form of new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]))
        expect(text.includes(form), `the log holds ${secret}`).toBe(false)
    }
    // Catches a logged query string whatever its parameters, but also fails on a question mark in
    // any other logged text.
    expect(text).not.toContain('?')
  }, 60_000)
})
