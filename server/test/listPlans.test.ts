import type SQLite from 'better-sqlite3'
import type { TestApp } from './harness.js'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { growDatabase, GROWN } from '../../bench/grow.mjs'
import { label, LIST_CALLS } from '../../bench/lists.mjs'
import { testDatabaseUrl } from './database.js'
import { makeTestApp } from './harness.js'

// Every query a list call runs must find its rows through an index once the data grows: a plan
// that scans a whole large table makes the call slower with every row added. New list calls go
// into bench/lists.mjs, where the benchmark times them too.

interface Seen { text: string, params: unknown[] }

let t: TestApp
const tokens = new Map<string, string>()
let seen: Seen[] = []

/** Records the SQL and parameters of every statement the app runs from now on. */
function recordStatements(sqlite: SQLite.Database): void {
  const prepare = sqlite.prepare.bind(sqlite)
  sqlite.prepare = ((text: string) => {
    const statement = prepare(text)
    for (const method of ['all', 'get', 'run', 'iterate'] as const) {
      const run = statement[method].bind(statement) as (...args: unknown[]) => unknown
      Object.assign(statement, { [method]: (...args: unknown[]) => {
        seen.push({ text, params: Array.isArray(args[0]) ? args[0] : args })
        return run(...args)
      } })
    }
    return statement
  }) as typeof sqlite.prepare
}

/** Aliases and table names of a query, to the tables they stand for. */
function tablesOf(text: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const m of text.matchAll(/\b(?:from|join)\s+"?(\w+)"?(?:\s+as\s+"?(\w+)"?)?/gi)) {
    names.set(m[1]!, m[1]!)
    if (m[2])
      names.set(m[2], m[1]!)
  }
  return names
}

/** The plan steps of a query that read a whole large table. */
function fullScans(sqlite: SQLite.Database, { text, params }: Seen): string[] {
  const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[]
  const tables = tablesOf(text)
  const large = new Set(GROWN)
  return plan.map(p => p.detail).filter((detail) => {
    const m = /^SCAN (\w+)/.exec(detail)
    return m !== null && large.has(tables.get(m[1]!) ?? m[1]!)
  })
}

// The plans read are SQLite's; on PostgreSQL the same indexes exist but its planner is not checked here.
const onSqlite = !testDatabaseUrl

beforeAll(async () => {
  if (!onSqlite)
    return
  t = await makeTestApp()
  for (const who of new Set(LIST_CALLS.map(c => c.who))) {
    if (who)
      tokens.set(who, await t.login(who))
  }
  // A hundred times the demo world: a plan that reads whole tables shows as it would at any size.
  growDatabase(join(t.ctx.settings.dataDir, 'app.sqlite'), 100)
  recordStatements(t.ctx.sqlite!)
})
afterAll(() => t?.dispose())

describe.skipIf(!onSqlite)('list queries on a grown database', () => {
  it.each(LIST_CALLS.map(c => [label(c), c] as const))('%s reads no large table whole', async (_name, call) => {
    seen = []
    const env = call.who ? await t.get(call.path, tokens.get(call.who)!, call.query) : await t.openGet(call.path, call.query)
    expect(env.code, env.message).toBe(t.ctx.codes.success)
    const reads = seen.filter(s => /^\s*(?:select|with)\b/i.test(s.text))
    const scans = reads.flatMap(s => fullScans(t.ctx.sqlite!, s).map(step => `${step}  in  ${s.text}`))
    expect(scans).toEqual([])
  })
})
