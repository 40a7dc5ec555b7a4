// The floor of the server rows: a bare Fastify hello world with the same number of processes.
// `node bench/hello.mjs PORT PROCESSES [DIR]`; with DIR, one process serving the built hello-world
// client from DIR instead (the client floor of the Lighthouse rows), compressed as the app is.
import cluster from 'node:cluster'
import { resolve } from 'node:path'
import Fastify from 'fastify'

const [port, processes, dir] = [Number(process.argv[2]), Number(process.argv[3] || 1), process.argv[4]]
if (cluster.isPrimary && processes > 1) {
  for (let i = 0; i < processes; i++) cluster.fork()
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM')
    process.exit(0)
  })
}
else {
  const app = Fastify()
  if (dir)
    // the built files with their .br and .gz beside them, sent as the app's server sends them
    await app.register((await import('@fastify/static')).default, { root: resolve(dir), preCompressed: true })
  else
    app.get('/', async () => ({ hello: 'world' }))
  await app.listen({ host: '127.0.0.1', port })
}
