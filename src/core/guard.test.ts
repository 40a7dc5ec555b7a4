// @vitest-environment happy-dom
import type { RoutePath } from './pages'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The real page stack; only the parts the guard does not touch are stand-ins.
vi.mock('@/platform', async () => ({
  ...(await import('./testing/fakePlatform')),
  ...(await import('@/platform/pageStack')),
}))

const platform = await import('@/platform')
/**
 * Loads the module instance that the `@/platform` mock spreads in, so pages registered through
 * `stack` are the ones the guard's own navigation finds.
 */
const stack = await import('@/platform/pageStack')
const { configureCore } = await import('./context')
const { isIgnoreAuth, jumpLogin, removeInterceptor, routerBeforeEach, setupInterceptors } = await import('./guard')
const { buildPagesMap, pages, tabBar } = await import('./pages')
const { buildRoute, toRoute } = await import('./route')
const { useRoute, useRouter } = await import('./router')

let token = ''
let routes: ReturnType<typeof buildPagesMap> | undefined
/**
 * The guard and the failure handler start their own pushes without returning them, so a test has
 * nothing to await. One timer turn lets promise work that is already queued finish first.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))
const top = () => useRoute()

const operations: Array<{ op: string, url: string }> = []
const OPS = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const

/**
 * Tabs are cut down to the registered paths, so a test that registers few pages leaves no tab
 * pointing at a page the stack lacks.
 */
function register(paths: string[]) {
  const component = async () => ({ render: () => null })
  stack.registerPages(
    paths.map(path => ({ path, title: path, ownBar: true, pullDown: false, component })),
    tabBar.filter(t => paths.includes(t.pagePath)).map(t => ({ path: t.pagePath, text: t.text })),
    'pages/center/index',
  )
}

// Records what passed the guard: added after it, so it sees only operations the guard let through.
function recordOperations() {
  // `void` drops the number `push` returns, so the recorder hands back undefined and has no say in
  // whether the operation proceeds; a `false` there would cancel it.
  for (const op of OPS) platform.addInterceptor(op, { invoke: ({ url }) => void operations.push({ op, url }) })
}

beforeEach(async () => {
  register(pages.map(p => p.path))
  token = ''
  routes = buildPagesMap()
  // The getters close over `token` and `routes`, so a test changes the guard's view by plain
  // assignment, with no second configureCore.
  configureCore({ getToken: () => token, setToken: v => (token = v), getRoutes: () => routes })
  // Removal comes before reLaunch so that the reset to a single center page runs unguarded; the
  // guard and then the recorder are added only once the stack is in place.
  removeInterceptor()
  await stack.reLaunch({ url: '/pages/center/index' })
  setupInterceptors()
  recordOperations()
  // Emptied in place because the recording closures push to this same array.
  operations.length = 0
})

describe('isIgnoreAuth', () => {
  // The log page needs a login because its entry has no meta at all. A path outside the map counts
  // as open, so the operation goes on to fail as not found instead of asking a guest to log in.
  it.each([
    ['pages/center/index', true],
    ['/pages/order/detail?order_id=1', true],
    ['pages/follow/index', false],
    ['/pages/log/index', false],
    ['pages/nowhere/index', true],
  ])('%s → %s', (route, expected) => {
    expect(isIgnoreAuth(route)).toBe(expected)
  })

  it('counts every route as needing a login before the route map exists', () => {
    routes = undefined
    expect(isIgnoreAuth('pages/center/index')).toBe(false)
    expect(isIgnoreAuth('pages/nowhere/index')).toBe(false)
  })
})

describe('jumpLogin', () => {
  // The first row gains its leading slash. In the third, `&` must become `%26`, or `b` would be
  // read as a second parameter of the login page.
  it.each([
    ['pages/follow/index?x=1', '/pages/login/index?redirect=%2Fpages%2Ffollow%2Findex%3Fx%3D1', '/pages/follow/index?x=1'],
    ['/pages/log/index', '/pages/login/index?redirect=%2Fpages%2Flog%2Findex', '/pages/log/index'],
    ['/pages/order/detail?name=a&b', '/pages/login/index?redirect=%2Fpages%2Forder%2Fdetail%3Fname%3Da%26b', '/pages/order/detail?name=a&b'],
  ])('%s', async (route, url, redirect) => {
    jumpLogin(route)
    await settle()
    expect(operations.at(-1)).toEqual({ op: 'navigateTo', url })
    expect(top().path).toBe('pages/login/index')
    expect(top().query).toEqual({ redirect })
  })
})

