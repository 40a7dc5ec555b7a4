/*
 * Mounts the real login screen in a page host among stubbed pages and drives it through the DOM
 * against a local HTTP server. Each test fills `answers` with replies by route, opens the screen,
 * taps, and lets `settle` carry requests and the fake clock forward. It then checks what the
 * server received in `server.seen`, which page is on top and which dialogs or messages show. The
 * server is shared by the whole file, while the store, routes, clock and host are built anew
 * before each test.
 */
import type { Reply, Seen } from '@/core/testing/server'
import type { PageDef } from '@/platform'
// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { buildPagesMap } from '@/core/pages'
import { configureCore } from '@/core/request'
import { buildRoute } from '@/core/route'
import { settings } from '@/core/settings'
import { startServer } from '@/core/testing/server'
import { configureWeChat, getCurrentPages, navigateTo, PageHost, registerPages } from '@/platform'
import { useAuthStore } from '@/state/modules'

// Node cannot load the widgets' stylesheet imports; styles play no part here
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/divider/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * A function can hold its reply back with setTimeout; that delay runs on the fake clock, so the
 * reply leaves when a test advances it.
 */
type Answer = Reply | ((seen: Seen) => Reply | Promise<Reply>)
const ok = (data: unknown = null): Reply => ({ body: { code: 200, message: '', data } })
/**
 * A refusal travels in the body's `code`, with its text in `msg`; `data` may still carry a token,
 * which several cases depend on.
 */
const refuse = (code: number, data: unknown = null, msg = ''): Reply => ({ body: { code, message: '', data, msg } })

/**
 * Keyed by the path that routeOf returns, such as '/login'. A route with no entry is answered with
 * code 200 and null data.
 */
let answers: Record<string, Answer> = {}
let server: Awaited<ReturnType<typeof startServer>>
let host: ReturnType<typeof mount>

const routeOf = (seen: Seen) => seen.url.split('?')[0].replace('/index.php/api/v1', '')
const calls = () => server.seen.map(routeOf)
/**
 * Takes the first request to the path and throws if there was none, so it suits routes a test
 * expects to be called once.
 */
const bodyOf = (path: string) => JSON.parse(server.seen.find(s => routeOf(s) === path)!.body.toString())

const stub = (name: string) => defineComponent({ render: () => h('p', { class: `stub-${name}` }, name) })
function page(path: string, component: PageDef['component'], ownBar = true): PageDef {
  return {
    path,
    title: path,
    ownBar,
    pullDown: false,
    component,
  }
}

beforeAll(async () => {
  // Loaded before the clock is faked: the screen and the sandbox sheet come in as the page needs them.
  await Promise.all([import('./index.vue'), import('@/platform/SandboxSheet.vue')])
  // The table is read when a request arrives, so a test can assign its answers after the server
  // has started.
  server = await startServer(async (seen) => {
    const answer = answers[routeOf(seen)] ?? ok()
    return typeof answer === 'function' ? answer(seen) : answer
  })
  // Same origin as the page, as in the app.
  ;(window as unknown as { happyDOM: { setURL: (url: string) => void } }).happyDOM.setURL(`${server.origin}/`)
  settings.apiBaseUrl = `${server.origin}/index.php/api/v1/`
})

afterAll(() => server.close())

// The clock is fake: timers and delays move only when a test moves them. Real I/O (the local
// server) still runs, a few event-loop turns at a time.
beforeEach(async () => {
  // Only the functions listed are faked; whatever else the event loop offers keeps running, which
  // the local server needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  answers = { '/login/getConfig': ok(0) }
  // Emptied in place, so calls and bodyOf see just the current test's requests.
  server.seen.length = 0
  localStorage.clear()
  history.replaceState(null, '', '/')
  const pinia = createPinia()
  setActivePinia(pinia)
  const auth = useAuthStore()
  const routes = buildPagesMap()
  // Repeated for each test because the callbacks close over that test's store; a leftover
  // configuration would read and write the token of an earlier one.
  configureCore({ getToken: () => auth.token, setToken: value => auth.setToken(value), getRoutes: () => routes })
  // Login alone is loaded for real. The follow page is the starting page, so it lies beneath login
  // in the page stack.
  registerPages(
    [
      page('pages/follow/index', async () => stub('follow')),
      page('pages/center/index', async () => stub('center')),
      page('pages/log/index', async () => stub('log'), false),
      page('pages/login/index', () => import('./index.vue')),
    ],
    ['follow', 'center'].map(t => ({ path: `pages/${t}/index`, text: t })),
    'pages/follow/index',
  )
  // Gets the same pinia that was made active above, so a test calling useAuthStore changes the
  // state the screen reads.
  host = mount(PageHost, { attachTo: document.body, global: { plugins: [pinia] } })
  await flushPromises()
})

