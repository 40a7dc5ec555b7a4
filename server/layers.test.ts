/**
 * The server's domains (`modules/<name>/`) reach one another only through each other's
 * `index.ts`, and no chain of such imports comes back to where it started. A table is written only
 * by the domain whose migration creates it; the others ask that domain's door. Read from the
 * sources; tests and their helpers are left out, as they set up any domain's records, and so are
 * the demo seeds.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SERVER = dirname(fileURLToPath(import.meta.url))
const MODULES = join(SERVER, 'modules')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return sources(path)
    return /\.ts$/.test(entry.name) && !/\.(?:d|test|test-helpers)\.ts$/.test(entry.name) ? [path] : []
  })
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g

/** The server files a source imports (packages left out), as `.ts` paths. */
function importsOf(file: string, text: string): string[] {
  const found: string[] = []
  for (const match of text.matchAll(IMPORT)) {
    const target = match[1] ?? match[2]
    if (target.startsWith('.'))
      found.push(resolve(dirname(file), target).replace(/\.js$/, '.ts'))
  }
  return found
}

/** The domain a file belongs to, if it is in one. */
function domainOf(path: string): string | undefined {
  const [name, ...rest] = relative(MODULES, path).split(/[\\/]/)
  return name && name !== '..' && rest.length ? name : undefined
}

const isDoor = (path: string, domain: string): boolean => path === join(MODULES, domain, 'index.ts')

/** Imports of one domain into another's inner files. */
function innerImports(files: Map<string, string[]>): string[] {
  const out: string[] = []
  for (const [file, targets] of files) {
    const from = domainOf(file)
    for (const target of targets) {
      const to = domainOf(target)
      if (from && to && from !== to && !isDoor(target, to))
        out.push(`${relative(SERVER, file)} → ${relative(SERVER, target)} (use modules/${to}/index.ts)`)
    }
  }
  return out
}

/** Groups of domains that import one another in a circle, each sorted. */
function circles(files: Map<string, string[]>): string[][] {
  const edges = new Map<string, Set<string>>()
  for (const [file, targets] of files) {
    const from = domainOf(file)
    if (!from)
      continue
    const out = edges.get(from) ?? new Set<string>()
    edges.set(from, out)
    for (const target of targets) {
      const to = domainOf(target)
      if (to && to !== from)
        out.add(to)
    }
  }
  // Tarjan's strongly connected components.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, index.size)
    low.set(v, index.get(v)!)
    stack.push(v)
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      }
      else if (stack.includes(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        group.push(w)
      } while (w !== v)
      if (group.length > 1)
        found.push(group.sort())
    }
  }
  for (const v of edges.keys()) {
    if (!index.has(v))
      visit(v)
  }
  return found
}

function serverImports(): Map<string, string[]> {
  return new Map(sources(SERVER).map(file => [file, importsOf(file, readFileSync(file, 'utf8'))]))
}

const at = (path: string) => join(MODULES, path)

/** Demo records, written once into an empty database; they may fill any domain's tables. */
const isSeed = (path: string): boolean => /seed/.test(relative(MODULES, path)) || path === at('statistics/history.ts')

const CREATE = /\.createTable\(\s*['"](\w+)['"]/g
const WRITE = /\.(insertInto|updateTable|deleteFrom)\(\s*['"](\w+)['"]/g

/** Each table and the domain whose migration creates it. */
function tableOwners(texts: Map<string, string>): Map<string, string> {
  const owners = new Map<string, string>()
  for (const [file, text] of texts) {
    const domain = domainOf(file)
    for (const match of text.matchAll(CREATE)) {
      if (domain)
        owners.set(match[1]!, domain)
    }
  }
  return owners
}

/** Writes of one domain into a table another domain creates. */
function foreignWrites(texts: Map<string, string>): string[] {
  const owners = tableOwners(texts)
  const out: string[] = []
  for (const [file, text] of texts) {
    const domain = domainOf(file)
    if (!domain || isSeed(file))
      continue
    for (const match of text.matchAll(WRITE)) {
      const owner = owners.get(match[2]!)
      if (owner && owner !== domain)
        out.push(`${relative(SERVER, file)}: ${match[1]}('${match[2]}') (ask modules/${owner}/index.ts)`)
    }
  }
  return out
}

describe('server domains', () => {
  const files = serverImports()

  it('import one another only through index.ts', () => {
    expect(innerImports(files)).toEqual([])
  })

  it('import one another in no circle', () => {
    expect(circles(files)).toEqual([])
  })

  it('write only their own tables', () => {
    const texts = new Map(sources(MODULES).map(file => [file, readFileSync(file, 'utf8')]))
    expect(foreignWrites(texts)).toEqual([])
  })

  it('tell a foreign write from an own one', () => {
    const texts = new Map([
      [at('cart/schema.ts'), `db.schema.createTable('cart_items')`],
      [at('orders/schema.ts'), `db.schema\n  .createTable( "orders" )`],
      [at('orders/queries.ts'), `trx.insertInto('orders')\ntrx.deleteFrom('cart_items').where(…)`],
      [at('cart/queries.ts'), `db.updateTable('cart_items')\ndb.selectFrom('orders')`],
      [at('orders/seed.ts'), `trx.insertInto('cart_items')`],
    ])
    expect(foreignWrites(texts)).toEqual([`modules/orders/queries.ts: deleteFrom('cart_items') (ask modules/cart/index.ts)`])
  })

  it('tell an inner import and a circle from a door import', () => {
    const imports = (text: string, file: string) => importsOf(at(file), text)
    const made = new Map([
      [at('orders/actions.ts'), imports(`import { cartLine } from '../cart/index.js'\nimport { x } from './queries.js'`, 'orders/actions.ts')],
      [at('cart/queries.ts'), imports(`import type { Y } from '../orders/queries.js'`, 'cart/queries.ts')],
      [at('follows/routes.ts'), imports(`const z = await import('../profiles/index.js')`, 'follows/routes.ts')],
      [join(SERVER, 'http/api.ts'), imports(`import { w } from '../modules/orders/queries.js'`, '../http/api.ts')],
    ])
    expect(innerImports(made)).toEqual(['modules/cart/queries.ts → modules/orders/queries.ts (use modules/orders/index.ts)'])
    expect(circles(made)).toEqual([['cart', 'orders']])
  })
})
