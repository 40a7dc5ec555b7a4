// Password guessing and login floods through the real listener of several server processes.
import type { RunningServer } from '../../test/cluster.js'
import type { TestApp } from '../../test/harness.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../../db/index.js'
import { call, startServer } from '../../test/cluster.js'
import { API, makeTestApp } from '../../test/harness.js'
import { DEMO_PASSWORD } from './demo.js'
import { TOO_OFTEN } from './limits.js'
import { lockedText } from './passwordTries.js'
import { HASH_BUSY } from './secrets.js'

const SUCCESS = 200
/**
 * Compared by exact text, so it must match the login's own message for a wrong password.
 */
const WRONG = '密码错误'
const form = (phone: string, password: string) => ({ phone, password, isRemeber: false, code: '', is_mobile: '1' })
/**
 * Counts answers per message: two wrong passwords and one lock give one key with 2 and another
 * with 1.
 */
const tally = (answers: { message: string }[]) => answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.message]: (t[a.message] ?? 0) + 1 }), {})

/** Moves every counted hit back by `seconds`, as if that time had passed. */
async function ageHits(s: RunningServer, seconds: number) {
  // Opens its own connection to the running server's database. Every bucket is shifted, so address
  // counts age together with the phone locks.
  const opened = await openDb(s.dataDir, s.databaseUrl)
  try {
    await opened.db.updateTable('rate_limit_hits').set(eb => ({ at: eb('at', '-', seconds) })).execute()
  }
  finally {
    // Closed even when the update fails, so no connection outlives the helper.
    await opened.close()
  }
}

describe('password guesses sent in parallel to four server processes', () => {
  let s: RunningServer
  const login = (phone: string, password: string, from?: string) => call(s.port, `${API}/login`, { body: form(phone, password), from })
  beforeAll(async () => {
    // The address limit is set far above the 200 requests sent here, which leaves the phone lock
    // as the limit under test.
    s = await startServer({ WORKERS: '4', LOGIN_LIMIT_PER_ADDRESS: '100000' })
  }, 90_000)
  afterAll(() => s?.stop())

  it('tries at most five of 200 guesses, then refuses even the right password until the lock ends', async () => {
    const phone = '13800000001'
    // 199 wrong passwords and the right one at the end, all sent at once.
    const guesses = [...Array.from({ length: 199 }, (_, i) => `wrong-${i}`), DEMO_PASSWORD]
    const answers = await Promise.all(guesses.map(p => login(phone, p)))
    expect(answers.filter(a => a.code === SUCCESS)).toEqual([])
    const counts = tally(answers)
    // An upper bound rather than exactly five, because a try may also end in HASH_BUSY instead of
    // a password check.
    expect(counts[WRONG] ?? 0).toBeLessThanOrEqual(5)
    expect(Object.keys(counts).every(m => [WRONG, lockedText(1), HASH_BUSY].includes(m)), JSON.stringify(counts)).toBe(true)
    // Five counted failures select the first lock step, one minute, and the right password is
    // refused like any other while it lasts.
    expect((await login(phone, DEMO_PASSWORD)).message).toBe(lockedText(1))

    // One second past the one-minute lock. The failures stay within the hour and still count, but
    // the wait since the last one is over.
    await ageHits(s, 61)
    const right = await login(phone, DEMO_PASSWORD)
    expect(right.code, right.message).toBe(SUCCESS)
  }, 60_000)

  it('waits longer after each further wrong password, and a right one clears the count', async () => {
    // A different phone from the test before, so its count starts at zero.
    const phone = '13800000002'
    for (let i = 0; i < 5; i++) expect((await login(phone, 'nope')).message).toBe(WRONG)
    expect((await login(phone, DEMO_PASSWORD)).message).toBe(lockedText(1))
    // Each pair is the minutes to wait out and the lock the next failure brings. The sixth failure
    // gives 2 minutes, the seventh 4, the eighth 8. The right password tried in between is refused
    // before it is claimed, so it adds no failure.
    for (const [waited, next] of [[1, 2], [2, 4], [4, 8]] as const) {
      await ageHits(s, 60 * waited)
      expect((await login(phone, 'nope')).message).toBe(WRONG)
      expect((await login(phone, DEMO_PASSWORD)).message).toBe(lockedText(next))
    }
    // All the shifts add up to 15 minutes, so the eight failures are still inside the hour; only
    // the success below can clear them.
    await ageHits(s, 8 * 60)
    expect((await login(phone, DEMO_PASSWORD)).code).toBe(SUCCESS)
    // Five plain refusals in a row prove the count was cleared. Had the old failures remained, the
    // first of these would meet a lock.
    for (let i = 0; i < 5; i++) expect((await login(phone, 'nope')).message).toBe(WRONG)
  }, 60_000)
})

describe('logins per client address, counted across two server processes', () => {
  let s: RunningServer
  beforeAll(async () => {
    s = await startServer({ WORKERS: '2', LOGIN_LIMIT_PER_ADDRESS: '4' })
  }, 90_000)
  afterAll(() => s?.stop())

  it('refuses the address beyond its limit over every way to log in, and not another address', async () => {
    const from = '127.0.0.9'
    // Four requests over three login paths fill the limit of 4 exactly, so none of them may be
    // refused as too frequent.
    const tries = [
      call(s.port, `${API}/login`, { body: form('13800000003', 'nope'), from }),
      call(s.port, `${API}/login`, { body: form('13900000000', 'nope'), from }),
      call(s.port, `${API}/user/verifyCodeLogin`, { body: form('13800000003', '123456'), from }),
      call(s.port, `${API}/autoRegistn`, { body: form('13800000003', 'secret99'), from }),
    ]
    expect((await Promise.all(tries)).map(a => a.message)).not.toContain(TOO_OFTEN)
    expect(await call(s.port, `${API}/login`, { body: form('13800000003', DEMO_PASSWORD), from })).toMatchObject({ code: 429, message: TOO_OFTEN })
    expect(await call(s.port, `${API}/autoRegistn`, { body: form('13900000001', 'secret99'), from })).toMatchObject({ code: 429, message: TOO_OFTEN })
    // The same phone and password succeed from another address, so the refusals above came from
    // the address count alone.
    expect((await call(s.port, `${API}/login`, { body: form('13800000003', DEMO_PASSWORD), from: '127.0.0.10' })).code).toBe(SUCCESS)
  }, 60_000)
})

describe('password hashes running at once', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ hashConcurrency: 2 })
  })
  afterAll(() => t.dispose())

  it('are bounded per process; beyond the bound a login is refused at once with its own message', async () => {
    // One try for each of eight phones, so no phone comes near its own lock.
    const phones = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006', '13800000007', '13800000008']
    const answers = await Promise.all(phones.map(phone => t.openPost('/login', form(phone, 'nope'))))
    const counts = tally(answers)
    expect(counts[WRONG]).toBeLessThanOrEqual(2)
    // With at most 2 of the 8 tries hashing, at least 6 must be turned away.
    expect(counts[HASH_BUSY]).toBeGreaterThanOrEqual(6)
    expect(answers.find(a => a.message === HASH_BUSY)).toMatchObject({ code: 429, msg: HASH_BUSY })
    // a refused try costs the phone nothing
    expect(await t.login(phones[7]!)).toEqual(expect.any(String))
  })
})
