import type { FastifyInstance, FastifySchema } from 'fastify'
import type { Migration } from 'kysely'
import type { OpenedDb } from './db/index.js'
import type { ApiRoutes, AppContext } from './http/api.js'
import type { ServerSettings } from './settings.js'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { sql } from 'kysely'
import packageJson from '../package.json' with { type: 'json' }
import { isPostgres, migrate, openDb } from './db/index.js'
import { answerNoOperation, API_PREFIX, apiPlugin, isApiUrl, sandboxPlugin } from './http/api.js'
import { compressJson } from './http/compress.js'
import { apiDocs } from './http/docs.js'
import { clientErrorHandler } from './http/errors.js'
import { securityHeaders } from './http/headers.js'
import { healthRoutes } from './http/health.js'
import { metricsRoutes } from './http/metrics.js'
import { capConnections, proxyList, shedLoad } from './http/pressure.js'
import { loggerOptions, sendRequestIds } from './http/requestLog.js'
import { closingGate } from './http/shutdown.js'
import { sendOverRedis, startLiveFrames } from './live.js'
import { modules } from './modules/index.js'
import { loadSettings } from './settings.js'

/** JSON bodies are forms, far below the upload limit (multipart has its own). */
const JSON_BODY_LIMIT = 100 * 1024

/** A registered route as declared: what the access and input tests walk. */
export interface DeclaredRoute {
  method: string | string[]
  url: string
  schema?: FastifySchema
}

export interface BuiltApp {
  app: FastifyInstance
  ctx: AppContext
  routes: readonly DeclaredRoute[]
  /** Starts a stop: new requests are refused, answers close their connections, /readyz says no. */
  beginClosing: () => void
  /** Stops listening, waits for the requests in flight and closes the database pool. */
  close: () => Promise<void>
}

export interface BuildOptions {
  /** Where the log lines go (standard output when not given). */
  logStream?: { write: (line: string) => void }
}

const noop: Migration = { async up() {} }

const coreMigrations: Record<string, Migration> = {
  '0000_meta': {
    async up(db) {
      await db.schema
        .createTable('meta')
        .ifNotExists()
        .addColumn('key', 'text', c => c.primaryKey())
        .addColumn('value', 'text', c => c.notNull())
        .execute()
    },
  },
  // Plain-text containment is written `instr(text, part) > 0`, SQLite's function; PostgreSQL
  // gets one of the same name and meaning so queries stay the same text on both.
  '0001_portable_functions': {
    async up(db) {
      if (isPostgres(db))
        await sql`CREATE OR REPLACE FUNCTION instr(haystack text, needle text) RETURNS integer AS 'SELECT strpos(haystack, needle)' LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE`.execute(db)
    },
  },
  // The trade tables these made now come from their own domains' migrations; the names stay
  // because databases that ran them keep them in their migration history.
  '0200_trade_init': noop,
  '0201_buying_company_profiles': noop,
}

/** The payment signing key: the setting, else one made for this database and kept in it. */
async function ensurePaymentSecret(ctx: AppContext): Promise<void> {
  if (ctx.settings.paymentSecret)
    return
  const stored = await ctx.db.selectFrom('meta').select('value').where('key', '=', 'payment_secret').executeTakeFirst()
  let secret = stored?.value
  if (!secret) {
    secret = randomBytes(32).toString('hex')
    await ctx.db.insertInto('meta').values({ key: 'payment_secret', value: secret }).execute()
  }
  ctx.settings.paymentSecret = secret
}

/**
 * The demo world is written with its own ids. SQLite numbers on from the largest id; a
 * PostgreSQL identity does not see ids written by hand, so each one is moved past them.
 */
async function afterExplicitIds(db: AppContext['db']): Promise<void> {
  if (!isPostgres(db))
    return
  const { rows } = await sql<{ table_name: string, column_name: string }>`SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), m) FROM (SELECT max(${sql.ref(column)}) AS m FROM ${sql.table(table)}) t
      WHERE m IS NOT NULL AND m >= COALESCE((SELECT last_value FROM pg_sequences WHERE schemaname = current_schema() AND sequencename = pg_get_serial_sequence(${table}, ${column})::regclass::text), 0)`.execute(db)
  }
}

