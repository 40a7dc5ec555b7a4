import type { TestApp } from '../../test/harness.js'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { growDatabase } from '../../../bench/grow.mjs'
import { USER } from '../../seed/ids.js'
import { testDatabaseUrl } from '../../test/database.js'
import { makeTestApp } from '../../test/harness.js'

// The search finds its hits through indexes and stops at the first few: at 100 times the data
// it must answer about as fast as at demo size. A search that reads every followed goods, order
// or contact grows with them and fails here.

const KEYWORDS = ['口罩', '医', 'SD20', '王芳', 'lc-zsq']
const RUNS = 40
const onSqlite = !testDatabaseUrl

let t: TestApp
let token: string
beforeAll(async () => {
  if (!onSqlite)
    return
  t = await makeTestApp()
  token = await t.login(USER.HOSPITAL_ADMIN.phone)
})
afterAll(() => t?.dispose())

/** Median milliseconds of one search call (all groups), per keyword. */
async function medians(): Promise<number[]> {
  const out: number[] = []
  for (const keyword of KEYWORDS) {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now()
      const env = await t.get('/search/searchAll', token, { keyword })
      times.push(performance.now() - start)
      expect(env.code, env.message).toBe(t.ctx.codes.success)
    }
    out.push(times.sort((a, b) => a - b)[RUNS >> 1]!)
  }
  return out
}

describe.skipIf(!onSqlite)('search at 100 times the data', () => {
  it('answers within 3 ms and within 1.5 times its demo-size time', async () => {
    const small = await medians()
    growDatabase(join(t.ctx.settings.dataDir, 'app.sqlite'), 100)
    const grown = await medians()
    console.log(KEYWORDS.map((k, i) => `${k}: ${small[i]!.toFixed(2)} ms → ${grown[i]!.toFixed(2)} ms`).join('\n'))
    for (const [i, k] of KEYWORDS.entries()) {
      expect(grown[i], k).toBeLessThan(3)
      // a tenth of a millisecond of slack: below it, the clock and the machine decide
      expect(grown[i], k).toBeLessThan(small[i]! * 1.5 + 0.1)
    }
  }, 120_000)
})
