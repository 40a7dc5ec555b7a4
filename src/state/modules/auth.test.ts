/*
 * Runs the auth, user, router and query stores against a real local HTTP server, with only the
 * platform layer replaced by a fake. Each test builds its stores through freshStores, triggers an
 * action, then checks the store, the cache and the requests the server recorded. The server, its
 * answer table and the fake platform are shared by the tests, so beforeEach has to reset them.
 */
import type { Reply, Seen } from '@/core/testing/server'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer } from '@/core/testing/server'

// Vitest hoists this above the imports. The stores are still loaded dynamically below, after the
// mock is in place, and `platform` is the same module the factory returns, so tests can read its
// toasts and storage.
vi.mock('@/platform', () => import('@/core/testing/fakePlatform'))

const platform = await import('@/core/testing/fakePlatform')
const { configureCore } = await import('@/core/request')
const { settings } = await import('@/core/settings')
const { TOKEN_KEY, USER_REMEBER, getCache, setCache } = await import('@/core/cache')
const { useAuthStore, useUserStore, useRouterStore, useQueryState } = await import('./index')

const ok = (data: unknown, extra: object = {}): Reply => ({ body: { code: 200, message: '', data, ...extra } })
/**
 * Answers are functions looked up per request, so a test can replace one between two calls. The
 * key is the path without API prefix and query: `/index.php/api/v1/login?a=1` is found as
 * `/login`.
 */
const answers = new Map<string, () => Reply>()
const server = await startServer((seen: Seen) => {
  const path = seen.url.replace('/index.php/api/v1', '').split('?')[0]
  return answers.get(path)?.() ?? { body: { code: 404, message: 'no route', data: null } }
})
// The origin is known only once the server has started, so this follows the await above and comes
// before the first request.
settings.apiBaseUrl = `${server.origin}/index.php/api/v1/`
afterAll(() => server.close())

/**
 * Phone and password differ from those in `form`, so a test can tell an untouched record from an
 * overwritten one.
 */
const remembered = { isRemeber: true, phone: '13800000001', password: 'old-pw' }
const form = (isRemeber: boolean) => ({ phone: '13800000002', password: 'new-pw', isRemeber, code: '', is_mobile: '1' })

/**
 * A new Pinia makes the stores start over while the fake platform's storage stays as it is, so a
 * second call within a test acts like an app restart. The token is passed as a getter, which lets
 * each request read the current one.
 */
function freshStores() {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  const routes = useRouterStore()
  configureCore({ getToken: () => auth.token, setToken: v => auth.setToken(v), getRoutes: () => routes.routes })
  return { auth, user: useUserStore() }
}

beforeEach(() => {
  platform.resetPlatform(['pages/login/index', 'pages/center/index'])
  platform.openDirect('/pages/center/index')
  server.seen.length = 0
  answers.clear()
  answers.set('/login', () => ok({ token: 'tok-login' }))
  answers.set('/autoRegistn', () => ok({ token: 'tok-auto' }))
  answers.set('/user/verifyCodeLogin', () => ok({ token: 'tok-code' }))
  answers.set('/login/wx_callback', () => ok({ token: 'tok-wx', is_old: true }))
  answers.set('/logout', () => ok(null, { msg: '退出成功' }))
  answers.set('/login/getConfig', () => ok(1))
  answers.set('/user/getUserInfo', () => ok({ real_name: '张三', user_company_id: 9 }))
})

