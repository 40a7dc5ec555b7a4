// Every operation of the client's catalogue that takes an id, called by the administrator of a
// company unrelated to the record's owners: refused, and no table changes. The rows come from
// the catalogue (src/api), the routes' schemas and the seed; names live in access.table.ts.
import type { Filter, Kind, Open } from './access.table.js'
import type { TestApp } from './harness.js'
import { sql } from 'kysely'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { BASE_VALUES, FIXTURES, OWNERS, PARAM_KINDS, ROUTE_KINDS } from './access.table.js'
import { API, makeTestApp } from './harness.js'

/**
 * The mocked request below fills this list while the wrappers run, so a wrapper's path is noted
 * instead of being sent. The mock answers undefined.
 */
const called: { method: 'GET' | 'POST', path: string }[] = []
vi.mock('@/core/request', () => ({
  request: {
    get: vi.fn(async (path: string) => void called.push({ method: 'GET', path })),
    post: vi.fn(async (path: string) => void called.push({ method: 'POST', path })),
  },
}))

interface Schema {
  type?: string
  pattern?: string
  minimum?: number
  items?: Schema
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  required?: string[]
}

/**
 * Patterns are compared as exact text. A route that spells its id pattern another way is not taken
 * for an id and gets no row, so a new spelling has to be added here.
 */
const ID_PATTERNS = new Set(['^[1-9][0-9]{0,15}$', '^$|^[1-9][0-9]{0,15}$'])
function isId(s: Schema | undefined): boolean {
  if (!s)
    return false
  if (s.type === 'array')
    return isId(s.items)
  // One id among the alternatives is enough, so an id that may also be null or some other type
  // still counts.
  if (s.anyOf)
    return s.anyOf.some(isId)
  return (s.type === 'string' && ID_PATTERNS.has(s.pattern ?? '')) || (s.type === 'integer' && s.minimum === 1 && !s.pattern)
}

/** A plausible value for a required parameter that is not under test. */
function baseValue(name: string, s: Schema): unknown {
  if (name in BASE_VALUES)
    return BASE_VALUES[name]
  // Takes the first choice of an enumerated pattern, skipping an empty one: `^(|1|2)$` gives '1'
  // and `^(10|20)$` gives '10'. A first choice that is not all digits falls through to the type
  // rules.
  const code = /^\^\(\|?([^|)]+)/.exec(s.pattern ?? '')
  if (code?.[1] && /^\d+$/.test(code[1]))
    return code[1]
  if (s.type === 'integer' || s.type === 'number' || /\[0-9\]|\\d/.test(s.pattern ?? ''))
    return s.type === 'string' ? '1' : 1
  return s.type === 'array' ? [] : 'x'
}

const isOpen = (k: Kind | Open | Filter | undefined): k is Open => typeof k === 'object' && 'open' in k

// The catalogue: every wrapper called once with a stand-in request that records the path.
// Resolved by the test runner's alias; the client's types are not the server's to check.
const CATALOGUE = '@/api'
const api = (await import(/* @vite-ignore */ CATALOGUE)) as Record<string, Record<string, (arg?: unknown) => unknown>>
for (const group of Object.values(api)) {
  for (const wrapper of Object.values(group)) await wrapper({})
}
/**
 * Wrappers that share a method and path collapse into one operation, so the route is tested once.
 */
const operations = [...new Map(called.map(c => [`${c.method} ${c.path}`, c])).values()]

/**
 * Built while the module loads, not in beforeAll, because it.each needs the finished rows when
 * tests are collected and the rows are read from t.routes.
 */
const t: TestApp = await makeTestApp()
afterAll(() => t.dispose())
for (const f of FIXTURES) {
  const env = await t.get(f.path, await t.login(f.phone), f.query)
  if (env.code !== 200)
    throw new Error(`fixture ${f.path}: ${env.message}`)
}

interface Row { method: 'GET' | 'POST', path: string, param: string, kind: Kind, filter: boolean, schema: Schema }
const rows: Row[] = []
const unnamed: string[] = []
const open: string[] = []
for (const op of operations) {
  const url = `${API}/${op.path.replace(/^\//, '')}`
  // A route's method can be a single string or an array, and flat() lets both be searched alike.
  const route = t.routes.find(r => r.url === url && [r.method].flat().includes(op.method))
  const schema = (op.method === 'GET' ? route?.schema?.querystring : route?.schema?.body) as Schema | undefined
  for (const [param, prop] of Object.entries(schema?.properties ?? {})) {
    if (!isId(prop))
      continue
    // An entry for this very route wins over the general one for the parameter name. A name found
    // in neither goes to unnamed, which fails the first test.
    const kind = ROUTE_KINDS[op.path]?.[param] ?? PARAM_KINDS[param]
    if (kind === undefined)
      unnamed.push(`${op.path} ${param}`)
    else if (isOpen(kind))
      open.push(`${op.path} ${param}`)
    else if (typeof kind === 'object')
      rows.push({ ...op, param, kind: kind.filter, filter: true, schema: schema! })
    else rows.push({ ...op, param, kind, filter: false, schema: schema! })
  }
}
const idOperations = new Set(rows.map(r => r.path)).size
console.log(`access table: ${idOperations} operations with ids, ${rows.length} id parameters × 1 unrelated company = ${rows.length} cases; ${open.length} open by design`)

