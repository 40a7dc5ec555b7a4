/*
 * Checks the page table against everything derived from it: the route types, the runtime route
 * test, the route map and the definitions given to the page stack. It works on the real table with
 * no mocks, so adding, moving or retitling a page can require a change here. Expected routes are
 * written out by hand where order or membership matters. One test also reads the tab bar
 * stylesheet from disk, since its icon rules repeat paths held in the table.
 */
import type { Route, RoutePath } from './pages'
import { describe, expect, it } from 'vitest'
import { buildPageDefs, buildTabDefs } from './pageDefs'
import { buildPagesMap, HOME_PAGE, isRoute, mainPages, pages, subPackages, tabBar } from './pages'
import { filterPath } from './route'

/**
 * Spelled out instead of taken from `tabBar`, and compared with both the map and the tab bar, so
 * the tabs must stand in the same relative order in the page table.
 */
const TAB_ROUTES = ['pages/follow/index', 'pages/talk/index', 'pages/approve/index', 'pages/order/index', 'pages/center/index']

describe('route types', () => {
  // The expect-error marks work only under the type checker, which complains if such a line
  // becomes valid; the assertions below check the same cases at run time through isRoute.
  it('name exactly the routes of the table; a mistyped route fails the type check', () => {
    const good: RoutePath[] = ['/pages/order/detail', '/pagesA/list/test1/index']
    const withQuery: Route = '/pages/order/detail?order_id=1'
    // @ts-expect-error a typo in the route
    const typo: RoutePath = '/pages/order/detial'
    // @ts-expect-error a route key without its leading slash
    const bare: Route = 'pages/order/detail'
    expect([...good, withQuery].every(isRoute)).toBe(true)
    expect([typo, bare, '/pages/nowhere/index', '/pagesA/list/test9/index'].some(isRoute)).toBe(false)
    expect(pages.every(p => isRoute(`/${p.path}`))).toBe(true)
  })
})

describe('page table and route map', () => {
  const map = buildPagesMap()

  it('holds the 61 routes in table order, sub-packages under their root', () => {
    expect(pages).toHaveLength(61)
    // A duplicated path would collapse into one map key, so this comparison also proves the 61
    // paths (58 main, 3 in sub-packages) distinct.
    expect(Object.keys(map)).toEqual(pages.map(p => p.path))
    expect(pages[0].path).toBe(HOME_PAGE)
    expect(pages.slice(-3).map(p => p.path)).toEqual(['pagesA/list/test1/index', 'pagesA/list/test2/index', 'pagesB/detail/index'])
    expect(subPackages.map(s => s.root)).toEqual(['pagesA', 'pagesB'])
  })

  it.each(['pages/order/detail', '/pages/order/detail', '/pages/order/detail?order_id=1'])('%s finds the order detail entry', (route) => {
    expect(map[filterPath(route)]?.style.navigationBarTitleText).toBe('订单详情')
  })

  it('marks exactly the five tab pages, without touching the table', () => {
    expect(Object.values(map).filter(e => e.meta?.tabBar).map(e => e.path)).toEqual(TAB_ROUTES)
    expect(map['pages/center/index'].meta).toEqual({ ignoreAuth: true, tabBar: true })
    expect(map['pages/follow/index'].meta).toEqual({ ignoreAuth: false, tabBar: true })
    // buildPagesMap puts a copy of each tab entry in the map; writing the flag into the shared
    // entry would show up here.
    expect(mainPages.some(p => p.meta?.tabBar)).toBe(false)
    expect(tabBar.map(t => t.pagePath)).toEqual(TAB_ROUTES)
  })

  it('requires a login only on the follow tab and the log page', () => {
    // The two get here differently: follow says `ignoreAuth: false`, while log has no meta, which
    // reads as login required.
    expect(pages.filter(p => !p.meta?.ignoreAuth).map(p => p.path)).toEqual(['pages/follow/index', 'pages/log/index'])
    expect(map['pages/log/index'].meta).toBeUndefined()
  })

  it.each([
    ['pages/follow/index', true, true],
    ['pages/center/address', true, false],
    ['pages/pdf/index', false, false],
  ])('%s: own bar %s, pull-down %s', (path, ownBar, pullDown) => {
    // With a single loader every other route is skipped, so the definition wanted is at index 0.
    const def = buildPageDefs({ [`./${path}.vue`]: async () => ({ default: {} }) })[0]
    expect(def).toMatchObject({ path, ownBar, pullDown })
  })

  it('registers only routes whose file exists, and loads the default export', async () => {
    const component = { name: 'Detail' }
    const defs = buildPageDefs({
      './pages/order/detail.vue': async () => ({ default: component }),
      './pagesB/detail/index.vue': async () => ({ default: {} }),
    })
    // Definitions follow the table's order, whatever the order of the loader keys.
    expect(defs.map(d => d.path)).toEqual(['pages/order/detail', 'pagesB/detail/index'])
    expect(defs[0].title).toBe('订单详情')
    await expect(defs[0].component()).resolves.toBe(component)
  })

  it('gives every tab an icon in the stylesheet and marks the routes drawn without a bar', async () => {
    const { readFile } = await import('node:fs/promises')
    const css = await readFile(new URL('../styles/tabBar.css', import.meta.url), 'utf8')
    expect(buildTabDefs().map(t => t.path)).toEqual(TAB_ROUTES)
    // Matches the rule's exact text, so even a change of spacing or quotes in the stylesheet fails
    // here.
    for (const item of tabBar) expect(css).toContain(`[data-tab='${item.pagePath}'] { --tab-icon: url('../${item.iconPath}')`)
    const defs = buildPageDefs(Object.fromEntries(pages.map(p => [`./${p.path}.vue`, async () => ({})])))
    expect(defs.filter(d => d.bar === false).map(d => d.title)).toEqual(['拜访记录', '市场活动'])
  })
})
