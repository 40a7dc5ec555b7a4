// `npm start`: builds the client and the server, then runs the compiled server with plain node
// (sandbox on unless SANDBOX says otherwise).
import { spawn, spawnSync } from 'node:child_process'

const env = { ...process.env, SANDBOX: process.env.SANDBOX ?? '1' }
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
if (build.status !== 0)
  process.exit(build.status ?? 1)

const compile = spawnSync(process.execPath, ['scripts/build-server.mjs'], { stdio: 'inherit', env })
if (compile.status !== 0)
  process.exit(compile.status ?? 1)

const server = spawn(process.execPath, ['dist-server/main.js'], { stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', code => process.exit(code ?? 0))