afterEach(() => {
  // Unmounted while the clock is still fake, so timers cleared on unmount belong to the clock that
  // created them.
  host.unmount()
  vi.useRealTimers()
})

async function openLogin(query?: Record<string, string>): Promise<void> {
  await navigateTo({ url: buildRoute('/pages/login/index', query) })
  // Stops when the screen has rendered or another route has taken the top, as happens for a user
  // who is already logged in. The limit of 100 rounds keeps a screen that never appears from
  // hanging the test.
  for (let i = 0; i < 100 && !loginPage().exists() && topRoute() === 'pages/login/index'; i++) await settle()
  await settle()
}

/** Lets the calls under way reach the local server and their answers the screen; `ms` of the clock pass. */
async function settle(ms = 100): Promise<void> {
  // The time is spread over 40 turns so that promises and timers can trigger one another:
  // settle(100) moves 2.5 ms a turn, settle(60_000) moves 1500 ms.
  for (let i = 0; i < 40; i++) {
    await flushPromises()
    vi.advanceTimersByTime(ms / 40)
  }
}

const topRoute = () => getCurrentPages().at(-1)?.route
const loginPage = () => host.find('.login')

async function fill(selector: string, value: string): Promise<void> {
  await loginPage().find(selector).setValue(value)
}

async function acceptAgreement(): Promise<void> {
  await loginPage().find('.login__agreement .van-checkbox').trigger('click')
}

function dialog(title: string) {
  // Searches the whole document, not just the login screen, and passes over dialogs that are in
  // the DOM but hidden.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    d => d.querySelector('.van-dialog__header')?.textContent === title && d.style.display !== 'none',
  )
}

async function tapLogin(): Promise<void> {
  await loginPage().find('.login__form .van-button').trigger('click')
}

async function tapButton(text: string): Promise<void> {
  const button = loginPage()
    .findAll('button')
    .find(b => b.text().trim() === text)
  // Fails with the button's label instead of a bare TypeError on the click.
  expect(button, `button ${text}`).toBeDefined()
  await button!.trigger('click')
}

