// SMS codes against parallel requests through the real listener of a cluster of server processes.
import type { Db } from '../../db/index.js'
import type { RunningServer } from '../../test/cluster.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import defaults from '../../../config/defaults.json' with { type: 'json' }
import { openDb } from '../../db/index.js'
import { sandboxExposure } from '../../settings.js'
import { call, runUntilExit, startServer } from '../../test/cluster.js'
import { API, signedHeaders } from '../../test/harness.js'
import { DEMO_PASSWORD } from './demo.js'
import { TOO_OFTEN } from './limits.js'

/**
 * Compared with the code field of an answer.
 */
const SUCCESS = 200
/**
 * consumeCode gives this one message for a wrong, expired, used or exhausted code, so tests that
 * must tell these apart also read the attempts counter.
 */
const REFUSED = '验证码错误或已过期'
const form = (phone: string, code: string) => ({ phone, password: '', isRemeber: false, code, is_mobile: '1' })
/**
 * Counts up from the real code and wraps at one million, so the guesses are distinct and never the
 * code itself: for 999999 and n = 2 they are 000000 and 000001.
 */
const wrongCodes = (code: string, n: number) => Array.from({ length: n }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))

/**
 * Sends a code and reads it back from the sandbox outbox, since the sms_codes table holds only its
 * hash. The address in from matters for the send alone, which is the request that counts toward a
 * limit.
 */
async function sendAndRead(s: RunningServer, phone: string, from?: string): Promise<string> {
  const sent = await call(s.port, `${API}/sendSMS?phone=${phone}`, { from })
  expect(sent.code, sent.message).toBe(SUCCESS)
  return (await call(s.port, `/sandbox/sms?phone=${phone}`)).data.code as string
}

function codeLogin(s: RunningServer, phone: string, code: string, from?: string) {
  return call(s.port, `${API}/user/verifyCodeLogin`, { body: form(phone, code), from })
}

/** Runs one statement on the servers' database file (to read counters or age rows). */
async function onDb<T>(s: RunningServer, work: (db: Db) => Promise<T>): Promise<T> {
  // Opens a separate connection for each use and closes it even when the work throws.
  const opened = await openDb(s.dataDir, s.databaseUrl)
  try {
    return await work(opened.db)
  }
  finally {
    await opened.close()
  }
}

function attemptsOf(s: RunningServer, phone: string) {
  // The highest id is the phone's latest code, the same row consumeCode claims guesses on.
  return onDb(s, db => db.selectFrom('sms_codes').select('attempts').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()).then(r => r.attempts)
}

/** Moves the phone's codes back by `seconds` (past the resend wait, past their life). */
function ageCodes(s: RunningServer, phone: string, seconds: number) {
  // Tests pass 61 to get just beyond the 60-second resend wait; the code stays within its
  // five-minute life.
  return onDb(s, db => db.updateTable('sms_codes').set(eb => ({ created_at: eb('created_at', '-', seconds) })).where('phone', '=', phone).execute())
}

/** Moves every counted hit back by `seconds`, as if that time had passed for the limits. */
function ageHits(s: RunningServer, seconds: number) {
  // Touches the hits of all phones and addresses but leaves the codes' own ages alone.
  return onDb(s, db => db.updateTable('rate_limit_hits').set(eb => ({ at: eb('at', '-', seconds) })).execute())
}

