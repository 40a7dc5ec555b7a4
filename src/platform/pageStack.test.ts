/*
 * Drives the page stack through its public operations and checks both the open pages, bottom
 * first, and the address and length of the browser history. Stack, interceptors and history are
 * shared between the tests, so a reset before each one removes the interceptors and starts again
 * on the entry page. Tests that look at the start itself add their interceptor first and then boot
 * a second time with an address in the hash.
 */
import type { PageDef, PageOp } from './pageStack'
// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  addInterceptor,
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  registerPages,
  reLaunch,
  reloadKeepingStack,
  removeInterceptor,
  startPages,
  switchTab,
} from './pageStack'

const blank = defineComponent({ render: () => h('div') })
/**
 * The component resolves to an empty div: these tests look at records and addresses, not at what a
 * page renders.
 */
const page = (path: string): PageDef => ({ path, title: path, ownBar: true, pullDown: false, component: async () => blank })
const TAB_ROUTES = ['pages/follow/index', 'pages/talk/index', 'pages/order/index']
const PAGES = [...TAB_ROUTES, 'pages/order/detail', 'pages/login/index', 'pages/a/one', 'pages/a/two'].map(page)
const TABS = TAB_ROUTES.map(path => ({ path, text: path }))
const OPS: PageOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack']

const routes = () => getCurrentPages().map(p => p.route)

/**
 * Writes the hash before `startPages`, because the start picks its page from the address. The null
 * state makes the entry look like one the address bar has not written.
 */
function boot(hash = ''): void {
  history.replaceState(null, '', `/${hash}`)
  registerPages(PAGES, TABS, 'pages/follow/index')
  startPages()
}

// Booting leaves registered interceptors in place, so they are removed first; otherwise a refusing
// one from an earlier test would still be asked.
beforeEach(() => {
  for (const op of OPS) removeInterceptor(op)
  boot()
})

describe('page operations', () => {
  it('opens the entry page at start', () => {
    expect(getCurrentPages()).toEqual([{ id: expect.any(Number), route: 'pages/follow/index', query: {}, isTab: true }])
    expect(location.hash).toBe('#/pages/follow/index')
  })

  // Each operation starts from the stack follow, a/one. A `delta` of 9 therefore closes one page
  // and still resolves, and a url works with or without its leading slash.
  it.each([
    ['navigateTo pushes', async () => navigateTo({ url: '/pages/a/two' }), ['pages/follow/index', 'pages/a/one', 'pages/a/two']],
    ['redirectTo replaces the top', async () => redirectTo({ url: 'pages/a/two' }), ['pages/follow/index', 'pages/a/two']],
    ['reLaunch leaves only the new page', async () => reLaunch({ url: '/pages/a/two' }), ['pages/a/two']],
    ['switchTab closes every non-tab page', async () => switchTab({ url: '/pages/talk/index' }), ['pages/talk/index']],
    ['navigateBack closes the top page', async () => navigateBack(), ['pages/follow/index']],
    ['navigateBack stops at the first page', async () => navigateBack({ delta: 9 }), ['pages/follow/index']],
    ['navigateTo a tab route switches to it', async () => navigateTo({ url: '/pages/order/index?x=1' }), ['pages/order/index']],
  ])('%s', async (_, op, expected) => {
    await navigateTo({ url: '/pages/a/one' })
    await op()
    expect(routes()).toEqual(expected)
  })

  it('rejects navigateBack on the first page', async () => {
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
  })

  it('drops the query of switchTab and keeps the tab page on redirect from it', async () => {
    await switchTab({ url: '/pages/talk/index?x=1' })
    expect(getCurrentPages()[0]).toMatchObject({ route: 'pages/talk/index', query: {} })
    await redirectTo({ url: '/pages/a/one' })
    expect(routes()).toEqual(['pages/a/one'])
  })

  it('decodes each query name and value once', async () => {
    // The literal `%25` exposes a second decoding: it travels as `%2525`, one decode gives `%25`
    // back, two would give `%`. The encoded name `k=1` likewise shows that pairs are split before
    // they are decoded.
    const name = 'a&b=c?d#e%25 中'
    await navigateTo({ url: `/pages/order/detail?order_id=7&name=${encodeURIComponent(name)}&${encodeURIComponent('k=1')}=v&flag` })
    expect(getCurrentPages()[1].query).toEqual({ 'order_id': '7', name, 'k=1': 'v', 'flag': '' })
  })
})

