import type { LightMyRequestResponse } from 'fastify'
import type { BuiltApp } from '../app.js'
import type { ServerSettings } from '../settings.js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app.js'
import { signedHeaders as sign } from '../http/signing.js'
import { DEMO_PASSWORD } from '../modules/accounts/demo.js'
import { testDatabaseUrl, throwAwayDatabase } from './database.js'

export const API = '/index.php/api/v1'
/**
 * Signed calls share this nonce and time, so tests that make several calls rely on the server
 * accepting them repeated.
 */
const NONCE = 'ab12cd'
const TIMESTAMP = '1700000000000'

export interface TestApp extends BuiltApp {
  /** Signed GET with the query record; returns the parsed envelope. */
  get: (path: string, token: string, query?: Record<string, unknown>) => Promise<any>
  /**
   * The body defaults to an empty object. The answer is the parsed envelope whatever its code, so
   * the caller has to check it.
   */
  post: (path: string, token: string, body?: unknown) => Promise<any>
  openGet: (path: string, query?: Record<string, unknown>) => Promise<any>
  openPost: (path: string, body?: unknown) => Promise<any>
  /** Password login of a seeded user; returns the token. */
  login: (phone: string, password?: string) => Promise<string>
  raw: (res: LightMyRequestResponse) => any
  dispose: () => Promise<void>
}

/**
 * Takes the token first, while sign takes the secret first; swapping two strings would go
 * unnoticed by the type checker.
 */
export function signedHeaders(token: string, secret: string): Record<string, string> {
  return sign(secret, token, NONCE, TIMESTAMP)
}

function qs(query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    // Null and undefined are left out and an array repeats its key: { id: [1, 2], q: null }
    // becomes ?id=1&id=2.
    if (v === undefined || v === null)
      continue
    for (const item of Array.isArray(v) ? v : [v]) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(item))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

/** Every inject call comes from one address, so tests get room above the sending and checking limits. */
export const ROOMY_LIMITS: Partial<ServerSettings> = {
  smsSendLimitPerPhone: 1000,
  smsSendLimitPerAddress: 1000,
  codeCheckLimitPerPhone: 1000,
  codeCheckLimitPerAddress: 1000,
  loginLimitPerAddress: 1000,
  chatSaveLimitPerMinute: 1000,
}

/**
 * A test's own work blocks the loop the server shares with it (fixtures written synchronously),
 * which is no load to shed: tests of the shedding turn it on.
 */
const QUIET_TEST_PROCESS: Partial<ServerSettings> = { maxEventLoopDelayMs: 0 }

/**
 * A whole server on a fresh temp SQLite file, seeded with the demo world; on a throw-away
 * PostgreSQL database instead when the tests are given one (`test/database.ts`).
 */
export async function makeTestApp(overrides: Partial<ServerSettings> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'helan-test-'))
  const pgDb = testDatabaseUrl && overrides.databaseUrl === undefined ? await throwAwayDatabase() : null
  const built = await buildApp({ dataDir: dir, databaseUrl: pgDb?.url ?? '', sandbox: true, clientDir: join(dir, 'no-client'), logLevel: process.env.LOG_LEVEL || 'warn', ...QUIET_TEST_PROCESS, ...ROOMY_LIMITS, ...overrides })
    .catch(async (err: unknown) => {
      await pgDb?.drop()
      throw err
    })
  const secret = built.ctx.settings.signSecret
  const url = (p: string) => `${API}/${p.replace(/^\//, '')}`
  const parse = (res: LightMyRequestResponse) => JSON.parse(res.body)
  const t: TestApp = {
    ...built,
    raw: parse,
    get: async (p, token, query) =>
      parse(await built.app.inject({ method: 'GET', url: url(p) + qs(query), headers: signedHeaders(token, secret) })),
    post: async (p, token, body = {}) =>
      parse(await built.app.inject({ method: 'POST', url: url(p), headers: signedHeaders(token, secret), payload: body as object })),
    openGet: async (p, query) => parse(await built.app.inject({ method: 'GET', url: url(p) + qs(query) })),
    openPost: async (p, body = {}) => parse(await built.app.inject({ method: 'POST', url: url(p), payload: body as object })),
    login: async (phone, password = DEMO_PASSWORD) => {
      const env = parse(
        await built.app.inject({ method: 'POST', url: url('/login'), payload: { phone, password, isRemeber: false, code: '', is_mobile: '1' } }),
      )
      if (env.code !== built.ctx.codes.success)
        throw new Error(`login ${phone} failed: ${env.message}`)
      return env.data.token as string
    },
    dispose: async () => {
      await built.close()
      await pgDb?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return t
}
