// `npm run bench`: bundle sizes per route, Lighthouse on two screens, and a signed list call under load.
// Numbers are printed against the budgets; nothing here fails a build.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import autocannon from 'autocannon'
import defaults from '../config/defaults.json' with { type: 'json' }
import { findChromium } from '../scripts/find-chromium.mjs'
import { chatLoad } from './chatLoad.mjs'
import { measureLoginFlood, printFlood, registerPhones } from './loginFlood.mjs'

const BUDGET = { entryJs: 120, entryCss: 30, lighthouse: 95, p99: 20 }
const port = process.env.BENCH_PORT || '18090'
const origin = `http://127.0.0.1:${port}`
const reportDir = join('bench', 'reports')
mkdirSync(reportDir, { recursive: true })

function sh(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0)
    process.exit(r.status ?? 1)
}

// 1. Bundle sizes from the build manifest
sh('npx', ['vite', 'build', '--logLevel', 'warn'])
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const gz = file => gzipSync(readFileSync(join('dist', file))).length / 1024
function closure(key, seen = new Set()) {
  if (seen.has(key))
    return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}
function sizes(keys) {
  let js = 0
  let css = 0
  for (const k of keys) {
    const m = manifest[k]
    if (m?.file?.endsWith('.js'))
      js += gz(m.file)
    for (const c of m?.css ?? []) css += gz(c)
  }
  return { js, css }
}
const entryKeys = closure('index.html')
const entry = sizes(entryKeys)
console.log('\nFirst load of the entry route (gzip):')
console.log(`  JS  ${entry.js.toFixed(1)} KB (budget ${BUDGET.entryJs})  ${entry.js <= BUDGET.entryJs ? 'ok' : 'OVER'}`)
console.log(`  CSS ${entry.css.toFixed(1)} KB (budget ${BUDGET.entryCss})  ${entry.css <= BUDGET.entryCss ? 'ok' : 'OVER'}`)
console.log('\nPer route, loaded on demand beyond the entry (gzip KB):')
const routes = Object.keys(manifest).filter(k => /^src\/(?:pages|pagesA|pagesB)\/.*\.vue$/.test(k)).sort()
for (const k of routes) {
  const own = [...closure(k)].filter(d => !entryKeys.has(d))
  const s = sizes(own)
  console.log(`  ${k.replace(/^src\//, '').replace(/\.vue$/, '').padEnd(40)} js ${s.js.toFixed(1).padStart(6)}  css ${s.css.toFixed(1).padStart(5)}`)
}

// 2. Reference server on a scratch database
const chatPort = process.env.BENCH_CHAT_PORT || '18292'
/** A reference server on its own scratch database; answers its stop function once it listens. */
async function startServer(serverPort, serverChatPort, env = {}, dir = mkdtempSync(join(tmpdir(), 'helan-bench-'))) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, PORT: serverPort, CHAT_PORT: serverChatPort, DATA_DIR: dir, SANDBOX: '1', LOG_LEVEL: 'error', ...env },
  })
  let stopped = false
  const stop = () => {
    if (stopped)
      return
    stopped = true
    try {
      process.kill(-child.pid, 'SIGTERM')
    }
    catch {}
    rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stop)
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${serverPort}/protocol`)).ok)
        break
    }
    catch {}
    await new Promise(r => setTimeout(r, 300))
  }
  return stop
}
const dataDir = mkdtempSync(join(tmpdir(), 'helan-bench-'))
const stopServer = await startServer(port, chatPort, {}, dataDir)

// 3. Lighthouse mobile performance
const chromium = findChromium()
if (!chromium) {
  console.log('\nLighthouse skipped: no chromium on PATH or CHROMIUM_PATH')
}
else {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0)
    flags.push('--no-sandbox')
  const RUNS = 3
  console.log(`\nLighthouse mobile performance (median of ${RUNS} runs):`)
  const median = xs => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  for (const [name, route] of [['follow', 'pages/follow/index'], ['login', 'pages/login/index']]) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const out = join(reportDir, `lighthouse-${name}-${i + 1}.json`)
      const r = spawnSync('npx', ['lighthouse', `${origin}/#/${route}`, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${flags.join(' ')}`], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CHROME_PATH: chromium },
      })
      if (r.status !== 0)
        continue
      const report = JSON.parse(readFileSync(out, 'utf8'))
      const ms = id => report.audits[id]?.numericValue ?? Number.NaN
      runs.push({ score: Math.round(report.categories.performance.score * 100), fcp: ms('first-contentful-paint'), lcp: ms('largest-contentful-paint'), tbt: ms('total-blocking-time') })
    }
    if (!runs.length) {
      console.log(`  ${route}: lighthouse failed`)
      continue
    }
    const score = median(runs.map(r => r.score))
    const sec = v => `${(v / 1000).toFixed(1)} s`
    console.log(
      `  ${route.padEnd(22)} score ${score} (runs ${runs.map(r => r.score).join(', ')}; budget ${BUDGET.lighthouse}) ${score >= BUDGET.lighthouse ? 'ok' : 'UNDER'}`
      + `  FCP ${sec(median(runs.map(r => r.fcp)))}  LCP ${sec(median(runs.map(r => r.lcp)))}  TBT ${Math.round(median(runs.map(r => r.tbt)))} ms`,
    )
  }
}

