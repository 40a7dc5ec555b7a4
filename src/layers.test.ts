/**
 * Imports run screens → components → state → api → core → platform, never back up; core never
 * reaches the stores and the platform nothing of the app. The contract shared with the server
 * (`contract/`) is read by api and core for its types only; `core/codes.ts` also hands on its
 * plain code tables, so no validator enters the app. Read from the sources themselves.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = dirname(fileURLToPath(import.meta.url))
const CONTRACT = resolve(SRC, '../contract')
/** The one value import of the contract: its code tables, handed on to the screens. */
const CODE_TABLES = [join(SRC, 'core/codes.ts'), join(CONTRACT, 'codes')]

/** Higher imports lower; the app entry sits above everything, assets below. */
const RANK: Record<string, number> = {
  entry: 7,
  pages: 6,
  components: 5,
  state: 4,
  api: 3,
  core: 2,
  platform: 1,
  assets: 0,
}

/**
 * Goes by the first path segment below SRC alone: core/x.ts gives core, pagesA/a/b.vue gives
 * pages. The path need not exist on disk.
 */
function layerOf(path: string): keyof typeof RANK | undefined {
  const [top] = relative(SRC, path).split(/[\\/]/)
  if (top === 'pages' || top === 'pagesA' || top === 'pagesB')
    return 'pages'
  if (top === 'components' || top === 'state' || top === 'api' || top === 'core' || top === 'platform')
    return top
  if (top === 'static' || top === 'styles')
    return 'assets'
  if (top === 'main.ts' || top === 'App.vue')
    return 'entry'
  // Without a layer a path is left out of the check, as happens to this test file itself.
  return undefined
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return sources(path)
    return /\.(?:ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

/**
 * One alternative each for `from` clauses, dynamic imports and bare side-effect imports, each with
 * its own capture group. Barring quotes before `from` lets a clause span lines without running
 * past a string.
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g

/** The app files a source imports (packages left out), each with whether only its types are taken. */
function importsWithKind(file: string, text: string): { path: string, typeOnly: boolean }[] {
  const found: { path: string, typeOnly: boolean }[] = []
  for (const match of text.matchAll(IMPORT)) {
    const target = match[1] ?? match[2] ?? match[3]
    const typeOnly = /^(?:import|export)\s+type\s/.test(match[0])
    if (target.startsWith('@/'))
      found.push({ path: join(SRC, target.slice(2)), typeOnly })
    else if (target.startsWith('.'))
      found.push({ path: resolve(dirname(file), target), typeOnly })
  }
  return found
}

const importsOf = (file: string, text: string): string[] => importsWithKind(file, text).map(i => i.path)

const inContract = (path: string): boolean => !relative(CONTRACT, path).startsWith('..')

/** What an import of the contract breaks, if anything. */
function contractProblem(file: string, from: string | undefined, path: string, typeOnly: boolean): string | null {
  if (from !== 'api' && from !== 'core')
    return 'only api and core read the contract'
  if (typeOnly || (file === CODE_TABLES[0] && path.replace(/\.(?:js|ts)$/, '') === CODE_TABLES[1]))
    return null
  return 'the app takes only types from the contract'
}

function violations(): string[] {
  const out: string[] = []
  for (const file of sources(SRC)) {
    const from = layerOf(file)
    if (!from)
      continue
    for (const { path: target, typeOnly } of importsWithKind(file, readFileSync(file, 'utf8'))) {
      if (inContract(target)) {
        const problem = file.endsWith('.test.ts') ? null : contractProblem(file, from, target, typeOnly)
        if (problem)
          out.push(`${relative(SRC, file)} → ${relative(SRC, target)} (${problem})`)
        continue
      }
      const to = layerOf(target)
      if (!to)
        continue
      const name = `${relative(SRC, file)} → ${relative(SRC, target)}`
      if (RANK[to] > RANK[from])
        out.push(`${name} (${from} imports ${to})`)
    }
  }
  return out
}

describe('layering', () => {
  it('no import goes up a layer', () => {
    expect(violations()).toEqual([])
  })

  it('admits the contract to api and core for types only, and its code tables to core/codes', () => {
    const cases: [file: string, target: string, typeOnly: boolean, problem: string | null][] = [
      ['api/follow.ts', '../contract/follow', true, null],
      ['core/request.ts', '../contract/operation', true, null],
      ['core/codes.ts', '../contract/codes', false, null],
      ['core/filters.ts', '../contract/codes', false, 'the app takes only types from the contract'],
      ['api/follow.ts', '../contract/follow', false, 'the app takes only types from the contract'],
      ['pages/order/index.vue', '../contract/codes', true, 'only api and core read the contract'],
    ]
    for (const [file, target, typeOnly, problem] of cases) {
      const path = join(SRC, file)
      expect(contractProblem(path, layerOf(path), resolve(SRC, target), typeOnly)).toBe(problem)
    }
  })

  // A pattern that matched nothing would leave the test above green, so this one runs it on known
  // text.
  it('reads the imports the check relies on', () => {
    const file = join(SRC, 'core/x.ts')
    // The vant import is matched but then dropped, being neither `@/` nor relative.
    const text = `import type { A } from '@/state'\nimport { b } from './y'\nconst c = () => import('../pages/z.vue')\nexport { d } from '@/api'\nimport 'vant/lib/x.css'`
    expect(importsOf(file, text).map(p => relative(SRC, p))).toEqual(['state', 'core/y', 'pages/z.vue', 'api'])
    expect(importsOf(file, text).map(p => layerOf(p))).toEqual(['state', 'core', 'pages', 'api'])
  })
})
