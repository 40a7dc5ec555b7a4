import type { PagesMap } from './pages'

/**
 * What core reads from the stores, handed over by the app at launch so that core never
 * imports them (the stores sit above the API layer, which sits above core).
 */
export interface CoreContext {
  /** The login token at this moment. */
  getToken: () => string | null | undefined
  /** The one write core makes: an expired login empties the token. */
  setToken: (value: string) => void
  /** The route map, absent until the router store is initialised. */
  getRoutes: () => PagesMap | null | undefined
}

const context: CoreContext = {
  getToken: () => undefined,
  setToken: () => {},
  getRoutes: () => undefined,
}

export function configureCore(parts: Partial<CoreContext>): void {
  Object.assign(context, parts)
}

export function coreContext(): Readonly<CoreContext> {
  return context
}

export function currentToken(): string {
  const token = context.getToken()
  return token == null ? '' : String(token)
}

export function isLogin(): boolean {
  return currentToken() !== ''
}
