/*
 * Mounts the page host in a simulated DOM and checks what shows and which lifecycle hooks run
 * while pages open, close and switch. Tracked pages write their hooks to one shared log, which a
 * test clears or slices so that it reads only the latest step. Every test starts from a fresh
 * address, page table and mounted host. Pages load through async functions, so navigation is
 * followed by flushPromises before anything is read.
 */
import type { PageDef } from './pageStack'
// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from './lifecycle'
import PageHost from './PageHost.vue'
import { online, usePageLoads } from './pageLoads'
import { navigateBack, navigateTo, registerPages, switchTab } from './pageStack'

// Node cannot load the widget's stylesheet imports; styles play no part here
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

/**
 * Tests replace the array instead of emptying it; the hooks look the variable up when they run, so
 * pages mounted earlier write to the new one.
 */
let log: string[] = []

/** A page that logs its lifecycle and keeps a tap counter as state. */
function tracked(name: string) {
  return defineComponent({
    setup() {
      // Lives in the component instance, so the count survives only if the host keeps that
      // instance; a page set up again would show 0.
      const taps = ref(0)
      onLoad(query => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onPullDownRefresh(() => {
        log.push(`${name} pull`)
        stopPullDownRefresh()
      })
      return () => h('button', { class: `page-${name}`, onClick: () => taps.value++ }, String(taps.value))
    },
  })
}

/**
 * The extra fields are spread last and override these defaults. With ownBar true the page brings
 * its own title bar; only definitions that set it to false leave the bar to the host.
 */
function def(path: string, name: string, extra: Partial<PageDef> = {}): PageDef {
  return {
    path,
    title: name,
    ownBar: true,
    pullDown: false,
    component: async () => tracked(name),
    ...extra,
  }
}

let host: ReturnType<typeof mount>

beforeEach(async () => {
  log = []
  // Puts the address back to the root, so the path a former test navigated to does not carry over.
  history.replaceState(null, '', '/')
  registerPages(
    [
      def('pages/follow/index', 'follow'),
      def('pages/talk/index', 'talk', { pullDown: true }),
      def('pages/order/detail', 'detail', { ownBar: false, title: '订单详情' }),
    ],
    ['follow', 'talk'].map(t => ({ path: `pages/${t}/index`, text: t })),
    'pages/follow/index',
  )
  host = mount(PageHost, { attachTo: document.body })
  // Lets the start page load and show, so each test begins with its two entries already in the
  // log.
  await flushPromises()
})

afterEach(() => host.unmount())

/**
 * Pages further down stay in the DOM under a hidden class, so finding an element does not prove it
 * is on screen. This is a function because the search result is a snapshot and must be taken anew
 * after each navigation.
 */
const visible = () => host.findAll('.ps-layer:not(.ps-layer--hidden)')

it('runs the page lifecycle and keeps tab pages alive across switchTab', async () => {
  expect(log).toEqual(['follow load {}', 'follow show'])
  // Raises the counter to 1, which is read again after two tab switches to show that the page was
  // kept.
  await host.find('.page-follow').trigger('click')

  await navigateTo({ url: '/pages/order/detail?order_id=7' })
  await flushPromises()
  // The slice skips the two entries of the start page. The page left behind is hidden, not
  // unloaded, and that comes before the new page loads.
  expect(log.slice(2)).toEqual(['follow hide', 'detail load {"order_id":"7"}', 'detail show'])
  expect(visible()).toHaveLength(1)
  expect(visible()[0].find('.ps-bar__title').text()).toBe('订单详情')
  expect(visible()[0].find('.ps-bar__back').exists()).toBe(true)
  expect(host.find('.ps-tabbar').exists()).toBe(false)

  log = []
  await switchTab({ url: '/pages/talk/index' })
  await flushPromises()
  // The detail page is unloaded for good, while the start page beneath it gets no 'show', since
  // the switch goes straight past it to the other tab.
  expect(log).toEqual(['detail unload', 'talk load {}', 'talk show'])
  expect(host.find('.page-detail').exists()).toBe(false)

  log = []
  await switchTab({ url: '/pages/follow/index' })
  await flushPromises()
  // A tab visited before is only shown again, without a second load, and its counter still reads
  // 1.
  expect(log).toEqual(['talk hide', 'follow show'])
  expect(visible()[0].find('.page-follow').text()).toBe('1')
  expect(host.find('.ps-tab--on .ps-tab__icon').attributes('data-tab')).toBe('pages/follow/index')
})

it('switches tabs from the tab bar and shows the page below after navigateBack', async () => {
  // Tabs stand in the order they were registered, so index 1 is 'talk'.
  await host.findAll('.ps-tab')[1].trigger('click')
  await flushPromises()
  expect(visible()[0].find('.page-talk').exists()).toBe(true)

  await navigateTo({ url: '/pages/order/detail' })
  await flushPromises()
  log = []
  await navigateBack()
  await flushPromises()
  expect(log).toEqual(['detail unload', 'talk show'])
  expect(host.find('.ps-tab--on').text()).toBe('talk')
})

it('offers pull-down only on pull-down pages and ends it on stopPullDownRefresh', async () => {
  expect(host.findComponent(PullRefresh).exists()).toBe(false)
  await switchTab({ url: '/pages/talk/index' })
  await flushPromises()
  const pull = host.findComponent(PullRefresh)
  // Emits by hand what the widget sends on a pull: first its open state, then 'refresh'.
  pull.vm.$emit('update:modelValue', true)
  await nextTick()
  expect(pull.props('modelValue')).toBe(true)
  pull.vm.$emit('refresh')
  await flushPromises()
  expect(log).toContain('talk pull')
  // The tracked page calls stopPullDownRefresh inside its handler, and that must bring the host's
  // model back to false.
  expect(pull.props('modelValue')).toBe(false)
})

/** A page whose code and first load wait until the test lets them go. */
function slowPage() {
  // These are filled in later: the first two when the host calls component, the third on each
  // load. Calling one of them earlier would throw.
  let code!: (c: unknown) => void
  let codeFails!: (e: Error) => void
  let answer!: (ok: boolean) => void
  const page = defineComponent({
    setup() {
      const loads = usePageLoads()
      const shown = ref('')
      const load = () => {
        // Every load pairs begin with its end, and ends before it reports the outcome. On failure
        // it passes itself along, so the retry button runs the same load again.
        const end = loads.begin()
        void new Promise<boolean>(resolve => (answer = resolve)).then((ok) => {
          end()
          if (ok) {
            shown.value = 'rows'
            loads.succeeded()
          }
          else { loads.failed('服务器开小差了，请稍后重试', load) }
        })
      }
      onLoad(load)
      return () => h('p', { class: 'page-slow' }, shown.value)
    },
  })
  const component = () => new Promise<unknown>((resolve, reject) => {
    code = resolve
    codeFails = reject
  })
  // Wrapped in functions because the variables are still unassigned here. Each call reads the
  // current one, so answer settles the latest load, not the first.
  return { page, component, code: () => code(page), codeFails: (e: Error) => codeFails(e), answer: (ok: boolean) => answer(ok) }
}

it('draws the bar and a skeleton until the code has come and the first load has answered; a failed load shows in place with a retry', async () => {
  const slow = slowPage()
  // Registers a new page table while the host is mounted; the detail page now has a component that
  // stays pending until the test releases it.
  registerPages([def('pages/follow/index', 'follow'), def('pages/order/detail', 'detail', { title: '订单详情', component: slow.component as PageDef['component'] })], [], 'pages/follow/index')
  await flushPromises()
  await navigateTo({ url: '/pages/order/detail' })
  await flushPromises()
  const top = () => visible()[0]
  expect(top().find('.ps-bar__title').text()).toBe('订单详情')
  expect(top().find('.ps-bar__back').exists()).toBe(true)
  expect(top().find('.van-skeleton').exists()).toBe(true)

  slow.code()
  await flushPromises()
  expect(top().find('.page-slow').exists()).toBe(true)
  // The page is mounted by now, but its first load is still open, so the skeleton has to stay.
  expect(top().find('.van-skeleton').exists()).toBe(true)

  slow.answer(false)
  await flushPromises()
  expect(top().find('.van-skeleton').exists()).toBe(false)
  // This definition keeps ownBar true, so the host's bar only fills in while the page is not ready
  // and must be gone afterwards, even when the load failed.
  expect(top().find('.ps-bar').exists()).toBe(false)
  expect(top().find('[role=alert]').text()).toContain('服务器开小差了，请稍后重试')
  await top().find('[role=alert] button').trigger('click')
  // The click has started a second load and renewed answer; without it this call would settle a
  // finished promise and the alert would stay.
  slow.answer(true)
  await flushPromises()
  expect(top().find('[role=alert]').exists()).toBe(false)
  expect(top().find('.page-slow').text()).toBe('rows')
})

it('shows the bar and "重新加载" when the page code fails, and loads it on the retry', async () => {
  let fail = true
  // The flag is read on every call, so the page can load only if the retry calls component again
  // and does not reuse the rejected promise.
  const component = () => (fail ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve(tracked('again')))
  registerPages([def('pages/follow/index', 'follow'), def('pages/order/detail', 'detail', { title: '订单详情', component })], [], 'pages/follow/index')
  await flushPromises()
  await navigateTo({ url: '/pages/order/detail' })
  await flushPromises()
  const top = () => visible()[0]
  expect(top().find('.ps-bar__title').text()).toBe('订单详情')
  expect(top().find('[role=alert]').text()).toContain('页面加载失败')
  fail = false
  await top().find('[role=alert] button').trigger('click')
  await flushPromises()
  expect(top().find('.page-again').exists()).toBe(true)
  // With the code loaded, the page draws its own bar and the host's one has to give way.
  expect(top().find('.ps-bar').exists()).toBe(false)
})

it('shows a thin banner while the browser is offline', async () => {
  expect(host.find('[role=status]').exists()).toBe(false)
  online.value = false
  await nextTick()
  expect(host.find('[role=status]').text()).toBe('网络不可用')
  // The ref belongs to the module and outlives the mounted host, so it is set back for whatever
  // runs next.
  online.value = true
})
