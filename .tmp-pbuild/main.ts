/*
 * Registers five tab pages and one detail page of dummy text with the platform module, then mounts
 * its page host.
 */
import { createApp, defineComponent, h } from 'vue'
import * as P from '../src/platform'
/**
 * icon('selectedFollow') gives the URL of selectedFollow.png, resolved against this module's own
 * location.
 */
const icon = (n: string) => new URL(`../src/static/images/tabBar/${n}.png`, import.meta.url).href
const body = (t: string) => defineComponent({ render: () => h('div', { style: 'padding:16px' }, Array.from({ length: 40 }, (_, i) => h('p', `${t} line ${i}`))) })
const tabs = ['follow', 'talk', 'approve', 'order', 'center']
P.registerPages(
  [...tabs.map(t => ({ path: `pages/${t}/index`, title: t, ownBar: false, pullDown: true, component: async () => body(t) })),
   { path: 'pages/order/detail', title: '订单详情', ownBar: false, pullDown: false, component: async () => body('detail') }],
  tabs.map(t => ({ path: `pages/${t}/index`, text: t, icon: icon(t), selectedIcon: icon('selected' + t[0].toUpperCase() + t.slice(1)) })),
  'pages/follow/index')
// Makes the platform module reachable from the browser console or a driving script.
Object.assign(window, { P })
createApp(P.PageHost).mount('#app')
