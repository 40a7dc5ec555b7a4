// The client floor of the bench: a Vite + Vue + Vant hello world (a nav bar, a cell and a button).
import { Button, Cell, NavBar } from 'vant'
import { createApp, h } from 'vue'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/nav-bar/style/index'

createApp({
  render: () => h('div', [h(NavBar, { title: 'hello' }), h(Cell, { title: 'hello', value: 'world' }), h(Button, { type: 'primary', block: true }, () => 'hello world')]),
}).mount('#app')
