import { settings } from './settings'

/** Result codes the app tells apart; their values are build settings the server fixes. */
export const ResultEnum = {
  SUCCESS: settings.codeSuccess,
  NOTOKEN: settings.codeNotoken,
} as const

/** Fixed codes the login screen reads, compared as texts or numbers alike. */
export const LoginCode = {
  NOT_REGISTERED: 2002,
  NAME_MISSING: 5009,
} as const

/** Every server answer. */
export interface Envelope<T = unknown> {
  code: number | string
  message: string
  data: T
  msg?: string
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value
}
