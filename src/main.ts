import type { PageLoader } from '@/core/pageDefs'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { filters } from '@/core/filters'
import { buildPageDefs, buildTabDefs } from '@/core/pageDefs'
import { HOME_PAGE, MOST_USED_PAGES } from '@/core/pages'
import { primitivesReady } from '@/core/primitivesReady'
import { settings } from '@/core/settings'
import { registerPages } from '@/platform'
import App from './App.vue'
import EntryPage from './pages/follow/index.vue'
import './styles/tabBar.css'
import './styles/theme.css'
import './styles/touch.css'
import './styles/zoom.css'

const pageLoaders = import.meta.glob<unknown>([
  './pages/**/*.vue',
  './pagesA/**/*.vue',
  './pagesB/**/*.vue',
  '!**/components/**',
  '!./pages/follow/index.vue',
]) as Record<string, PageLoader>

// The entry page ships with the app itself: it is on screen at every start.
pageLoaders['./pages/follow/index.vue'] = () => Promise.resolve(EntryPage)

// Requests are signed and the stored login read with these from the first screen on. (A
// top-level await would split the entry's modules into many chunks.)
void primitivesReady.then(() => {
  const app = createApp(App)
  app.use(createPinia())
  app.config.globalProperties.$filters = filters
  app.config.globalProperties.$IMG_URL = settings.imgUrl
  app.config.globalProperties.$UPLOAD_IMG_URL = settings.uploadImgUrl

  registerPages(buildPageDefs(pageLoaders), buildTabDefs(), HOME_PAGE, MOST_USED_PAGES)
  app.mount('#app')
})

// The worker's registration waits until the page has loaded and the first screen's pictures and
// data have had their turn: it never competes with them.
const WORKER_DELAY_MS = 2000
if (import.meta.env.PROD) {
  window.addEventListener('load', () => {
    // without a network now, the next start tries again
    setTimeout(() => void import('@/platform/serviceWorker').then(m => m.startServiceWorker(), () => {}), WORKER_DELAY_MS)
  }, { once: true })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: typeof filters
    $IMG_URL: string
    $UPLOAD_IMG_URL: string
  }
}
