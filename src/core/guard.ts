import { addInterceptor, removeInterceptor as removePlatformInterceptor } from '@/platform'
import { coreContext, isLogin } from './context'
import { handlePageOpFail } from './notFound'
import { LOGIN_PAGE } from './pages'
import { buildRoute } from './route'
import { filterPath, NAVIGATE_TYPE_LIST, useRouter } from './router'

export { filterPath }

/** Whether the route may be opened without a login. Before the route map exists nothing may. */
export function isIgnoreAuth(route: string): boolean {
  const routes = coreContext().getRoutes()
  if (!routes)
    return false
  const entry = routes[filterPath(route)]
  if (!entry)
    return true
  return Boolean(entry.meta?.ignoreAuth)
}

/** Sends the user to the login screen; the login screen returns to `route` afterwards. */
export function jumpLogin(route: string): void {
  const target = route.startsWith('/') ? route : `/${route}`
  void useRouter().push(buildRoute(`/${LOGIN_PAGE}`, { redirect: target }))
}

/** True lets the page operation proceed, false cancels it. */
export function routerBeforeEach(route: string): boolean {
  // The login screen itself must open, or a refused route would send the user round in a loop.
  if (filterPath(route) === LOGIN_PAGE)
    return true
  if (isIgnoreAuth(route))
    return true
  if (isLogin())
    return true
  jumpLogin(route)
  return false
}

export function setupInterceptors(): void {
  for (const op of NAVIGATE_TYPE_LIST) {
    addInterceptor(op, {
      invoke: ({ url }) => routerBeforeEach(url),
      fail: handlePageOpFail,
    })
  }
}

export function removeInterceptor(): void {
  for (const op of NAVIGATE_TYPE_LIST) removePlatformInterceptor(op)
}