describe('local actions', () => {
  // setToken('') keeps the empty text in both the ref and storage, and isLogin rejects it by its
  // own check. Only initToken turns it into undefined.
  it('follows the stored token on initToken; an empty text reads as absent', () => {
    const { auth } = freshStores()
    expect(auth.isLogin).toBe(false)
    setCache(TOKEN_KEY, 'stored')
    auth.initToken()
    expect(auth.token).toBe('stored')
    auth.setToken('')
    expect(auth.isLogin).toBe(false)
    expect(getCache(TOKEN_KEY)).toBe('')
    auth.initToken()
    expect(auth.token).toBeUndefined()
  })

  // The third case writes to storage behind the store's back, so the change shows only when
  // initToken compares the stored text with its own token. That token is undefined by then, left
  // so by the second case.
  it('clears the user record whenever the token is set, removed or changed in storage', () => {
    const { auth, user } = freshStores()
    const cases: Array<() => void> = [
      () => auth.setToken('a'),
      () => auth.setToken(undefined),
      () => {
        setCache(TOKEN_KEY, 'changed elsewhere')
        auth.initToken()
      },
    ]
    for (const change of cases) {
      user.setUserInfo({ real_name: 'x' })
      change()
      expect(user.userInfo).toBeUndefined()
    }
  })

  it('loads the remembered login at start, stored enciphered', () => {
    const { auth } = freshStores()
    auth.setRemeber(remembered)
    expect(JSON.stringify([...platform.storage.values()])).not.toContain('old-pw')
    // The remembered login is read once, while the store is being created, so only a second store
    // proves that it came back from storage.
    const { auth: restarted } = freshStores()
    expect(restarted.getRemeber).toEqual(remembered)
    expect(getCache(USER_REMEBER)).toEqual(remembered)
  })

  it('keeps the hand-overs and the route map', () => {
    freshStores()
    const query = useQueryState()
    query.setActive('3')
    query.setQueryInfo({ company_name: 'A', select_id: 1 })
    expect([query.getActive, query.getQueryInfo]).toEqual(['3', { company_name: 'A', select_id: 1 }])
    const routes = useRouterStore()
    expect(routes.getRoutes).toBeUndefined()
    routes.initialize()
    expect(routes.getRoutes?.['pages/order/index'].meta?.tabBar).toBe(true)
  })
})

describe('login actions', () => {
  // The last column shows three policies. An unticked password login overwrites the record with
  // {}, an unticked autologin leaves it alone, and codelogin passes no remember callback, so even
  // a ticked box changes nothing.
  it.each([
    ['login', true, 'tok-login', { isRemeber: true, phone: '13800000002', password: 'new-pw' }],
    ['login', false, 'tok-login', {}],
    ['autologin', true, 'tok-auto', { isRemeber: true, phone: '13800000002', password: 'new-pw' }],
    ['autologin', false, 'tok-auto', remembered],
    ['codelogin', true, 'tok-code', remembered],
  ] as const)('%s with isRemeber %s stores the token and remembers as told', async (action, isRemeber, token, remember) => {
    const { auth } = freshStores()
    auth.setRemeber(remembered)
    await expect(auth[action](form(isRemeber))).resolves.toEqual({ token })
    expect(auth.token).toBe(token)
    expect(auth.getRemeber).toEqual(remember)
    expect(JSON.parse(server.seen[0].body.toString())).toEqual(form(isRemeber))
    // No token is held when the login request leaves, so the header must be missing; the new token
    // is stored only after the answer.
    expect(server.seen[0].headers.token).toBeUndefined()
  })

  it('signs in with the WeChat profile and leaves the remembered login alone', async () => {
    const { auth } = freshStores()
    auth.setRemeber(remembered)
    const profile = { openId: 'o1', unionId: 'u1', nickName: 'n', avatarUrl: '', province: '', city: '', gender: 1, code: 'sandbox-o1' }
    await expect(auth.autoWXlogin(profile)).resolves.toEqual({ token: 'tok-wx', is_old: true })
    expect(auth.isLogin).toBe(true)
    expect(auth.getRemeber).toEqual(remembered)
    expect(JSON.parse(server.seen[0].body.toString())).toEqual(profile)
  })

  // A successful answer without a token still goes through setToken, with undefined, so login
  // resolves although nobody is logged in.
  it('stores an absent token when the answer has none', async () => {
    answers.set('/login', () => ok({}))
    const { auth } = freshStores()
    await auth.login(form(false))
    expect(auth.isLogin).toBe(false)
    expect(getCache(TOKEN_KEY)).toBeUndefined()
  })

  it('changes nothing when the login fails', async () => {
    answers.set('/login', () => ({ body: { code: 1001, message: '密码错误', msg: '密码错误', data: null } }))
    const { auth } = freshStores()
    auth.setToken('earlier')
    auth.setRemeber(remembered)
    await expect(auth.login(form(false))).rejects.toMatchObject({ code: 1001 })
    // signIn rethrows before reaching setToken or the remember callback, so both the earlier token
    // and the record survive.
    expect([auth.token, auth.getRemeber]).toEqual(['earlier', remembered])
    expect(platform.toasts.map(t => t.title)).toEqual(['密码错误'])
  })

  // The code comes as the number 5009 from one route and as the text '5009' from the other, and
  // both must count. With null data there is no token to keep, so the session stays empty.
  it.each([
    ['with a token: kept for the name dialog', { token: 'tok-5009' }, 'tok-5009'],
    ['without a token: nothing stored', null, undefined],
  ])('a 5009 answer %s', async (_name, data, token) => {
    answers.set('/login', () => ({ body: { code: 5009, message: '请填写真实姓名', data } }))
    answers.set('/user/verifyCodeLogin', () => ({ body: { code: '5009', message: '', data } }))
    for (const action of ['login', 'codelogin'] as const) {
      // New stores for each action: a new auth store starts without a token and does not read
      // storage by itself, so the token login kept cannot make codelogin pass.
      const { auth } = freshStores()
      await expect(auth[action](form(false))).rejects.toMatchObject({ data })
      expect(auth.token).toBe(token)
    }
  })

  // The answer carries a token on purpose: only a 5009 failure may keep one, so 'x' has to be
  // dropped.
  it('a code login answered 2002 stores nothing', async () => {
    answers.set('/user/verifyCodeLogin', () => ({ body: { code: 2002, message: '手机号未注册', data: { token: 'x' } } }))
    const { auth } = freshStores()
    await expect(auth.codelogin(form(false))).rejects.toMatchObject({ code: 2002 })
    expect(auth.isLogin).toBe(false)
  })

  it('fetches the WeChat switch, and keeps it on failure', async () => {
    const { auth } = freshStores()
    await expect(auth.getUserConfig()).resolves.toBe(1)
    expect(auth.isNeedWx).toBe(true)
    answers.set('/login/getConfig', () => ({ status: 500, body: '' }))
    await expect(auth.getUserConfig()).rejects.toBeDefined()
    // The failed request throws before setConfig runs, so the 1 from the first call remains.
    expect(auth.getConfig).toBe(1)
  })
})

