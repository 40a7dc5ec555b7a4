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

let small: TestApp
let grown: TestApp
const tokens = new Map<TestApp, string>()
beforeAll(async () => {
  if (!onSqlite)
    return
  small = await makeTestApp()
  grown = await makeTestApp()
  growDatabase(join(grown.ctx.settings.dataDir, 'app.sqlite'), 100)
  for (const t of [small, grown]) tokens.set(t, await t.login(USER.HOSPITAL_ADMIN.phone))
})
afterAll(async () => {
  await small?.dispose()
  await grown?.dispose()
})

async function timed(t: TestApp, keyword: string): Promise<number> {
  const start = performance.now()
  const env = await t.get('/search/searchAll', tokens.get(t)!, { keyword })
  const ms = performance.now() - start
  expect(env.code, env.message).toBe(t.ctx.codes.success)
  return ms
}

// The lower quartile: what a call costs when the machine lets it run, less moved by other tests' bursts.
const quartile = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 2]!

describe.skipIf(!onSqlite)('search at 100 times the data', () => {
  it('answers within 3 ms and within 1.5 times its demo-size time', async () => {
    for (const keyword of KEYWORDS) {
      // the two sizes take turns, so a busy machine slows both alike
      const times = { small: [] as number[], grown: [] as number[] }
      for (let i = 0; i < RUNS; i++) {
        times.small.push(await timed(small, keyword))
        times.grown.push(await timed(grown, keyword))
      }
      const [a, b] = [quartile(times.small), quartile(times.grown)]
      console.log(`${keyword}: ${a.toFixed(2)} ms → ${b.toFixed(2)} ms`)
      expect(b, keyword).toBeLessThan(3)
      // a tenth of a millisecond of slack: below it, the clock and the machine decide
      expect(b, keyword).toBeLessThan(a * 1.5 + 0.1)
    }
  }, 120_000)
})
