// The floor of the server rows: a bare Fastify hello world with the same number of processes.
// `node bench/hello.mjs PORT PROCESSES`
import cluster from 'node:cluster'
import Fastify from 'fastify'

const [port, processes] = [Number(process.argv[2]), Number(process.argv[3] || 1)]
if (cluster.isPrimary && processes > 1) {
  for (let i = 0; i < processes; i++) cluster.fork()
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM')
    process.exit(0)
  })
}
else {
  const app = Fastify()
  app.get('/', async () => ({ hello: 'world' }))
  await app.listen({ host: '127.0.0.1', port })
}
