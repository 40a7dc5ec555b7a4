/*
 * Declares the bodies and answers of signing in and out. Every way of logging in answers the same
 * `LoginData`, so a client can handle them alike; `logout` and `getConfig` declare no input.
 */
import { Type as T } from 'typebox'
import { Loose, Text } from './fields.js'
import { operation, Unread } from './operation.js'
import { LoginData, WxSwitch } from './records/auth.js'

/**
 * Passes a text or a whole number through unconverted, so a reader must expect both 13 and '13'. A
 * missing or empty phone also passes the schema.
 */
const PhoneField = T.Optional(Loose(32))
/** Password login and registration; the login screen also sends `isRemeber`, `code` and `is_mobile`. */
const PasswordForm = T.Object({ phone: PhoneField, password: T.Optional(Text(256)) })

/** Login and configuration. */
export const auth = {
  login: operation({ body: PasswordForm, data: LoginData }),
  autologin: operation({ body: PasswordForm, data: LoginData }),
  codelogin: operation({ body: T.Object({ phone: PhoneField, code: T.Optional(Loose(16)) }), data: LoginData }),
  wx_callback: operation({
    body: T.Object({
      openId: T.Optional(Text(512)),
      unionId: T.Optional(Text(512)),
      nickName: T.Optional(Text(512)),
      code: T.Optional(Text(600)),
    }),
    data: LoginData,
  }),
  logout: operation({ data: Unread }),
  getConfig: operation({ data: WxSwitch }),
}
