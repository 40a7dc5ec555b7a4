// The contract against the two ends: one operation per client wrapper, each route checking its
// request with the contract's very schema, and the demo world's answers fitting the shapes the
// contract gives the screens.
import type { Operation } from '../../contract/operation.js'
import type { TestApp } from './harness.js'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as contract from '../../contract/index.js'
import { walkDemo } from './demoWalk.js'
import { makeTestApp } from './harness.js'

/**
 * Log of the requests the mocked client makes. The mocks touch it only when a wrapper runs, so it
 * is initialised by then even though vitest hoists the `vi.mock` below.
 */
const called: { method: 'GET' | 'POST', path: string }[] = []
vi.mock('@/core/request', () => ({
  request: {
    get: vi.fn(async (path: string) => void called.push({ method: 'GET', path })),
    post: vi.fn(async (path: string) => void called.push({ method: 'POST', path })),
  },
}))

/**
 * Keyed by the client's export names, since rows look their operation up by them. A client group
 * without an entry here leaves its rows without an `op`.
 */
const GROUPS = { authApi: contract.auth, followApi: contract.follow, findApi: contract.find, centerApi: contract.center, talkApi: contract.talk, approveApi: contract.approve, orderApi: contract.order } as Record<string, Record<string, Operation>>

// Resolved by the test runner's alias; the client's types are not the server's to check.
const CATALOGUE = '@/api'
const api = (await import(/* @vite-ignore */ CATALOGUE)) as Record<string, Record<string, (arg?: unknown) => unknown>>

interface Row { group: string, name: string, method: 'GET' | 'POST', path: string, op: Operation }
const rows: Row[] = []
// Calls each client wrapper once against the mock to learn its method and path. Exports that are
// not objects are passed over.
for (const [group, wrappers] of Object.entries(api)) {
  if (typeof wrappers !== 'object' || !wrappers)
    continue
  for (const [name, wrapper] of Object.entries(wrappers)) {
    // Emptied before each wrapper so that `called[0]` is this wrapper's first request. A wrapper
    // that sends nothing makes the destructuring below throw, and the file fails to load.
    called.length = 0
    await wrapper({})
    const { method, path } = called[0]!
    // Brings paths to one leading slash: `cart/x` and `/cart/x` both become `/cart/x`, the form
    // the walk uses too. The cast hides that `op` is undefined when the contract lacks the name.
    rows.push({ group, name, method, path: `/${path.replace(/^\//, '')}`, op: GROUPS[group]?.[name] as Operation })
  }
}

describe('the contract', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(async () => t?.dispose())

  it('has one operation per client wrapper, and none more', () => {
    const wrappers = rows.map(r => `${r.group}.${r.name}`).sort()
    const operations = Object.entries(GROUPS).flatMap(([group, ops]) => Object.keys(ops).map(name => `${group}.${name}`)).sort()
    expect(operations).toEqual(wrappers)
    // Two empty lists would be equal, so a floor keeps the comparison from passing on nothing.
    expect(operations.length).toBeGreaterThanOrEqual(111)
  })

  it('gives every route of the catalogue its request schema', () => {
    const wrong: string[] = []
    for (const { group, name, method, path, op } of rows) {
      // A route's method may be one string or an array; wrapping and flattening handles both.
      const route = t.routes.find(r => r.url === `/index.php/api/v1${path}` && [r.method].flat().includes(method))
      if (!route) {
        wrong.push(`${group}.${name}: no route ${method} ${path}`)
        continue
      }
      const given = method === 'GET' ? route.schema?.querystring : route.schema?.body
      const wanted = method === 'GET' ? op.query : op.body
      // Compared by identity: an equal copy of the schema still counts as wrong.
      if (given !== wanted && !(wanted === undefined && given === undefined))
        wrong.push(`${group}.${name}: ${method} ${path} checks ${given ? 'another schema' : 'nothing'}`)
    }
    expect(wrong).toEqual([])
  })

  it('describes the demo world\'s answers as the screens read them', async () => {
    const misfits: string[] = []
    for (const { method, path, env } of await walkDemo(t)) {
      if (env.code !== t.ctx.codes.success)
        continue
      // Several wrappers may share a method and path, and each one's `data` schema is checked.
      for (const { group, name, op } of rows.filter(r => r.method === method && r.path === path)) {
        const first = [...Value.Errors(op.data, env.data)][0]
        if (first)
          misfits.push(`${group}.${name}: ${first.instancePath || '/'} ${first.message}`)
      }
    }
    expect(misfits).toEqual([])
  })
})

export { rows as contractRows }
