import { registerSW } from 'virtual:pwa-register'
import { showModal } from './feedback'

/**
 * Registers the service worker that keeps the app's code for the next start. A new build waits
 * until the user agrees to reload; until then the running page keeps the code it started with.
 */
export function startServiceWorker(): void {
  if (!('serviceWorker' in navigator))
    return
  const update = registerSW({
    onNeedRefresh() {
      void showModal({ title: '新版本可用', content: '刷新后使用新版本', confirmText: '刷新', cancelText: '稍后' }).then(({ confirm }) => {
        if (confirm)
          void update(true)
      })
    },
  })
}
