import type { ApiBody } from './types'
import { request } from '@/core/request'

/** Login and configuration; called only through the login actions of the auth store. */
export const authApi = {
  login: (body: ApiBody) => request.post('/login', body, { auth: false }),
  autologin: (body: ApiBody) => request.post('/autoRegistn', body, { auth: false }),
  codelogin: (body: ApiBody) => request.post('/user/verifyCodeLogin', body, { auth: false }),
  wx_callback: (body: ApiBody) => request.post('/login/wx_callback', body, { auth: false }),
  logout: () => request.post('/logout', {}),
  getConfig: () => request.get('/login/getConfig', { auth: false }),
}