describe('password login', () => {
  it('returns to the route that sent the user here after "登录成功"', async () => {
    answers['/login'] = ok({ token: 'tok-1' })
    await openLogin({ redirect: '/pages/log/index?id=4345&title=log' })
    await fill('input[placeholder="请输入手机号"]', '13800000001')
    await fill('input[type="password"]', 'secret-1')
    await acceptAgreement()
    await tapLogin()
    await settle()

    expect(bodyOf('/login')).toEqual({ phone: '13800000001', password: 'secret-1', isRemeber: false, code: '', is_mobile: '1' })
    expect(server.seen.find(s => routeOf(s) === '/login')!.headers.token).toBeUndefined()
    expect(document.body.textContent).toContain('登录成功')
    // The return is delayed after the message, so the clock has to move a second time before the
    // route changes.
    await settle(1600)
    expect(topRoute()).toBe('pages/log/index')
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '4345', title: 'log' })
  })

  it('leaves the pages alone when the screen was closed before the delayed return', async () => {
    answers['/login'] = ok({ token: 'tok-1' })
    await openLogin({ redirect: '/pages/log/index' })
    await fill('input[placeholder="请输入手机号"]', '13800000001')
    await fill('input[type="password"]', 'secret-1')
    await acceptAgreement()
    await tapLogin()
    await settle()
    // Goes back after the login was answered but before the delay has run out; a return still
    // carried out would put the log page on the stack.
    await host.find('.nav-bar__back').trigger('click')
    await settle(1600)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/follow/index'])
  })

  it('sends one login however often the button is tapped', async () => {
    answers['/login'] = async () => {
      await new Promise(resolve => setTimeout(resolve, 150))
      return refuse(4001, null, '密码错误')
    }
    await openLogin()
    await fill('input[type="password"]', 'x')
    await acceptAgreement()
    // No time passes between the three taps, so the 150 ms reply is still outstanding for the
    // second and third.
    await tapLogin()
    await tapLogin()
    await tapLogin()
    await settle(250)
    expect(calls().filter(c => c === '/login')).toHaveLength(1)
    // live again after the refusal
    await tapLogin()
    await settle(250)
    expect(calls().filter(c => c === '/login')).toHaveLength(2)
  })

  it('asks for the name on 5009 only when the answer carries a session, and sends it with that session', async () => {
    answers['/login'] = refuse(5009, { token: 'tok-name' })
    await openLogin()
    await fill('input[type="password"]', 'pw')
    await acceptAgreement()
    await tapLogin()
    await settle()

    const nameDialog = dialog('请填写真实姓名')
    expect(nameDialog).toBeDefined()
    const input = nameDialog!.querySelector('input')!
    input.value = '张三'
    // Assigning `value` from script fires no event, so the input event is dispatched by hand.
    input.dispatchEvent(new Event('input'))
    nameDialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()

    const save = server.seen.find(s => routeOf(s) === '/modifyPersonInfo')!
    expect(JSON.parse(save.body.toString())).toEqual({ real_name: '张三' })
    // The token came with the refusal itself, so this shows that session was taken up before the
    // name was saved.
    expect(save.headers.token).toBe('tok-name')
    expect(topRoute()).toBe('pages/center/index')
  })

  it('shows the message on 5009 without a session and opens no dialog', async () => {
    answers['/login'] = refuse(5009, null, '请先完善姓名')
    await openLogin()
    await fill('input[type="password"]', 'pw')
    await acceptAgreement()
    await tapLogin()
    await settle()
    expect(dialog('请填写真实姓名')).toBeUndefined()
    expect(document.body.textContent).toContain('请先完善姓名')
    expect(calls()).not.toContain('/modifyPersonInfo')
  })

  it('registers an unknown phone on the spot and then asks for the name', async () => {
    answers['/login'] = refuse(2002)
    answers['/autoRegistn'] = ok({ token: 'tok-new' })
    await openLogin()
    await fill('input[placeholder="请输入手机号"]', '13900000009')
    await fill('input[type="password"]', 'pw9')
    await acceptAgreement()
    await tapLogin()
    await settle()
    // A loose match: the registration may carry further fields beside the phone and password typed
    // for the login.
    expect(bodyOf('/autoRegistn')).toMatchObject({ phone: '13900000009', password: 'pw9' })
    expect(dialog('请填写真实姓名')).toBeDefined()
  })

  it('sends nothing when the agreement is declined', async () => {
    await openLogin()
    // Tapped without ticking the agreement, which is what brings up the question.
    await tapLogin()
    await settle()
    const modal = dialog('提示')
    expect(modal?.textContent).toContain('是否阅读并同意《服务协议及隐私保护》？')
    modal!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(calls()).not.toContain('/login')
  })
})