// Tests in this group share one database, so each uses its own phone and their codes and attempts
// do not mix.
describe('code guesses sent in parallel to four server processes', () => {
  let s: RunningServer
  beforeAll(async () => {
    // High enough that the rate limits never refuse here, which leaves the five guesses per code
    // as the only bound being tested.
    const roomy = '100000'
    s = await startServer({
      WORKERS: '4',
      SMS_SEND_LIMIT_PER_PHONE: roomy,
      SMS_SEND_LIMIT_PER_ADDRESS: roomy,
      CODE_CHECK_LIMIT_PER_PHONE: roomy,
      CODE_CHECK_LIMIT_PER_ADDRESS: roomy,
      LOGIN_LIMIT_PER_ADDRESS: roomy,
    })
  }, 90_000)
  // s is still undefined if startServer failed, hence the optional call.
  afterAll(() => s?.stop())

  it('evaluates at most five of 200 guesses and refuses the right one sent last', async () => {
    const phone = '13800000001'
    const code = await sendAndRead(s, phone)
    const answers = await Promise.all([...wrongCodes(code, 199), code].map(c => codeLogin(s, phone, c)))
    expect(answers.filter(a => a.code === SUCCESS)).toEqual([])
    expect(answers.every(a => a.message === REFUSED)).toBe(true)
    // The counter stops at 5 because the claiming update matches only rows with fewer attempts;
    // the other 195 requests change nothing.
    expect(await attemptsOf(s, phone)).toBe(5)
    // Burnt: the right code stays refused.
    expect((await codeLogin(s, phone, code)).message).toBe(REFUSED)
  }, 60_000)

  it('lets one of many parallel right guesses log in, and a right guess after four wrong ones', async () => {
    const phone = '13800000002'
    const code = await sendAndRead(s, phone)
    const answers = await Promise.all(Array.from({ length: 30 }, () => codeLogin(s, phone, code)))
    // Up to five of the 30 can claim a guess and match the hash, but only one of them turns used
    // from 0 to 1; the rest are refused.
    expect(answers.filter(a => a.code === SUCCESS)).toHaveLength(1)

    await ageCodes(s, phone, 61)
    const next = await sendAndRead(s, phone)
    // Awaited before the right guess, so the counter stands at 4 and exactly one claim is left for
    // it.
    await Promise.all(wrongCodes(next, 4).map(c => codeLogin(s, phone, c)))
    expect(await codeLogin(s, phone, next)).toMatchObject({ code: SUCCESS, data: { token: expect.any(String) } })
  }, 60_000)

  it('gives a password change the same five guesses', async () => {
    const phone = '13800000005'
    const login = await call(s.port, `${API}/login`, { body: { phone, password: DEMO_PASSWORD, isRemeber: false, code: '', is_mobile: '1' } })
    const headers = signedHeaders(login.data.token as string, defaults.SIGN_SECRET)
    const code = await sendAndRead(s, phone)
    // Sends the right code or a wrong one with an otherwise valid change, so the code alone
    // decides the outcome.
    const change = (c: string) => call(s.port, `${API}/modifyPassword`, { headers, body: { phone, code: c, password: 'newpass99', rePassword: 'newpass99', is_mobile: '1' } })
    const answers = await Promise.all([...wrongCodes(code, 99), code].map(change))
    expect(answers.filter(a => a.code === SUCCESS)).toEqual([])
    expect(await attemptsOf(s, phone)).toBe(5)
  }, 60_000)
})

