import { LOGIN_PAGE } from './pages'
import { isLoginOnTop, useRouter } from './router'

/** Delay between a refused or expired login and the login screen, so its toast can be read. */
export const LOGIN_TRIP_DELAY = 1500

let pending: ReturnType<typeof setTimeout> | undefined

/** At most one trip to the login screen at a time, and none while it is already on top. */
export function scheduleLoginTrip(): void {
  if (pending !== undefined)
    return
  pending = setTimeout(() => {
    pending = undefined
    if (!isLoginOnTop())
      void useRouter().push(`/${LOGIN_PAGE}`)
  }, LOGIN_TRIP_DELAY)
}