async function seedOnce(ctx: AppContext): Promise<void> {
  const done = await ctx.db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  if (done)
    return
  for (const m of modules) {
    await m.seed?.(ctx)
    await afterExplicitIds(ctx.db)
  }
  await ctx.db.insertInto('meta').values({ key: 'seeded', value: String(Date.now()) }).execute()
}

function contextFor(settings: ServerSettings, opened: OpenedDb): AppContext {
  return { db: opened.db, sqlite: opened.sqlite, settings, codes: { success: settings.codeSuccess, notoken: settings.codeNotoken } }
}

async function prepareNow(ctx: AppContext): Promise<void> {
  await migrate(ctx.db, Object.assign({}, coreMigrations, ...modules.map(m => m.migrations ?? {})))
  await ensurePaymentSecret(ctx)
  await seedOnce(ctx)
}

/** On PostgreSQL instances starting at once take turns (a session lock), so one migrates and seeds. */
async function prepare(ctx: AppContext): Promise<void> {
  if (!isPostgres(ctx.db))
    return prepareNow(ctx)
  await ctx.db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(hashtextextended('helan-prepare', 0))`.execute(conn)
    try {
      await prepareNow({ ...ctx, db: conn })
    }
    finally {
      await sql`SELECT pg_advisory_unlock(hashtextextended('helan-prepare', 0))`.execute(conn)
    }
  })
}

/** Creates, migrates and seeds the database once, before any server process opens it. */
export async function prepareDatabase(settings: ServerSettings): Promise<void> {
  const opened = await openDb(settings.dataDir, settings.databaseUrl)
  try {
    await prepare(contextFor({ ...settings }, opened))
  }
  finally {
    await opened.close()
  }
}

/** Builds the whole reference server on the SQLite file under settings.dataDir. */
export async function buildApp(overrides: Partial<ServerSettings> = {}, options: BuildOptions = {}): Promise<BuiltApp> {
  const settings = { ...loadSettings(), ...overrides }
  const opened: OpenedDb = await openDb(settings.dataDir, settings.databaseUrl)
  const ctx = contextFor(settings, opened)
  await prepare(ctx)
  const stopLiveFrames = startLiveFrames(ctx)
  const stopRedisFrames = settings.redisUrl ? await sendOverRedis(settings.redisUrl) : null

  const app = Fastify({
    ...loggerOptions(settings.logLevel, options.logStream),
    bodyLimit: JSON_BODY_LIMIT,
    clientErrorHandler,
    // Only the proxies TRUST_PROXY names may tell the client's address.
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    // Stopping is answered by the closing gate, in the envelope.
    return503OnClosing: false,
  })
  sendRequestIds(app)
  const gate = closingGate(app)
  capConnections(app, settings.connectionsPerAddress, proxyList(settings.trustProxy), settings.connectionRefusalDelayMs)
  await shedLoad(app, settings)
  if (settings.metrics)
    await metricsRoutes(app, settings)
  await securityHeaders(app, settings)
  // After the header hook, so the answer it sees is the one that goes out.
  compressJson(app)
  const routes: DeclaredRoute[] = []
  app.addHook('onRoute', r => void routes.push({ method: r.method, url: r.url, schema: r.schema }))
  if (settings.docs)
    await apiDocs(app, packageJson.version, true)
  await healthRoutes(app, ctx, gate.isClosing)
  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10 } })
  const api: ApiRoutes[] = []
  const sandbox: ApiRoutes[] = []
  for (const m of modules) {
    if (m.routes)
      api.push(m.routes)
    if (m.sandbox && settings.sandbox)
      sandbox.push(m.sandbox)
    await m.web?.(app, ctx)
  }
  await app.register(apiPlugin(ctx, api), { prefix: API_PREFIX })
  if (sandbox.length)
    await app.register(sandboxPlugin(ctx, sandbox), { prefix: '/sandbox' })

  // The client's files answer every GET outside the API's routes, so a missing API operation can land here too.
  app.setNotFoundHandler((req, reply) => isApiUrl(req.url)
    ? answerNoOperation(req, reply)
    : reply.code(404).type('text/plain; charset=utf-8').send('Not Found'))

  const clientDir = resolve(settings.clientDir)
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz beside each text file; hashed assets never change.
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  return {
    app,
    ctx,
    routes,
    beginClosing: gate.begin,
    async close() {
      gate.begin()
      await app.close()
      stopLiveFrames()
      await stopRedisFrames?.()
      await opened.close()
    },
  }
}
