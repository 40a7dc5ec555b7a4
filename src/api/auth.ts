/*
 * Sends the login variants, the logout and the configuration request, typed through the `auth`
 * contract. The login and configuration calls pass `auth: false`; `logout` omits it and so runs
 * with the client's default.
 */
import type { auth } from '../../contract/auth'
import type { Answers, Bodies } from './types'
import { request } from '@/core/request'

type Body<K extends keyof typeof auth> = Bodies<typeof auth>[K]
type Data<K extends keyof typeof auth> = Answers<typeof auth>[K]

/** Login and configuration; called only through the login actions of the auth store. */
export const authApi = {
  // An answer alone does not prove a login: `LoginData.token` is optional and absent when not
  // logged in.
  login: (body: Body<'login'>) => request.post<Data<'login'>>('/login', body, { auth: false }),
  autologin: (body: Body<'autologin'>) => request.post<Data<'autologin'>>('/autoRegistn', body, { auth: false }),
  codelogin: (body: Body<'codelogin'>) => request.post<Data<'codelogin'>>('/user/verifyCodeLogin', body, { auth: false }),
  wx_callback: (body: Body<'wx_callback'>) => request.post<Data<'wx_callback'>>('/login/wx_callback', body, { auth: false }),
  logout: () => request.post<Data<'logout'>>('/logout', {}),
  getConfig: () => request.get<Data<'getConfig'>>('/login/getConfig', { auth: false }),
}
