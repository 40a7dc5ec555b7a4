/**
 * Imports run screens → components → state → api → core → platform, never back up; core never
 * reaches the stores and the platform nothing of the app. Read from the sources themselves.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * The folder of this test, which therefore has to sit directly in the source root for the ranks to
 * apply.
 */
const SRC = dirname(fileURLToPath(import.meta.url))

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

/** The app files a source imports (packages left out). */
function importsOf(file: string, text: string): string[] {
  const found: string[] = []
  for (const match of text.matchAll(IMPORT)) {
    const target = match[1] ?? match[2] ?? match[3]
    if (target.startsWith('@/'))
      found.push(join(SRC, target.slice(2)))
    else if (target.startsWith('.'))
      found.push(resolve(dirname(file), target))
  }
  return found
}

function violations(): string[] {
  const out: string[] = []
  for (const file of sources(SRC)) {
    const from = layerOf(file)
    if (!from)
      continue
    for (const target of importsOf(file, readFileSync(file, 'utf8'))) {
      const to = layerOf(target)
      if (!to)
        continue
      const name = `${relative(SRC, file)} → ${relative(SRC, target)}`
      // Equal ranks pass, so files of one layer may import each other. Core (2) importing pages
      // (6) is reported; pages importing core is not.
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
