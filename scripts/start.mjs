// `npm start`: builds the client, then runs the reference server (sandbox on unless SANDBOX says otherwise).
import { spawn, spawnSync } from 'node:child_process'

const env = { ...process.env, SANDBOX: process.env.SANDBOX ?? '1' }
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
if (build.status !== 0)
  process.exit(build.status ?? 1)

const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', code => process.exit(code ?? 0))