describe('interceptors', () => {
  it('cancels the operation when invoke returns false', async () => {
    const invoke = vi.fn(() => false)
    addInterceptor('navigateTo', { invoke })
    await expect(navigateTo({ url: '/pages/a/one?x=1' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail cancelled' })
    expect(invoke).toHaveBeenCalledWith({ url: '/pages/a/one?x=1' })
    expect(routes()).toEqual(['pages/follow/index'])
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const)('reports a missing route of %s', async (op) => {
    // The interceptor's `fail` and the rejection carry equal details; `route` comes without
    // leading slash and query.
    const fail = vi.fn()
    addInterceptor(op, { fail })
    const ops = { navigateTo, redirectTo, reLaunch, switchTab }
    const expected = { errMsg: `${op}:fail page "pages/nope/x" is not found`, notFound: true, route: 'pages/nope/x' }
    await expect(ops[op]({ url: '/pages/nope/x?go=1' })).rejects.toEqual(expected)
    expect(fail).toHaveBeenCalledWith(expected)
    expect(routes()).toEqual(['pages/follow/index'])
  })

  it('lets an interceptor open another page instead (a guard sending to login)', async () => {
    addInterceptor('navigateTo', {
      invoke: ({ url }) => {
        // The nested `navigateTo` passes through this same interceptor, so the login page has to
        // be let through or the guard would call itself without end.
        if (url.startsWith('/pages/login'))
          return
        void navigateTo({ url: `/pages/login/index?redirect=${encodeURIComponent(url)}` })
        return false
      },
    })
    // The outer call rejects because the guard returned false; the login page is expected to be
    // open by the time that rejection arrives.
    await navigateTo({ url: '/pages/a/one' }).catch(() => {})
    expect(getCurrentPages().map(p => [p.route, p.query])).toEqual([
      ['pages/follow/index', {}],
      ['pages/login/index', { redirect: '/pages/a/one' }],
    ])
  })
})

describe('address bar', () => {
  it('shows the top page, pushing for navigateTo and replacing for redirectTo', async () => {
    // Entries of earlier tests stay in the history, so only the difference in length means
    // anything.
    const start = history.length
    await navigateTo({ url: `/pages/order/detail?order_id=7&redirect=${encodeURIComponent('/pages/a/one?x=1')}` })
    expect(location.hash).toBe('#/pages/order/detail?order_id=7&redirect=%2Fpages%2Fa%2Fone%3Fx%3D1')
    expect(history.length).toBe(start + 1)
    await redirectTo({ url: '/pages/a/two' })
    expect(location.hash).toBe('#/pages/a/two')
    expect(history.length).toBe(start + 1)
  })

  it('walks the history back with navigateBack and switchTab', async () => {
    await navigateTo({ url: '/pages/a/one' })
    await navigateTo({ url: '/pages/a/two' })
    await navigateBack()
    expect(location.hash).toBe('#/pages/a/one')
    await navigateTo({ url: '/pages/a/two' })
    // Three entries shrink to one: `sync` goes back by two, then rewrites the bottom entry, which
    // still held the follow page, with the talk address.
    await switchTab({ url: '/pages/talk/index' })
    expect(location.hash).toBe('#/pages/talk/index')
  })

  it('turns the browser back button into navigateBack', async () => {
    await navigateTo({ url: '/pages/a/one' })
    await navigateTo({ url: '/pages/a/two' })
    history.back()
    // The stack follows only once popstate has arrived, hence the polling.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/follow/index', 'pages/a/one']))
    expect(location.hash).toBe('#/pages/a/one')
  })

  it('opens an address typed into the bar through the interceptors', () => {
    const invoke = vi.fn()
    addInterceptor('navigateTo', { invoke })
    history.pushState(null, '', '#/pages/a/one?x=%26')
    // `pushState` fires no popstate, so the event is sent by hand. Its null state marks an address
    // the app did not write. The interceptor gets the url still encoded (`%26`), the page's query
    // the decoded `&`.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(invoke).toHaveBeenCalledWith({ url: '/pages/a/one?x=%26' })
    expect(getCurrentPages().map(p => [p.route, p.query])).toEqual([
      ['pages/follow/index', {}],
      ['pages/a/one', { x: '&' }],
    ])
  })

  it('reopens the route of the address at start through the interceptors', () => {
    const invoke = vi.fn()
    addInterceptor('reLaunch', { invoke })
    const name = 'x&y=z#'
    boot(`#/pages/order/detail?order_id=7&name=${encodeURIComponent(name)}`)
    // Counts the second boot only, as the interceptor was added after the one in `beforeEach`.
    expect(invoke).toHaveBeenCalledOnce()
    expect(getCurrentPages().map(p => [p.route, p.query])).toEqual([['pages/order/detail', { order_id: '7', name }]])
  })

  it('falls back to the entry page when the address is refused', () => {
    // This refuses every `reLaunch`, yet the entry page must still open, so the fallback cannot
    // depend on the interceptor's consent.
    addInterceptor('reLaunch', { invoke: () => false })
    boot('#/pages/a/one')
    expect(routes()).toEqual(['pages/follow/index'])
  })

  it('opens the same pages again after a reload that keeps the stack, once', async () => {
    await navigateTo({ url: '/pages/order/detail?order_id=7' })
    await navigateTo({ url: '/pages/a/one?k=a%26b' })
    const reload = vi.fn()
    // A stubbed `reload` keeps the test document alive; the `boot` further down plays the part of
    // the reloaded app. The real `location` has to be back by then, since the start reads its
    // hash.
    vi.stubGlobal('location', { ...location, reload })
    try {
      reloadKeepingStack()
    }
    finally {
      vi.unstubAllGlobals()
    }
    expect(reload).toHaveBeenCalledOnce()
    boot('#/pages/a/one?k=a%26b')
    expect(getCurrentPages().map(p => [p.route, p.query])).toEqual([
      ['pages/follow/index', {}],
      ['pages/order/detail', { order_id: '7' }],
      ['pages/a/one', { k: 'a&b' }],
    ])
    // a later start opens only what its address names
    boot('#/pages/a/one')
    // The kept stack was used up by the previous boot, so the same route now opens alone, without
    // the two pages beneath it.
    expect(routes()).toEqual(['pages/a/one'])
  })
})
