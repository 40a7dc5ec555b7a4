// Runs the browser journeys: builds the client, then Playwright against the reference server.
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  const banner = '!'.repeat(72)
  console.error(`\n${banner}\n  NO CHROMIUM FOUND (PATH or CHROMIUM_PATH): browser journeys cannot run.\n  Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.\n${banner}\n`)
  process.exit(process.env.CI ? 1 : 0)
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0)
    process.exit(r.status ?? 1)
}

const ports = { PORT: process.env.E2E_PORT || '18080', CHAT_PORT: process.env.E2E_CHAT_PORT || '18282' }
const socket = { VITE_CHAT_SOCKET_URL: `ws://127.0.0.1:${ports.CHAT_PORT}` }
run('npx', ['vite', 'build', '--logLevel', 'warn'], socket)
// The fault suite runs the same client with a short request time limit, so a hanging server
// times out within the suite (it serves this build to its pages itself).
const files = process.argv.slice(2).filter(a => !a.startsWith('-'))
const fault = { FAULT_CLIENT_DIR: 'dist-faults', FAULT_TIMEOUT_MS: '1500' }
if (!files.length || files.some(f => f.includes('faults')))
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', fault.FAULT_CLIENT_DIR, '--emptyOutDir'], { ...socket, VITE_REQUEST_TIMEOUT_MS: fault.FAULT_TIMEOUT_MS })
// The scale journey runs two more instances, each serving a client built with its own chat port.
const scale = {
  SCALE_PORT_A: process.env.SCALE_PORT_A || String(Number(ports.PORT) + 1),
  SCALE_PORT_B: process.env.SCALE_PORT_B || String(Number(ports.PORT) + 2),
  SCALE_CHAT_PORT_A: process.env.SCALE_CHAT_PORT_A || String(Number(ports.CHAT_PORT) + 1),
  SCALE_CHAT_PORT_B: process.env.SCALE_CHAT_PORT_B || String(Number(ports.CHAT_PORT) + 2),
  SCALE_REDIS_PORT: process.env.SCALE_REDIS_PORT || String(Number(ports.PORT) + 3),
  SCALE_CLIENT_A: 'dist-scale-a',
  SCALE_CLIENT_B: 'dist-scale-b',
}
if (!files.length || files.some(f => f.includes('scale'))) {
  for (const side of ['A', 'B']) {
    run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', scale[`SCALE_CLIENT_${side}`], '--emptyOutDir'], {
      VITE_CHAT_SOCKET_URL: `ws://127.0.0.1:${scale[`SCALE_CHAT_PORT_${side}`]}`,
    })
  }
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, ...ports, ...fault, ...scale })
