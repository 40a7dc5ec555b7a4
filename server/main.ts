import type { ServerSettings } from './settings.js'
import cluster from 'node:cluster'
import { buildApp, prepareDatabase } from './app.js'
import { collectWhenQuiet } from './http/quiet.js'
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
    `  data: ${settings.dataDir}   sandbox: ${settings.sandbox ? 'on' : 'off'}   processes: ${settings.workers}`,
    `  demo logins (password ${DEMO_PASSWORD}):`,
    ...DEMO_LOGINS.map(d => `    ${d.phone}  ${d.who}`),
    '',
  ]
  console.log(lines.join('\n'))
}

async function serve(settings: ServerSettings): Promise<{ close: () => Promise<void>, port: number }> {
  const { app, close } = await buildApp(settings)
  collectWhenQuiet(app)
  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  return { close, port: typeof address === 'object' && address ? address.port : settings.port }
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
  // The chat socket is one process: the primary, beside the HTTP workers.
  const chat = await startChat(settings, settings.host)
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
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      void chat.close()
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
      setTimeout(() => process.exit(0), 2000).unref()
      cluster.on('exit', () => {
        if (!Object.keys(cluster.workers ?? {}).length)
          process.exit(0)
      })
    })
  }
}
else {
  const http = await serve(settings)
  const chat = cluster.isPrimary ? await startChat(settings, settings.host) : null
  const close = async () => {
    await chat?.close()
    await http.close()
  }
  if (chat)
    banner(settings, http.port, chat.port)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void close().then(() => process.exit(0))
    })
  }
}
