import { availableParallelism } from 'node:os'
import defaults from '../config/defaults.json' with { type: 'json' }

/** Server settings: the same names the client reads (without the VITE_ prefix), same defaults. */
export interface ServerSettings {
  port: number
  chatPort: number
  dataDir: string
  signSecret: string
  codeSuccess: number
  codeNotoken: number
  sandbox: boolean
  /** Login sessions expire after this many seconds. */
  tokenTtlSeconds: number
  /** Time zone in which calendar-day filters are read. */
  businessTimeZone: string
  /** Whether online payment is offered (the answer of getConfig). */
  paymentEnabled: boolean
  hotline: string
  /** Where the built client lives; served at "/" when present. */
  clientDir: string
  /** Largest accepted upload in bytes. */
  uploadLimitBytes: number
  /** HTTP server processes sharing the port (1 runs everything in one process). */
  workers: number
  /** Server-only key that signs payment order texts; made once per database when not set. */
  paymentSecret: string
}

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '')
    return fallback
  return !['0', 'false', 'off', 'no'].includes(v.toLowerCase())
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT || defaults.PORT),
    chatPort: Number(env.CHAT_PORT || defaults.CHAT_PORT),
    dataDir: env.DATA_DIR || 'data',
    signSecret: env.SIGN_SECRET || defaults.SIGN_SECRET,
    codeSuccess: Number(env.CODE_SUCCESS || defaults.CODE_SUCCESS),
    codeNotoken: Number(env.CODE_NOTOKEN || defaults.CODE_NOTOKEN),
    sandbox: flag(env.SANDBOX, false),
    tokenTtlSeconds: Number(env.TOKEN_TTL_SECONDS || 7 * 24 * 3600),
    businessTimeZone: env.BUSINESS_TIME_ZONE || defaults.BUSINESS_TIME_ZONE,
    paymentEnabled: flag(env.PAYMENT_ENABLED, true),
    hotline: env.HOTLINE || defaults.HOTLINE,
    clientDir: env.CLIENT_DIR || 'dist',
    uploadLimitBytes: Number(env.UPLOAD_LIMIT_BYTES || 5 * 1024 * 1024),
    paymentSecret: env.PAYMENT_SECRET || '',
    workers: Math.max(1, Number(env.WORKERS || Math.min(8, availableParallelism()))),
  }
}
