// `npm start`: builds the client and the server, then runs the compiled server with plain node
// (sandbox and the API documentation at /docs on unless SANDBOX or DOCS say otherwise).
import { spawn, spawnSync } from 'node:child_process'
import { SERVER_ARGS, SERVER_ENV } from './server-command.mjs'

const env = { ...process.env, SANDBOX: process.env.SANDBOX ?? '1', DOCS: process.env.DOCS ?? '1' }
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
if (build.status !== 0)
  process.exit(build.status ?? 1)

const compile = spawnSync(process.execPath, ['scripts/build-server.mjs'], { stdio: 'inherit', env })
if (compile.status !== 0)
  process.exit(compile.status ?? 1)

const server = spawn(process.execPath, SERVER_ARGS, { stdio: 'inherit', env: { ...SERVER_ENV, ...env } })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', code => process.exit(code ?? 0))