const all = async <T>(text: string) => (await sql.raw<T>(text).execute(t.ctx.db)).rows

/** Every table but the request counters, as text: equal texts mean nothing changed. */
async function snapshot(): Promise<Record<string, string>> {
  const tables = (await t.ctx.db.introspection.getTables()).map(table => table.name).filter(name => name !== 'rate_limit_hits')
  const texts: Record<string, string> = {}
  for (const name of tables) {
    const rows = await all<Record<string, unknown>>(`SELECT * FROM "${name}"`)
    // The SELECT has no ORDER BY, so the row texts are sorted; the same rows returned in another
    // order still compare equal.
    texts[name] = JSON.stringify(rows.map(r => JSON.stringify(r)).sort())
  }
  return texts
}

const tokens = new Map<string, string>()
async function tokenOf(phone: string): Promise<string> {
  if (!tokens.has(phone))
    tokens.set(phone, await t.login(phone))
  return tokens.get(phone)!
}

/** A record of the kind and the administrator of a company with no tie to any of its owners. */
async function foreignRecord(kind: Kind): Promise<{ id: number, owners: number[], actor: { company: number, phone: string } }> {
  const owners = new Map<number, Set<number>>()
  // A record can come back in several rows, one per owner, and its owners gather in one set.
  for (const r of await all<{ id: number, owner: number }>(OWNERS[kind])) owners.set(r.id, (owners.get(r.id) ?? new Set()).add(r.owner))
  const admins = await all<{ company: number, uid: number, phone: string }>(
    `SELECT m.company_id AS company, m.user_id AS uid, u.phone FROM memberships m JOIN users u ON u.id = m.user_id
     WHERE m.is_admin = 1 AND m.status = 3 AND u.phone IS NOT NULL ORDER BY m.company_id`,
  )
  const follows = await all<{ a: number, b: number }>('SELECT follower_company_id AS a, followed_company_id AS b FROM follows')
  const memberships = await all<{ uid: number, c: number }>('SELECT user_id AS uid, company_id AS c FROM memberships')
  const companiesOf = (user: number) => memberships.filter(r => r.uid === user).map(r => r.c)
  for (const id of [...owners.keys()].sort((a, b) => a - b)) {
    const mine = owners.get(id)!
    // A follow in either direction is a tie. For a record owned by company 3, company 5 is ruled
    // out whether 5 follows 3 or 3 follows 5.
    const tied = (c: number) => mine.has(c) || follows.some(f => (f.a === c && mine.has(f.b)) || (f.b === c && mine.has(f.a)))
    // The administrator as a person must be unrelated too: a membership in an owning company,
    // whatever its status, rules the user out.
    const actor = admins.find(a => !tied(a.company) && !companiesOf(a.uid).some(c => mine.has(c)))
    if (actor)
      return { id, owners: [...mine], actor }
  }
  // Failing here keeps a gap in the seed from passing as a refusal that was never tried.
  throw new Error(`the seed has no ${kind} with an unrelated company`)
}

describe('access of an unrelated company', () => {
  it('names every id parameter of the catalogue in access.table.ts', () => {
    // With an empty catalogue there would be no rows and nothing to fail, so a minimum count
    // proves that the wrappers were recorded.
    expect(operations.length).toBeGreaterThan(50)
    expect(unnamed).toEqual([])
  })

  it.each(rows)('$method $path refuses a foreign $param ($kind)', async ({ method, path, param, kind, filter, schema }) => {
    const { id, actor } = await foreignRecord(kind)
    const args: Record<string, unknown> = {}
    // Only required parameters are filled in, so that a refusal is less likely to come from a
    // missing field than from the foreign id.
    for (const name of schema.required ?? []) {
      if (name !== param)
        args[name] = baseValue(name, schema.properties![name]!)
    }
    // Shapes the id as the route expects it: id 7 becomes [7] for an array, '7' in a query string
    // and 7 in a JSON body.
    args[param] = schema.properties![param]!.type === 'array' ? [id] : method === 'GET' ? String(id) : id
    // The login comes before the snapshot, so anything it writes is not mistaken for a change made
    // by the tested call.
    const token = await tokenOf(actor.phone)
    const before = await snapshot()
    const env = method === 'GET' ? await t.get(path, token, args) : await t.post(path, token, args)
    const seen = `${path} ${JSON.stringify(args)} as company ${actor.company}: ${JSON.stringify(env).slice(0, 300)}`
    // A filter may answer 200, but then its list must be empty, whether it sits in data itself or
    // one level down in data.data.
    if (filter && env.code === 200)
      expect(env.data?.data ?? env.data, seen).toEqual([])
    else expect(env.code, seen).not.toBe(200)
    // A 500 would satisfy the check for not being 200, yet a crash is not a refusal.
    expect(env.code, env.message).not.toBe(500)
    expect(await snapshot()).toEqual(before)
  })
})
