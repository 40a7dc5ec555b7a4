/*
 * Collects this process's Prometheus figures and serves them as text at `/metrics`. One registry
 * per process is fed by a response hook, by timing wrappers placed on the database driver
 * prototypes, and by whoever calls the chat counters. Outside a cluster worker the route reads
 * that registry directly. In a worker the request travels over the process channel: the worker
 * asks the primary, the primary collects from itself and the connected workers, merges the lists
 * and sends one text back. That path needs `serveClusterMetrics` to have run in the primary;
 * otherwise a worker's read is rejected after its wait.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerSettings } from '../settings.js'
import cluster from 'node:cluster'
import { randomUUID, timingSafeEqual } from 'node:crypto'
import { createRequire } from 'node:module'
import { performance } from 'node:perf_hooks'
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { isLoopback } from '../settings.js'

/** The figures of this process; the primary of a cluster adds its workers' to its own. */
export interface ProcessMetrics {
  registry: Registry
  requests: Counter<'method' | 'route' | 'status'>
  requestSeconds: Histogram<'method' | 'route' | 'status'>
  dbSeconds: Histogram<'database'>
  chatRelayed: Counter
  chatConnections: Gauge
  /** Reads the open chat connections of this process when the figures are read. */
  countChatConnections: (read: () => number) => void
}

/**
 * Shared by the whole process: several apps built in one process count into the same figures.
 */
let made: ProcessMetrics | null = null

export function processMetrics(): ProcessMetrics {
  if (made)
    return made
  const registry = new Registry()
  // Event-loop delay, memory, CPU and handles of the process.
  collectDefaultMetrics({ register: registry })
  // The gauge holds no running count. Each registered reader is asked when the registry is read,
  // so readers giving 3 and 4 show as 7, and no readers show as 0.
  const readers: (() => number)[] = []
  const chatConnections = new Gauge({
    name: 'chat_connections',
    help: 'Open chat socket connections',
    registers: [registry],
    collect() {
      this.set(readers.reduce((n, read) => n + read(), 0))
    },
  })
  made = {
    registry,
    chatConnections,
    requests: new Counter({ name: 'http_requests_total', help: 'Answered HTTP requests by route pattern and status', labelNames: ['method', 'route', 'status'], registers: [registry] }),
    requestSeconds: new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time to answer an HTTP request, by route pattern and status',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers: [registry],
    }),
    dbSeconds: new Histogram({
      name: 'db_query_duration_seconds',
      help: 'Time spent in database statements',
      labelNames: ['database'],
      buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1],
      registers: [registry],
    }),
    chatRelayed: new Counter({ name: 'chat_messages_relayed_total', help: 'Chat messages relayed to their receivers', registers: [registry] }),
    countChatConnections: read => void readers.push(read),
  }
  return made
}

/**
 * The wrappers sit on shared prototypes, so a second run would wrap the wrappers and observe each
 * statement twice. The first call also decides which driver is timed.
 */
let timing = false

/**
 * Times every database statement of this process at the drivers: SQLite statements (Kysely's,
 * the prepared hot ones) and PostgreSQL client queries, without the query code knowing.
 */
export async function timeDatabase(databaseUrl: string): Promise<void> {
  if (timing)
    return
  // Set before the first await, so a call arriving while the driver is still loading returns too.
  timing = true
  const { dbSeconds } = processMetrics()
  if (databaseUrl) {
    const { default: pg } = await import('pg')
    const proto = pg.Client.prototype as unknown as { query: (...args: unknown[]) => unknown }
    const query = proto.query
    // Replacing the prototype method covers the clients that inherit it, whether made before or
    // after this point. The original is applied with the caller's `this` and arguments.
    proto.query = function (this: unknown, ...args: unknown[]) {
      const start = performance.now()
      const result = query.apply(this, args)
      // Only calls that return a promise are timed; other results are passed through unobserved.
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        // Given as both handlers, so failed queries are timed too and this side chain does not
        // reject. The caller still gets the original promise with its own outcome.
        const done = () => dbSeconds.observe({ database: 'postgres' }, (performance.now() - start) / 1000)
        ;(result as Promise<unknown>).then(done, done)
      }
      return result
    }
    return
  }
  const Sqlite = createRequire(import.meta.url)('better-sqlite3') as typeof import('better-sqlite3')
  // A throwaway in-memory database is opened just to prepare one statement, whose prototype is the
  // one that statements of this driver share.
  const probe = new Sqlite(':memory:')
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>
  probe.close()
  for (const name of ['run', 'get', 'all'] as const) {
    const run = proto[name]!
    proto[name] = function (this: unknown, ...args: unknown[]) {
      const start = performance.now()
      // These calls are synchronous, so the time is complete when the call returns. The finally
      // block records statements that throw as well, and leaves the result or error as it was.
      try {
        return run.apply(this, args)
      }
      finally {
        dbSeconds.observe({ database: 'sqlite' }, (performance.now() - start) / 1000)
      }
    }
  }
}

// Cluster messages: a worker asks the primary for everyone's figures; the primary collects them.
const ASK = 'metrics:ask'
const ALL = 'metrics:all'
const COLLECT = 'metrics:collect'
const REPORT = 'metrics:report'
/**
 * How long the primary waits for reports. A worker waits twice this, 4000 ms, so the primary's
 * answer, even a partial one, can arrive before the worker gives up.
 */
const COLLECT_WAIT_MS = 2000

interface Message { type?: string, id?: string, text?: string, metrics?: object }

