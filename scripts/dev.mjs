// `npm run dev`: the reference server (API, uploads, sandbox, API documentation at /docs) behind Vite's dev server.
import { spawn } from 'node:child_process'

const env = { ...process.env, SANDBOX: process.env.SANDBOX ?? '1', DOCS: process.env.DOCS ?? '1' }
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', process.env.DEV_PORT || '5173'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach(c => c.kill('SIGTERM'))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
children.forEach(c => c.on('exit', (code) => {
  stop()
  process.exit(code ?? 0)
}))
