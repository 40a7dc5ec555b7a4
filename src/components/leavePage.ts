import { HOME_PAGE } from '@/core/pages'
import { useRouter } from '@/core/router'
import { getCurrentPages } from '@/platform'

/** The back step of a page's own controls; call during setup. */
export function useLeavePage(): () => void {
  const router = useRouter()
  return () => {
    // A page opened straight from the address bar has nothing below it: go home instead.
    if (getCurrentPages().length > 1)
      router.back()
    else router.pushTab(`/${HOME_PAGE}`)
  }
}
