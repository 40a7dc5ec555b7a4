// Runs the browser journeys: builds the client, then Playwright against the reference server.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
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
// A short heartbeat, so journeys see a stalled socket found within seconds.
const socket = { VITE_CHAT_SOCKET_URL: `ws://127.0.0.1:${ports.CHAT_PORT}`, VITE_CHAT_HEARTBEAT_MS: '1500' }
// CLIENT_DIR builds (and serves) the client in a folder of its own, beside a server that serves dist.
const clientDir = process.env.CLIENT_DIR || 'dist'
run('npx', ['vite', 'build', '--logLevel', 'warn', ...(clientDir === 'dist' ? [] : ['--outDir', clientDir, '--emptyOutDir'])], socket)
// The fault suite runs the same client with a short request time limit, so a hanging server
// times out within the suite (it serves this build to its pages itself).
const files = process.argv.slice(2).filter(a => !a.startsWith('-'))
const fault = { FAULT_CLIENT_DIR: 'dist-faults', FAULT_TIMEOUT_MS: '1500' }
if (!files.length || files.some(f => f.includes('faults')))
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', fault.FAULT_CLIENT_DIR, '--emptyOutDir'], { ...socket, VITE_REQUEST_TIMEOUT_MS: fault.FAULT_TIMEOUT_MS })
/** Ports the system has free now, all different, so no choice of E2E ports can make them clash. */
async function freePorts(n) {
  const servers = await Promise.all(Array.from({ length: n }, () => new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => resolve(s))
  })))
  const found = servers.map(s => String(s.address().port))
  await Promise.all(servers.map(s => new Promise(resolve => s.close(resolve))))
  return found
}
// The scale journey runs two more instances, each serving a client built with its own chat port.
const [portA, portB, chatA, chatB, redisPort] = await freePorts(5)
const scale = {
  SCALE_PORT_A: process.env.SCALE_PORT_A || portA,
  SCALE_PORT_B: process.env.SCALE_PORT_B || portB,
  SCALE_CHAT_PORT_A: process.env.SCALE_CHAT_PORT_A || chatA,
  SCALE_CHAT_PORT_B: process.env.SCALE_CHAT_PORT_B || chatB,
  SCALE_REDIS_PORT: process.env.SCALE_REDIS_PORT || redisPort,
  SCALE_CLIENT_A: 'dist-scale-a',
  SCALE_CLIENT_B: 'dist-scale-b',
  SCALE_SERVER: 'dist-scale-server',
}
if (!files.length || files.some(f => f.includes('scale'))) {
  // The instances run the compiled server, as `npm start` does.
  run(process.execPath, ['scripts/build-server.mjs', scale.SCALE_SERVER])
  for (const side of ['A', 'B']) {
    run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', scale[`SCALE_CLIENT_${side}`], '--emptyOutDir'], {
      VITE_CHAT_SOCKET_URL: `ws://127.0.0.1:${scale[`SCALE_CHAT_PORT_${side}`]}`,
    })
  }
}
/**
 * The accessibility tour measures Chinese text as phones draw it: with a CJK font (Debian's
 * WenQuanYi Micro Hei, fetched once into .e2e-fonts/ and given to its browser only). Without
 * it the browser draws narrow boxes for the characters and cut text would go unseen.
 */
function cjkFonts() {
  const dir = '.e2e-fonts'
  const font = `${dir}/wqy-microhei.ttc`
  if (!existsSync(font)) {
    mkdirSync(dir, { recursive: true })
    const tmp = mkdtempSync(`${dir}/fetch-`)
    spawnSync('apt-get', ['download', 'fonts-wqy-microhei'], { cwd: tmp, stdio: 'ignore' })
    const deb = readdirSync(tmp).find(f => f.endsWith('.deb'))
    if (deb) {
      spawnSync('dpkg', ['-x', deb, 'x'], { cwd: tmp, stdio: 'ignore' })
      const ttc = `${tmp}/x/usr/share/fonts/truetype/wqy/wqy-microhei.ttc`
      if (existsSync(ttc))
        renameSync(ttc, font)
    }
    rmSync(tmp, { recursive: true, force: true })
  }
  if (!existsSync(font)) {
    console.error('No CJK font for the accessibility tour (apt-get download fonts-wqy-microhei failed): it measures with the system fonts.')
    return {}
  }
  const conf = `${dir}/fonts.conf`
  writeFileSync(conf, `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><include ignore_missing="yes">/etc/fonts/fonts.conf</include><dir>${process.cwd()}/${dir}</dir></fontconfig>\n`)
  return { A11Y_FONTCONFIG_FILE: `${process.cwd()}/${conf}` }
}
const fonts = !files.length || files.some(f => f.includes('a11y')) ? cjkFonts() : {}
const env = { CHROMIUM_PATH: chromium, ...ports, ...fault, ...scale, ...fonts }
const options = process.argv.slice(2).filter(a => a.startsWith('-'))
const faultsOnly = files.length > 0 && files.every(f => f.includes('faults'))
if (!faultsOnly)
  run('npx', ['playwright', 'test', ...process.argv.slice(2).filter(a => !a.includes('faults'))], env)
// the fault table in parallel workers, each against a server of its own
if (!files.length || files.some(f => f.includes('faults')))
  run('npx', ['playwright', 'test', '-c', 'playwright.faults.config.ts', ...options], env)
