import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { entryScriptKB } from '../build/entryBudget'

// The first screen's script stays small: its JS (with what index.html asks for beside it) and the
// inline scripts of index.html, in gzip KB, of the client the journeys run.
const ENTRY_BUDGET_KB = 86

test('the entry route\'s script stays within its budget', () => {
  const { js, inline } = entryScriptKB(process.env.CLIENT_DIR || 'dist')
  console.log(`entry route: ${js.toFixed(1)} KB JS + ${inline.toFixed(1)} KB inline (gzip), budget ${ENTRY_BUDGET_KB} KB`)
  expect(js + inline).toBeLessThanOrEqual(ENTRY_BUDGET_KB)
})

test('the list of route files the app fetches ahead names files the build wrote', () => {
  const dir = process.env.CLIENT_DIR || 'dist'
  const routes: Record<string, string[]> = JSON.parse(readFileSync(join(dir, 'route-files.json'), 'utf8'))
  const missing = [...new Set(Object.values(routes).flat())].filter(f => !existsSync(join(dir, f)))
  expect(Object.keys(routes).length).toBeGreaterThan(0)
  expect(missing).toEqual([])
})