describe('code login and SMS', () => {
  async function codeMode(): Promise<void> {
    await openLogin()
    await tapButton('验证码登录')
  }

  it('only reports an unregistered phone (2002): no registration, no dialog', async () => {
    // The same code leads to registration in a password login. The token is included to show that
    // it opens no name dialog here.
    answers['/user/verifyCodeLogin'] = refuse(2002, { token: 'ignored' }, '该手机号未注册')
    await codeMode()
    await acceptAgreement()
    await tapLogin()
    await settle()
    expect(calls()).not.toContain('/autoRegistn')
    expect(dialog('请填写真实姓名')).toBeUndefined()
    expect(document.body.textContent).toContain('该手机号未注册')
  })

  it('asks for a phone first, ignores taps while a code is on its way, and is inert until the count-down ends', async () => {
    answers['/sendSMS'] = async () => {
      await new Promise(resolve => setTimeout(resolve, 120))
      return ok()
    }
    await codeMode()
    const sms = () => loginPage().find('.login__sms')
    await sms().trigger('click')
    await settle()
    expect(document.body.textContent).toContain('请输入手机号！')
    expect(calls()).not.toContain('/sendSMS')

    await fill('input[placeholder="请输入手机号"]', '13800000002')
    await sms().trigger('click')
    await sms().trigger('click')
    // The reply takes 120 of these 200 ms, leaving roughly 80 ms of count-down, hence 60 or 59
    // below.
    await settle(200)
    expect(calls().filter(c => c === '/sendSMS')).toHaveLength(1)
    expect(server.seen.find(s => routeOf(s) === '/sendSMS')!.url).toContain('phone=13800000002')
    expect(sms().text()).toMatch(/^重新发送 \((60|59)\)$/)

    await settle(1100)
    expect(sms().attributes('disabled')).toBeDefined()
    await sms().trigger('click')
    await settle(200)
    expect(calls().filter(c => c === '/sendSMS')).toHaveLength(1)

    // With the time already passed since the reply, this exceeds the 60 seconds counted.
    await settle(60_000)
    expect(sms().text()).toBe('获取验证码')
    expect(sms().attributes('disabled')).toBeUndefined()
    await sms().trigger('click')
    await settle(200)
    expect(calls().filter(c => c === '/sendSMS')).toHaveLength(2)
  })
})

describe('arrival', () => {
  it('pre-fills a remembered login', async () => {
    // Stored before the screen opens, since the fields are filled on arrival.
    useAuthStore().setRemeber({ isRemeber: true, phone: '13700000007', password: 'kept' })
    await openLogin()
    expect((loginPage().find('input[type="password"]').element as HTMLInputElement).value).toBe('kept')
    expect((loginPage().find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13700000007')
  })

  it('switches to the personal tab when already logged in', async () => {
    useAuthStore().setToken('tok-held')
    await openLogin()
    expect(topRoute()).toBe('pages/center/index')
  })
})

describe('weChat login', () => {
  const profile = { openId: 'wx-open-1', unionId: 'wx-union-1', nickName: '小禾', avatarUrl: 'a.png', province: '浙江', city: '杭州', gender: 1 }

  async function signIn(): Promise<void> {
    // Replaces the default of 0 and must be set before the screen opens and asks for it.
    answers['/login/getConfig'] = ok(1)
    configureWeChat({ sandbox: true, profile })
    await openLogin({ redirect: '/pages/log/index' })
    await loginPage().find('.login__wechat').trigger('click')
    await settle()
    // Two consents follow one another: the screen's own question, then the sandbox sheet's
    // permission button.
    dialog('提示')!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    const allow = [...document.querySelectorAll<HTMLElement>('.ps-sheet__button')].find(b => b.textContent?.trim() === '允许')
    allow!.click()
    await settle()
  }

  it('sends the seven profile fields with the sign-in code and, for a known user, ends on the personal tab', async () => {
    answers['/login/wx_callback'] = ok({ token: 'tok-wx', is_old: 1 })
    await signIn()
    // The sandbox code in this expectation is 'sandbox-' followed by the profile's openId.
    expect(bodyOf('/login/wx_callback')).toEqual({ ...profile, code: 'sandbox-wx-open-1' })
    // The redirect given in signIn points to the log page, yet a known user lands on the personal
    // tab.
    expect(topRoute()).toBe('pages/center/index')
  })

  it('asks a new user for name and phone', async () => {
    answers['/login/wx_callback'] = ok({ token: 'tok-wx2', is_old: 0 })
    await signIn()
    expect(dialog('请填写手机号')).toBeDefined()
    expect(topRoute()).toBe('pages/login/index')
  })
})
