import type { Component } from 'vue'
import type { PageEntry } from './pages'
import type { PageDef, TabDef } from '@/platform'
import { pages, tabBar } from './pages'

export type PageLoader = () => Promise<unknown>

function fileOf(entry: PageEntry): string {
  return `./${entry.path}.vue`
}

/**
 * Page definitions for the page stack. `loaders` are keyed by file path relative to src
 * ("./pages/order/detail.vue"); a route without its file is left out, so opening it reports
 * the page as missing.
 */
export function buildPageDefs(loaders: Record<string, PageLoader>): PageDef[] {
  const defs: PageDef[] = []
  for (const entry of pages) {
    const load = loaders[fileOf(entry)]
    if (!load)
      continue
    defs.push({
      path: entry.path,
      title: entry.style.navigationBarTitleText,
      ownBar: entry.style.navigationStyle === 'custom',
      bar: entry.style.navigationBar !== false,
      pullDown: entry.style.enablePullDownRefresh === true,
      component: () => load().then(mod => ((mod as { default?: Component }).default ?? mod) as Component),
    })
  }
  return defs
}

/** Tab definitions, in tab-bar order. */
export function buildTabDefs(): TabDef[] {
  return tabBar.map(item => ({ path: item.pagePath, text: item.text }))
}
