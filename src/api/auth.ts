/*
 * Posts the login variants and reads the WeChat switch with `auth: false`, as these calls come
 * before a login.
 */
import type { LoginData, WxSwitch } from './models'
import type { ApiBody } from './types'
import { request } from '@/core/request'

/** Login and configuration; called only through the login actions of the auth store. */
export const authApi = {
  login: (body: ApiBody) => request.post<LoginData>('/login', body, { auth: false }),
  autologin: (body: ApiBody) => request.post<LoginData>('/autoRegistn', body, { auth: false }),
  codelogin: (body: ApiBody) => request.post<LoginData>('/user/verifyCodeLogin', body, { auth: false }),
  wx_callback: (body: ApiBody) => request.post<LoginData>('/login/wx_callback', body, { auth: false }),
  // Leaves `auth` out, unlike its neighbours, and sends an empty object as the body.
  logout: () => request.post('/logout', {}),
  getConfig: () => request.get<WxSwitch>('/login/getConfig', { auth: false }),
}