describe('loginOut', () => {
  // A refusal is an envelope and becomes the result itself. The 503 has no envelope, so the empty
  // record prepared at the start is returned. Neither rejects.
  it.each([
    ['the server confirms', () => ok(null, { msg: '退出成功' }), { code: 200, msg: '退出成功' }],
    ['the server refuses', () => ({ body: { code: 500, message: '', msg: '稍后再试', data: null } }), { code: 500, msg: '稍后再试' }],
    ['the server is unreachable', () => ({ status: 503, body: '' }), { msg: '' }],
  ])('ends the session when %s, keeping the remembered login', async (_name, answer, result) => {
    answers.set('/logout', answer)
    const { auth, user } = freshStores()
    auth.setToken('tok')
    auth.setRemeber(remembered)
    user.setUserInfo({ real_name: 'x' })
    await expect(auth.loginOut()).resolves.toMatchObject(result)
    // The logout call must go out before the token is cleared, or the server could not tell which
    // session to end.
    expect(server.seen[0]?.headers.token).toBe('tok')
    expect(auth.isLogin).toBe(false)
    expect(getCache(TOKEN_KEY)).toBeUndefined()
    expect(user.userInfo).toBeUndefined()
    expect(auth.getRemeber).toEqual(remembered)
  })

  it('asks the server nothing without a login', async () => {
    const { auth } = freshStores()
    await expect(auth.loginOut()).resolves.toEqual({ message: '', msg: '' })
    expect(server.seen).toHaveLength(0)
    expect(platform.toasts).toEqual([])
  })
})

describe('user store', () => {
  it('loads the user record', async () => {
    const { auth, user } = freshStores()
    auth.setToken('tok')
    await expect(user.loadUserInfo()).resolves.toEqual({ real_name: '张三', user_company_id: 9 })
    expect(user.getUserInfo?.real_name).toBe('张三')
  })

  // The load takes a ticket when it starts, and setToken takes a newer one by clearing the user
  // record. When the answer arrives its ticket is outdated, so the record is not stored, though
  // the promise still resolves.
  it('drops a record that arrives after the token changed', async () => {
    const { auth, user } = freshStores()
    auth.setToken('tok')
    const load = user.loadUserInfo()
    auth.setToken('other')
    await load
    expect(user.userInfo).toBeUndefined()
  })
})