describe('sending and checking limits shared by two server processes', () => {
  let s: RunningServer
  beforeAll(async () => {
    // Small, differing counts show which limit produced a result: a phone gets 2 sends and 3
    // checks, an address 5 sends and 4 checks.
    s = await startServer({
      WORKERS: '2',
      SMS_SEND_LIMIT_PER_PHONE: '2',
      SMS_SEND_LIMIT_PER_ADDRESS: '5',
      CODE_CHECK_LIMIT_PER_PHONE: '3',
      CODE_CHECK_LIMIT_PER_ADDRESS: '4',
    })
  }, 90_000)
  afterAll(() => s?.stop())

  // Each client is its own loopback address, so one limit is exercised at a time.
  it('sends a phone a few codes an hour, and an address a few codes an hour', async () => {
    const phone = '13800000003'
    await sendAndRead(s, phone, '127.0.0.2')
    await ageCodes(s, phone, 61)
    await sendAndRead(s, phone, '127.0.0.3')
    await ageCodes(s, phone, 61)
    // The third send for this phone, from an address not used before. The codes were aged past the
    // resend wait, so the refusal comes from the hourly count and carries its message.
    expect(await call(s.port, `${API}/sendSMS?phone=${phone}`, { from: '127.0.0.4' })).toMatchObject({ code: 400, message: TOO_OFTEN })

    // Twelve different phones, one send each, so only the address limit can refuse: 5 pass and 7
    // do not.
    const phones = Array.from({ length: 12 }, (_, i) => `1370000${String(1000 + i)}`)
    const answers = await Promise.all(phones.map(p => call(s.port, `${API}/sendSMS?phone=${p}`, { from: '127.0.0.5' })))
    expect(answers.filter(a => a.code === SUCCESS)).toHaveLength(5)
    expect(answers.filter(a => a.message === TOO_OFTEN)).toHaveLength(7)

    // An hour later the phone may have a code again.
    await ageHits(s, 3600)
    expect((await call(s.port, `${API}/sendSMS?phone=${phone}`, { from: '127.0.0.4' })).code).toBe(SUCCESS)
  }, 60_000)

  it('checks a phone\'s code a few times a minute, from whatever addresses, without using up guesses', async () => {
    const phone = '13800000004'
    const code = await sendAndRead(s, phone, '127.0.0.6')
    const answers = await Promise.all(wrongCodes(code, 20).map((c, i) => codeLogin(s, phone, c, `127.0.1.${i + 1}`)))
    expect(answers.filter(a => a.message === REFUSED)).toHaveLength(3)
    expect(answers.filter(a => a.message === TOO_OFTEN)).toHaveLength(17)
    // consumeCode counts the hit before it claims a guess, so the 17 requests over the limit never
    // reach the attempts update.
    expect(await attemptsOf(s, phone)).toBe(3)
    expect(await codeLogin(s, phone, code, '127.0.0.7')).toMatchObject({ code: 400, message: TOO_OFTEN })

    // A minute later the code, with its two guesses left, logs in.
    await ageHits(s, 61)
    // The hits are now outside the 60-second window, and the three attempts used are below five,
    // so this guess can still be claimed.
    expect((await codeLogin(s, phone, code, '127.0.0.7')).code).toBe(SUCCESS)
  }, 60_000)

  it('checks codes from one address a few times a minute, whatever the phones', async () => {
    const phones = Array.from({ length: 10 }, (_, i) => `1370000${String(2000 + i)}`)
    // No code was ever sent to these phones. The hit is counted before a code is looked up, so the
    // first four are refused as wrong and the other six as too frequent.
    const answers = await Promise.all(phones.map(p => codeLogin(s, p, '123456', '127.0.0.8')))
    expect(answers.filter(a => a.message === REFUSED)).toHaveLength(4)
    expect(answers.filter(a => a.message === TOO_OFTEN)).toHaveLength(6)
  }, 60_000)
})

describe('the sandbox beyond this machine', () => {
  it.each([
    ['127.0.0.1', false, {}],
    ['localhost', false, {}],
    ['::1', false, {}],
    ['127.8.9.10', false, {}],
    ['0.0.0.0', false, { refusal: expect.stringContaining('SANDBOX_PUBLIC=1') }],
    ['192.168.1.20', false, { refusal: expect.stringContaining('/sandbox/sms') }],
    ['::', true, { warning: expect.stringContaining('WARNING') }],
  ])('with the sandbox on and HOST %s (SANDBOX_PUBLIC %s)', (host, sandboxPublic, expected) => {
    // An empty result means neither a refusal nor a warning. Loopback hosts give that without
    // SANDBOX_PUBLIC; other hosts are refused without it and get a warning with it.
    expect(sandboxExposure({ sandbox: true, sandboxPublic, host })).toEqual(expected)
  })

  it('needs nothing with the sandbox off', () => {
    expect(sandboxExposure({ sandbox: false, sandboxPublic: false, host: '0.0.0.0' })).toEqual({})
  })

  it('refuses to start a sandbox on a public HOST without SANDBOX_PUBLIC', async () => {
    // Starts the real program and waits for it to end, which shows that the refusal stops startup
    // with exit code 1 before the running message is printed.
    const { code, output } = await runUntilExit({ HOST: '0.0.0.0', SANDBOX: '1', SANDBOX_PUBLIC: '0', WORKERS: '2' })
    expect(code).toBe(1)
    expect(output).toContain('SANDBOX is on and HOST is 0.0.0.0')
    expect(output).not.toContain('is running at')
  }, 40_000)
})
