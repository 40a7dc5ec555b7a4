/*
 * Holds the route map, which stays undefined until initialize builds it.
 */
import type { PagesMap } from '@/core/pages'
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { buildPagesMap } from '@/core/pages'

export const useRouterStore = defineStore('routerStore', () => {
  /** The route map; absent until launch initialises it. */
  const routes = shallowRef<PagesMap | undefined>()
  const getRoutes = computed(() => routes.value)

  // Replace the whole map: the ref is shallow, so changing an entry in place would not notify
  // readers.
  function setRoutes(map: PagesMap): void {
    routes.value = map
  }

  function initialize(): void {
    setRoutes(buildPagesMap())
  }

  return { routes, getRoutes, setRoutes, initialize }
})