describe('guard on page operations', () => {
  it('sends a guest from a login-only route to the login screen and cancels the operation', async () => {
    await useRouter().pushTab('/pages/follow/index')
    await settle()
    expect(top().path).toBe('pages/login/index')
    expect(top().query.redirect).toBe('/pages/follow/index')
    // The follow page is absent from the stack: the refused operation was cancelled, not merely
    // covered by the login screen.
    expect(useRoute().currentPages.map(p => p.route)).toEqual(['pages/center/index', 'pages/login/index'])
  })

  it('lets a logged-in user through on every route', () => {
    token = 'T'
    for (const p of pages) expect(routerBeforeEach(p.path)).toBe(true)
  })

  it('opens the login screen even before the route map exists', async () => {
    // Without a map even this open route needs a login. The login page is matched before the map
    // is consulted, so its own push still passes.
    routes = undefined
    await useRouter().push('/pages/order/detail?order_id=1')
    await settle()
    expect(top().path).toBe('pages/login/index')
    expect(top().query.redirect).toBe('/pages/order/detail?order_id=1')
  })

  it('lands a route without a page on the not-found page', async () => {
    await useRouter().push(toRoute('/pages/nowhere/index?a=1'))
    await settle()
    expect(top().path).toBe('pages/notFound/404')
    // `go` carries the missing key without its slash or its `a=1`, and `redirect` is the home
    // tab's key.
    expect(top().query).toEqual({ redirect: 'pages/follow/index', go: 'pages/nowhere/index' })
  })

  it('does not loop when the not-found page itself is missing', async () => {
    // Only the stack loses its pages; the route map still holds the full table. The first failure
    // pushes the not-found page, whose own failure is recognised by its path and ends the chain,
    // hence two operations and no third.
    register(['pages/center/index'])
    await useRouter().push(toRoute('/pages/nowhere/index'))
    await settle()
    expect(operations.map(o => o.url)).toEqual([
      '/pages/nowhere/index',
      buildRoute('/pages/notFound/404', { redirect: 'pages/follow/index', go: 'pages/nowhere/index' }),
    ])
  })

  it('stops guarding once removed', async () => {
    removeInterceptor()
    await useRouter().pushTab('/pages/follow/index')
    expect(top().path).toBe('pages/follow/index')
  })
})

describe('navigator', () => {
  // A tab route is switched to even when `replace` is asked for; `replace` only decides between
  // redirectTo and navigateTo for other pages.
  it.each([
    ['/pages/center/index?x=1', { replace: true }, 'switchTab'],
    ['pages/talk/index', undefined, 'switchTab'],
    ['/pages/order/detail?order_id=7', { replace: true }, 'redirectTo'],
    ['/pages/order/detail?order_id=7', undefined, 'navigateTo'],
  ])('go(%s, %o) uses %s', async (route, options, op) => {
    token = 'T'
    await useRouter().go(toRoute(route), options)
    expect(operations.at(-1)?.op).toBe(op)
  })

  it('loses the query on a tab switch', async () => {
    await useRouter().go('/pages/talk/index?x=1', { replace: true })
    expect(top().path).toBe('pages/talk/index')
    expect(top().query).toEqual({})
  })

  it('hands each query value back decoded once', async () => {
    // Each of these signs would split or cut the query if left unencoded, and the trailing `%`
    // would make a second decoding fail.
    const name = 'A&B=C?#100%'
    await useRouter().push(buildRoute('/pages/order/detail', { name, order_id: 7, off: null }))
    // Query values come back as text, so 7 returns as '7', and the null `off` was never written.
    expect(top().query).toEqual({ name, order_id: '7' })
    expect(top().currentRoute?.style.navigationBarTitleText).toBe('订单详情')
  })

  it('never rejects, and back closes the top page', async () => {
    await expect(useRouter().push(toRoute('/pages/nowhere/index'))).resolves.toBeUndefined()
    // The not-found page is pushed by the failure handler after the first push resolves, so it
    // must be on top before `back` can close it.
    await settle()
    await useRouter().back()
    expect(top().path).toBe('pages/center/index')
  })
})

describe('buildRoute', () => {
  // Null and undefined values are skipped, and when nothing remains no `?` is added. A path that
  // already has a query is continued with `&`.
  it.each([
    ['/pages/a', undefined, '/pages/a'],
    ['/pages/a', { x: null, y: undefined }, '/pages/a'],
    ['/pages/a', { id: 1, ok: true, s: 'a b/c' }, '/pages/a?id=1&ok=true&s=a%20b%2Fc'],
    ['/pages/a?x=1', { y: '中' }, '/pages/a?x=1&y=%E4%B8%AD'],
  ])('%s %o → %s', (path, query, expected) => {
    expect(buildRoute(path as RoutePath, query)).toBe(expected)
  })
})