// 4. Signed list call under load
const login = await fetch(`${origin}${defaults.API_PATH}login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ phone: '13800000001', password: 'demo1234', isRemeber: false, code: '', is_mobile: '1' }),
}).then(r => r.json())
const token = login?.data?.token
if (!token) {
  console.log('\nLoad test skipped: demo login failed')
}
else {
  const nonce = 'bench1'
  const timestamp = String(Date.now())
  const sign = createHash('md5').update(`${defaults.SIGN_SECRET}nonce${nonce}timestamp${timestamp}token${token}${defaults.SIGN_SECRET}`).digest('hex')
  const result = await autocannon({
    url: `${origin}${defaults.API_PATH}cart/getGoodsList?page=1&size=10&keyword=`,
    connections: 100,
    duration: 10,
    headers: { token, nonce, timestamp, sign, isMobile: '1' },
  })
  const p99 = result.latency.p99
  console.log(`\nSigned list call (GET /cart/getGoodsList), 100 connections, 10 s:`)
  console.log(`  requests ${result.requests.total}, ${Math.round(result.requests.average)}/s, non-2xx ${result.non2xx}, errors ${result.errors}`)
  console.log(`  latency p50 ${result.latency.p50} ms, p99 ${p99} ms (budget ${BUDGET.p99}) ${p99 <= BUDGET.p99 ? 'ok' : 'OVER'}`)
}

// 5. The app shell while a login flood arrives (scrypt shares the thread pool with file reads)
console.log('\nApp shell (index.html and its files) while 1,000 wrong-password logins arrive at once:')
printFlood('one phone, default limits', await measureLoginFlood(origin, { count: 1000 }))
// 6. Chat socket: 1,000 connections, every message exactly once
try {
  await chatLoad({ chatUrl: `ws://127.0.0.1:${chatPort}`, dataDir })
}
catch (error) {
  console.log(`\nChat relay test failed: ${error.message}`)
}
stopServer()
// Address limits lifted and 100 phones, so only the bound on running hashes holds the flood back.
const floodPort = process.env.BENCH_FLOOD_PORT || String(Number(port) + 1)
const floodChatPort = process.env.BENCH_FLOOD_CHAT_PORT || String(Number(chatPort) + 1)
const stopFloodServer = await startServer(floodPort, floodChatPort, { LOGIN_LIMIT_PER_ADDRESS: '1000000' })
const floodOrigin = `http://127.0.0.1:${floodPort}`
printFlood('100 phones, no address limit', await measureLoginFlood(floodOrigin, { count: 1000, phones: await registerPhones(floodOrigin, 100) }))
stopFloodServer()
process.exit(0)
