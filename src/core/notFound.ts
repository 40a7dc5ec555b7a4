import type { Route } from './pages'
import type { PageOpFail } from '@/platform'
import { HOME_PAGE, NOT_FOUND_PAGE } from './pages'
import { buildRoute, filterPath } from './route'
import { useRouter } from './router'

/** The not-found route for a missing route: it offers the way back to the home tab. */
export function notFoundRoute(missing: string): Route {
  return buildRoute(`/${NOT_FOUND_PAGE}`, { redirect: HOME_PAGE, go: missing })
}

/** Opens the not-found page when a page operation failed for want of a page; other failures are ignored. */
export function handlePageOpFail(fail: PageOpFail | undefined): void {
  if (!fail?.notFound)
    return
  const missing = fail.route ?? ''
  // Without a not-found page of its own the redirect would fail again, and again.
  if (filterPath(missing) === NOT_FOUND_PAGE)
    return
  void useRouter().push(notFoundRoute(missing))
}
