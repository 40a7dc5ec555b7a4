import type { ServerSettings } from './settings.js'
import cluster from 'node:cluster'
import { buildApp, prepareDatabase } from './app.js'
import { DEMO_LOGINS, DEMO_PASSWORD } from './modules/accounts/demo.js'
import { loadSettings } from './settings.js'

function banner(settings: ServerSettings): void {
  const lines = [
    '',
    `禾岚订单管理软件 is running at http://127.0.0.1:${settings.port}/`,
    `  data: ${settings.dataDir}   sandbox: ${settings.sandbox ? 'on' : 'off'}   processes: ${settings.workers}`,
    `  demo logins (password ${DEMO_PASSWORD}):`,
    ...DEMO_LOGINS.map(d => `    ${d.phone}  ${d.who}`),
    '',
  ]
  console.log(lines.join('\n'))
}

async function serve(settings: ServerSettings): Promise<() => Promise<void>> {
  const { app, close } = await buildApp(settings)
  await app.listen({ host: '127.0.0.1', port: settings.port })
  return close
}

const settings = loadSettings()

if (settings.workers > 1 && cluster.isPrimary) {
  // The database is made ready once; then the HTTP processes share the port.
  await prepareDatabase(settings)
  let stopping = false
  let listening = 0
  for (let i = 0; i < settings.workers; i++) cluster.fork()
  cluster.on('listening', () => {
    if (++listening === settings.workers)
      banner(settings)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping)
      return
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    cluster.fork()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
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
  const close = await serve(settings)
  if (cluster.isPrimary)
    banner(settings)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void close().then(() => process.exit(0))
    })
  }
}
