import type { Static } from 'typebox'
import { Type as T } from 'typebox'
import { Code, Flag } from './common.js'

/** The answer of every login call. */
export const LoginData = T.Object({
  /** Absent: not logged in. */
  token: T.Optional(T.String()),
  /** WeChat login: the user existed with a phone already. */
  is_old: T.Optional(Flag),
})
export type LoginData = Static<typeof LoginData>

/** `getConfig`: the WeChat switch, 1 on. */
export const WxSwitch = Code
export type WxSwitch = Static<typeof WxSwitch>
