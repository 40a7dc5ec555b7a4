// The answers of a fixed walk through the demo world, compared with the ones kept in
// `fixtures/demoAnswers.json`. Times and tokens are masked; everything else must match, so a
// change to routes, schemas or domain wiring that alters what a screen receives shows here.
// RECORD_DEMO_ANSWERS=1 writes the fixture anew (only on purpose, after checking the diff).
import type { TestApp } from './harness.js'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { walkDemo } from './demoWalk.js'
import { makeTestApp } from './harness.js'

/** The day the walk runs on, mid-month so that a slow run stays in it. */
const DAY = '2027-01-14T02:00:00Z'
const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/demoAnswers.json')

/** Texts and numbers that change from run to run (clock, tokens, order numbers). */
const VOLATILE = /(?:time|date|_at|token|order_sn|sn|day|month|year)$/i

function mask(value: unknown, key = ''): unknown {
  if (Array.isArray(value))
    return value.map(v => mask(v, key))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mask(v, k)]))
  if (VOLATILE.test(key) && value !== null && value !== '')
    return `<${typeof value}>`
  return value
}

describe('demo answers', () => {
  let t: TestApp
  const answers: unknown[] = []

  beforeAll(async () => {
    // The demo world is seeded around today and the figures are by month: one fixed day keeps them.
    vi.useFakeTimers({ now: new Date(DAY), toFake: ['Date'], shouldAdvanceTime: true })
    t = await makeTestApp()
    for (const { who, method, path, args, env } of await walkDemo(t))
      answers.push({ call: `${who || 'guest'} ${method} ${path}`, args, answer: mask(env) })
  }, 60_000)
  afterAll(async () => {
    await t?.dispose()
    vi.useRealTimers()
  })

  it('match the kept answers call by call', () => {
    if (process.env.RECORD_DEMO_ANSWERS === '1' || !existsSync(FIXTURE))
      writeFileSync(FIXTURE, `${JSON.stringify(answers, null, 2)}\n`)
    const kept = JSON.parse(readFileSync(FIXTURE, 'utf8')) as unknown[]
    expect(answers.length).toBe(kept.length)
    answers.forEach((a, i) => expect(a).toEqual(kept[i]))
  })
})
