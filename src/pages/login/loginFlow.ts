import type { LoginData } from '@/api'
import type { Route } from '@/core/pages'
import { isEnvelope, LoginCode } from '@/core/contract'
import { codeIs, failureCodeIs } from '@/core/decode'
import { LOGIN_PAGE } from '@/core/pages'
import { toRoute } from '@/core/route'

export type LoginMode = '1' | '2'

/** What the screen does after a refused login. */
export type LoginFailure = 'register' | 'name' | 'message'

export const CENTER_TAB = '/pages/center/index' satisfies Route

/**
 * Password login: an unregistered phone (2002) is registered on the spot. Either mode: a missing
 * full name (5009) asks for it, but only when the answer carried the session to send it with.
 * Anything else (a code login for an unknown phone included) is just reported.
 */
export function classifyLoginFailure(mode: LoginMode, error: unknown): LoginFailure {
  if (mode === '1' && failureCodeIs(error, LoginCode.NOT_REGISTERED))
    return 'register'
  if (failureCodeIs(error, LoginCode.NAME_MISSING) && pendingToken(error))
    return 'name'
  return 'message'
}

/** The token a 5009 answer carries, if any. */
export function pendingToken(error: unknown): string | undefined {
  if (!isEnvelope(error))
    return undefined
  const token = (error.data as { token?: unknown } | null | undefined)?.token
  return typeof token === 'string' && token !== '' ? token : undefined
}

export type AfterLogin = { kind: 'go', route: Route } | { kind: 'tab', route: typeof CENTER_TAB }

/**
 * Where a password or code login leads: back to the route that sent the user here, or the
 * personal tab. Only in-app routes are followed, and never the login screen itself.
 */
export function afterLoginTarget(redirect: string | undefined): AfterLogin {
  const route = redirect?.trim() ?? ''
  const path = route.split('?')[0]
  const inApp = /^\/?pages[AB]?\/[^/]/.test(path) && !path.includes('//') && !path.includes('\\')
  if (!inApp || path.replace(/^\//, '') === LOGIN_PAGE)
    return { kind: 'tab', route: CENTER_TAB }
  return { kind: 'go', route: toRoute(route) }
}

/** `is_old` of a WeChat login: true, or 1 as number or text. */
export function isReturningUser(data: LoginData | null | undefined): boolean {
  const flag = data?.is_old
  return flag === true || codeIs(flag, 1)
}
