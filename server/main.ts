import type { ServerSettings } from './settings.js'
import cluster from 'node:cluster'
import { buildApp, prepareDatabase } from './app.js'
import { startChat } from './chat/start.js'
import { DEMO_LOGINS, DEMO_PASSWORD } from './modules/accounts/demo.js'
import { loadSettings } from './settings.js'

function banner(settings: ServerSettings): void {
  const lines = [
    '',
    `禾岚订单管理软件 is running at http://127.0.0.1:${settings.port}/`,
    `  chat socket: ws://127.0.0.1:${settings.chatPort}/`,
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
  // The chat socket is one process: the primary, beside the HTTP workers.
  const chat = await startChat(settings)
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
  const closeHttp = await serve(settings)
  const chat = cluster.isPrimary ? await startChat(settings) : null
  const close = async () => {
    await chat?.close()
    await closeHttp()
  }
  if (cluster.isPrimary)
    banner(settings)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void close().then(() => process.exit(0))
    })
  }
}
