import type { ServerSettings } from './settings.js'
import cluster from 'node:cluster'
import { buildApp, prepareDatabase } from './app.js'
import { serveClusterMetrics, timeDatabase } from './http/metrics.js'
import { shareConnectionCounts } from './http/pressure.js'
import { collectWhenQuiet } from './http/quiet.js'
import { stopWithin } from './http/shutdown.js'
import { takeWorkerFrames } from './live.js'
import { DEMO_LOGINS, DEMO_PASSWORD } from './modules/accounts/demo.js'
import { loadSettings, sandboxExposure } from './settings.js'

/** The chat socket runs in one process only; the HTTP workers never load its code. */
async function startChat(settings: ServerSettings, host: string) {
  return (await import('./chat/start.js')).startChat(settings, host)
}

/** Printed once every process listens, with the ports actually bound (0 picks a free one). */
function banner(settings: ServerSettings, port: number, chatPort: number): void {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const lines = [
    '',
    `禾岚订单管理软件 is running at http://${host}:${port}/`,
    `  chat socket: ws://${host}:${chatPort}/`,
    `  health: http://${host}:${port}/healthz   ready: http://${host}:${port}/readyz`,
    ...(settings.docs ? [`  API documentation: http://${host}:${port}/docs`] : []),
    ...(settings.metrics ? [`  metrics: http://${host}:${port}/metrics`] : []),
    `  data: ${settings.dataDir}   sandbox: ${settings.sandbox ? 'on' : 'off'}   processes: ${settings.workers}`,
    `  demo logins (password ${DEMO_PASSWORD}):`,
    ...DEMO_LOGINS.map(d => `    ${d.phone}  ${d.who}`),
    '',
  ]
  console.log(lines.join('\n'))
}

async function serve(settings: ServerSettings): Promise<{ beginClosing: () => void, close: () => Promise<void>, port: number }> {
  const { app, beginClosing, close } = await buildApp(settings)
  collectWhenQuiet(app)
  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  return { beginClosing, close, port: typeof address === 'object' && address ? address.port : settings.port }
}

/** Clears what has run out (sessions, codes, unused uploads) from one process of the cluster. */
async function housekeeping(settings: ServerSettings) {
  return (await import('./housekeeping.js')).startHousekeeping(settings)
}

/** How long a stopping process answers "busy" on its open connections before it closes them. */
const DRAIN_MS = 1000

/** Runs `stop` on the first SIGINT or SIGTERM; later ones (the group's and the primary's both) change nothing. */
function onStopSignal(stop: () => void): void {
  let stopped = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopped) {
        stopped = true
        stop()
      }
    })
  }
}

const settings = loadSettings()

/**
 * glibc raises its threshold for mapping large blocks after the first one is freed, so the
 * buffers of later password hashes (scrypt, 16 MB each) would stay in the heap: a fixed threshold
 * hands every large block back when it is freed (scripts/server-command.mjs does the same for the
 * first process). A threshold set already is kept.
 */
const WORKER_ENV = { MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ || '131072' }

const exposure = sandboxExposure(settings)
if (exposure.refusal) {
  console.error(exposure.refusal)
  process.exit(1)
}
if (exposure.warning && cluster.isPrimary)
  console.warn(`\n${exposure.warning}\n`)

if (settings.workers > 1 && cluster.isPrimary) {
  // The database is made ready once; then the HTTP processes share the port.
  await prepareDatabase(settings)
  if (settings.metrics) {
    await timeDatabase(settings.databaseUrl)
    serveClusterMetrics()
  }
  if (settings.connectionsPerAddress > 0)
    shareConnectionCounts()
  // The chat socket is one process: the primary, beside the HTTP workers, whose event frames it relays.
  const chat = await startChat(settings, settings.host)
  takeWorkerFrames()
  const sweeper = await housekeeping(settings)
  let stopping = false
  let listening = 0
  for (let i = 0; i < settings.workers; i++) cluster.fork(WORKER_ENV)
  cluster.on('listening', (_worker, address) => {
    if (++listening === settings.workers)
      banner(settings, address.port, chat.port)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping)
      return
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    cluster.fork(WORKER_ENV)
  })
  onStopSignal(() => {
    stopping = true
    // Each worker finishes its requests in flight within the grace; the primary waits a little longer.
    const workersEnded = new Promise<void>((resolve) => {
      const check = () => {
        if (!Object.keys(cluster.workers ?? {}).length)
          resolve()
      }
      cluster.on('exit', check)
      check()
    })
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    void stopWithin(settings.shutdownGraceMs + 2000, async () => {
      await Promise.all([chat.close(), sweeper.close(), workersEnded])
    })
  })
}
else {
  const http = await serve(settings)
  const chat = cluster.isPrimary ? await startChat(settings, settings.host) : null
  const sweeper = cluster.isPrimary ? await housekeeping(settings) : null
  if (chat)
    banner(settings, http.port, chat.port)
  onStopSignal(() => {
    http.beginClosing()
    void stopWithin(settings.shutdownGraceMs, async () => {
      // Closing the listener also closes the open connections that are idle, and a request
      // already on its way on one of them would be cut off unanswered. So for a short while
      // whatever arrives is answered "busy" with Connection: close, then the listener closes.
      const drained = new Promise(resolve => setTimeout(resolve, Math.min(DRAIN_MS, settings.shutdownGraceMs / 4)))
      await Promise.all([chat?.close(), sweeper?.close(), drained.then(() => http.close())])
    })
  })
}
