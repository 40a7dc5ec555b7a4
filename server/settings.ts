import { availableParallelism } from 'node:os'
import defaults from '../config/defaults.json' with { type: 'json' }

/** Server settings: the same names the client reads (without the VITE_ prefix), same defaults. */
export interface ServerSettings {
  /** Address the HTTP server listens on. */
  host: string
  port: number
  chatPort: number
  /** Redis that carries chat relays between several chat processes; empty: relayed in process. */
  redisUrl: string
  dataDir: string
  /** postgres://… runs on PostgreSQL (shared by several instances); empty: the SQLite file under dataDir. */
  databaseUrl: string
  signSecret: string
  codeSuccess: number
  codeNotoken: number
  sandbox: boolean
  /** Allows the sandbox on a non-loopback host, where anyone who reaches it reads every SMS code. */
  sandboxPublic: boolean
  /** Codes sent per phone, and per client address, in an hour. */
  smsSendLimitPerPhone: number
  smsSendLimitPerAddress: number
  /** Code checks (code logins...) per phone, and per client address, in a minute. */
  codeCheckLimitPerPhone: number
  codeCheckLimitPerAddress: number
  /** Logins and registrations per client address in a minute (password, code and WeChat together). */
  loginLimitPerAddress: number
  /** Chat messages one account may store in a minute. */
  chatSaveLimitPerMinute: number
  /** Password hashes running at once in one server process; beyond, a request is refused at once. */
  hashConcurrency: number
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
  /** Image host prefix the client shows pictures and documents from; empty: this server. */
  imgUrl: string
  /** Chat socket address the client connects to; empty: this host on the chat port. */
  chatSocketUrl: string
  /** Origins the client's web page screen may frame (besides this server). */
  agreementOrigins: string[]
  /** Pino level of the request log and server faults (one JSON line per request at "info"). */
  logLevel: string
  /** API documentation at /docs (and /docs/json). */
  docs: boolean
  /** Prometheus text at /metrics, to loopback callers or with metricsToken. */
  metrics: boolean
  /** Bearer token that opens /metrics to callers beyond this machine; empty: loopback only. */
  metricsToken: string
  /** How long a stopping process waits for requests in flight before it ends anyway. */
  shutdownGraceMs: number
  /** Event-loop delay past which requests are answered "busy" (HTTP 503); 0: never. */
  maxEventLoopDelayMs: number
  /** Open connections one client address may hold; 0: no cap. */
  connectionsPerAddress: number
  /** How long a connection past that cap waits for its refusal (so refused clients cannot reconnect in a storm). */
  connectionRefusalDelayMs: number
  /** Addresses (or CIDR ranges) of the proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[]
  /** Seconds between two rounds of clearing expired sessions, used codes and unused uploads. */
  housekeepingSeconds: number
  /** Bytes of pictures one user may upload in 24 hours; 0: no quota. */
  uploadQuotaBytesPerDay: number
}

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '')
    return fallback
  return !['0', 'false', 'off', 'no'].includes(v.toLowerCase())
}