/** In a worker: answers the primary's collection and hands out the text it gets back. */
function workerSide(registry: Registry): () => Promise<string> {
  // Requests in flight, by id. An answer whose id is no longer here came too late and is dropped.
  const waiting = new Map<string, (text: string) => void>()
  process.on('message', (msg: Message) => {
    if (msg?.type === COLLECT)
      void registry.getMetricsAsJSON().then(metrics => process.send?.({ type: REPORT, id: msg.id, metrics }))
    else if (msg?.type === ALL && msg.id)
      waiting.get(msg.id)?.(msg.text ?? '')
  })
  return () => new Promise((resolve, reject) => {
    const id = randomUUID()
    // Without this limit a `/metrics` request would hang for as long as the primary stayed silent.
    const timer = setTimeout(() => {
      waiting.delete(id)
      reject(new Error('the primary did not answer'))
    }, COLLECT_WAIT_MS * 2)
    waiting.set(id, (text) => {
      clearTimeout(timer)
      waiting.delete(id)
      resolve(text)
    })
    process.send?.({ type: ASK, id })
  })
}

/**
 * In the primary: collects its own figures and every worker's (each given a short while) into
 * one text, for whichever worker was asked.
 */
export function serveClusterMetrics(): void {
  const { registry } = processMetrics()
  // Collections under way, by id, so that overlapping ones do not mix their reports.
  const pending = new Map<string, { left: number, metrics: object[], done: () => void }>()
  // Each entry is one process's figures (the list getMetricsAsJSON answers).
  const collect = async (): Promise<string> => {
    const workers = Object.values(cluster.workers ?? {}).filter(w => w?.isConnected())
    const id = randomUUID()
    // The primary's own figures are read before the wait begins, so the time limit covers the
    // workers alone.
    const metrics: object[] = [await registry.getMetricsAsJSON()]
    await new Promise<void>((resolve) => {
      // Running out of time resolves rather than rejects: a worker that is slow or has died is
      // left out and the rest are still served.
      const timer = setTimeout(resolve, COLLECT_WAIT_MS)
      const done = () => {
        clearTimeout(timer)
        resolve()
      }
      // Registered before any worker is asked, so each report finds its entry. With no workers
      // there is nothing to count down, and the wait ends at once.
      pending.set(id, { left: workers.length, metrics, done })
      if (!workers.length)
        done()
      for (const w of workers) w!.send({ type: COLLECT, id })
    })
    pending.delete(id)
    // Merges the lists by metric and labels: a counter at 4 in one process and 6 in another is
    // served as 10.
    return AggregatorRegistry.aggregate(metrics).metrics()
  }
  cluster.on('message', (worker, msg: Message) => {
    if (msg?.type === REPORT && msg.id) {
      const p = pending.get(msg.id)
      if (!p)
        return
      // A report without a list adds nothing but still counts as answered below, so it does not
      // hold the collection until the time limit.
      if (Array.isArray(msg.metrics))
        p.metrics.push(msg.metrics)
      // With three workers `left` goes 3, 2, 1, 0, and the third report ends the wait early.
      if (--p.left <= 0)
        p.done()
    }
    else if (msg?.type === ASK && msg.id) {
      // A failed collection is turned into a Prometheus comment line, so the asking worker gets a
      // text instead of waiting for its own time limit.
      void collect()
        .catch((err: Error) => `# figures could not be collected: ${err.message}\n`)
        .then(text => worker.isConnected() && worker.send({ type: ALL, id: msg.id, text }))
    }
  })
}

function tokenMatches(given: string, token: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(token)
  // `timingSafeEqual` throws on buffers of different length, so the byte lengths are compared
  // first.
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Loopback callers (by the socket, never a forwarded address), or the bearer of METRICS_TOKEN. */
function mayRead(req: FastifyRequest, token: string): boolean {
  if (isLoopback(req.socket.remoteAddress ?? ''))
    return true
  const auth = req.headers.authorization ?? ''
  // An empty token setting turns the bearer way off altogether. `slice(7)` drops `Bearer ` with
  // its space.
  return !!token && auth.startsWith('Bearer ') && tokenMatches(auth.slice(7), token)
}

/** Counts and times every answer by route pattern, and serves `/metrics`. */
export async function metricsRoutes(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const m = processMetrics()
  await timeDatabase(settings.databaseUrl)
  app.addHook('onResponse', (req, reply, done) => {
    // The route pattern, not the requested URL, keeps the number of label sets bounded and query
    // values out of the figures. Requests that matched no route share `(none)`.
    const labels = { method: req.method, route: req.routeOptions.url ?? '(none)', status: String(reply.statusCode) }
    m.requests.inc(labels)
    // Fastify gives milliseconds and the histogram is in seconds: 250 ms is observed as 0.25.
    m.requestSeconds.observe(labels, reply.elapsedTime / 1000)
    done()
  })
  const read = cluster.isWorker ? workerSide(m.registry) : () => m.registry.metrics()
  app.get('/metrics', {
    schema: { summary: 'Prometheus figures of every process of the server', tags: ['operations'], response: { 200: { type: 'string' }, 403: { type: 'string' } } },
    config: { pressureHandler: () => undefined },
  }, async (req, reply) => {
    // Checked before `read()`, so a refused caller does not set off a collection across the
    // cluster.
    if (!mayRead(req, settings.metricsToken))
      return reply.code(403).type('text/plain; charset=utf-8').send('forbidden')
    return reply.header('cache-control', 'no-store').type(m.registry.contentType).send(await read())
  })
}
