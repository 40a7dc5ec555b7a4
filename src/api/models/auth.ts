import type { Code, Flag } from './common'

/** The answer of every login call. */
export interface LoginData {
  /** Absent: not logged in. */
  token?: string
  /** WeChat login: the user existed with a phone already. */
  is_old?: Flag
}

/** `getConfig`: the WeChat switch, 1 on. */
export type WxSwitch = Code