/** A whole number from 0 (0 turns the setting off), or the fallback when unset; anything else stops the start. */
function amount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name]
  if (v === undefined || v === '')
    return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number from 0, not "${v}"`)
  return n
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** A positive whole number, or the fallback when unset; anything else stops the start. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name]
  if (v === undefined || v === '')
    return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a positive whole number, not "${v}"`)
  return n
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || defaults.PORT),
    chatPort: Number(env.CHAT_PORT || defaults.CHAT_PORT),
    redisUrl: env.REDIS_URL || '',
    dataDir: env.DATA_DIR || 'data',
    databaseUrl: env.DATABASE_URL || '',
    signSecret: env.SIGN_SECRET || defaults.SIGN_SECRET,
    codeSuccess: Number(env.CODE_SUCCESS || defaults.CODE_SUCCESS),
    codeNotoken: Number(env.CODE_NOTOKEN || defaults.CODE_NOTOKEN),
    sandbox: flag(env.SANDBOX, false),
    sandboxPublic: flag(env.SANDBOX_PUBLIC, false),
    smsSendLimitPerPhone: count(env, 'SMS_SEND_LIMIT_PER_PHONE', 5),
    smsSendLimitPerAddress: count(env, 'SMS_SEND_LIMIT_PER_ADDRESS', 10),
    codeCheckLimitPerPhone: count(env, 'CODE_CHECK_LIMIT_PER_PHONE', 5),
    codeCheckLimitPerAddress: count(env, 'CODE_CHECK_LIMIT_PER_ADDRESS', 10),
    loginLimitPerAddress: count(env, 'LOGIN_LIMIT_PER_ADDRESS', 30),
    chatSaveLimitPerMinute: count(env, 'CHAT_SAVE_LIMIT_PER_MINUTE', 60),
    // Node's file reads share the same four threads as the hashes, so two stay free for them.
    hashConcurrency: count(env, 'HASH_CONCURRENCY', 2),
    tokenTtlSeconds: Number(env.TOKEN_TTL_SECONDS || 7 * 24 * 3600),
    businessTimeZone: env.BUSINESS_TIME_ZONE || defaults.BUSINESS_TIME_ZONE,
    paymentEnabled: flag(env.PAYMENT_ENABLED, true),
    hotline: env.HOTLINE || defaults.HOTLINE,
    clientDir: env.CLIENT_DIR || 'dist',
    uploadLimitBytes: Number(env.UPLOAD_LIMIT_BYTES || 5 * 1024 * 1024),
    paymentSecret: env.PAYMENT_SECRET || '',
    // Four: eight processes served the signed list call about 1.6 times as fast as four, for twice
    // the memory; four already answer it far past what a reference server meets (npm run bench).
    workers: Math.max(1, Number(env.WORKERS || Math.min(4, availableParallelism()))),
    imgUrl: env.IMG_URL || '',
    chatSocketUrl: env.CHAT_SOCKET_URL || '',
    agreementOrigins: (env.AGREEMENT_ORIGINS || '').split(',').map(s => s.trim()).filter(Boolean),
    logLevel: logLevel(env.LOG_LEVEL),
    docs: flag(env.DOCS, false),
    metrics: flag(env.METRICS, false),
    metricsToken: env.METRICS_TOKEN || '',
    shutdownGraceMs: amount(env, 'SHUTDOWN_GRACE_MS', 10_000),
    maxEventLoopDelayMs: amount(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000),
    connectionsPerAddress: amount(env, 'CONNECTIONS_PER_ADDRESS', 0),
    connectionRefusalDelayMs: amount(env, 'CONNECTION_REFUSAL_DELAY_MS', 10_000),
    trustProxy: (env.TRUST_PROXY || '').split(',').map(s => s.trim()).filter(Boolean),
    housekeepingSeconds: count(env, 'HOUSEKEEPING_SECONDS', 600),
    uploadQuotaBytesPerDay: amount(env, 'UPLOAD_QUOTA_BYTES_PER_DAY', 200 * 1024 * 1024),
  }
}

function logLevel(v: string | undefined): string {
  if (!v)
    return 'info'
  if (!LOG_LEVELS.includes(v))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${v}"`)
  return v
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/**
 * The sandbox answers every SMS code to whoever asks, so it only listens beyond this machine
 * when SANDBOX_PUBLIC says so, and then with a warning.
 */
export function sandboxExposure(settings: Pick<ServerSettings, 'sandbox' | 'sandboxPublic' | 'host'>): { refusal?: string, warning?: string } {
  if (!settings.sandbox || isLoopback(settings.host))
    return {}
  if (!settings.sandboxPublic)
    return { refusal: `SANDBOX is on and HOST is ${settings.host}: anyone who reaches the server could read every SMS code at /sandbox/sms. Use a loopback HOST, turn SANDBOX off, or set SANDBOX_PUBLIC=1 to accept that.` }
  return { warning: `WARNING: SANDBOX is on and HOST is ${settings.host} (SANDBOX_PUBLIC=1): anyone who reaches the server can read every SMS code at /sandbox/sms and sign in as any user.` }
}
