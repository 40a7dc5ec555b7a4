// `npm run bench`: every figure of the performance table in one run, each beside its reference
// measured in the same run (a Vite + Vue + Vant hello world for the client rows, a bare Fastify
// hello world of as many processes for the server rows), against the budgets below. Ports come
// from BENCH_PORT (and the nineteen above it); every process started here is stopped with its group.
// Numbers are printed; nothing here fails a build. Rows may be chosen, by name or by group, as
// arguments (`npm run bench -- server lists`) or in BENCH_ONLY (comma-separated); all by default.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { findChromium } from '../scripts/find-chromium.mjs'
import { chatLoad } from './chatLoad.mjs'
import { clientRows } from './client.mjs'
import { conversationRows } from './conversation.mjs'
import { measureLoginFlood, printFlood, registerPhones } from './loginFlood.mjs'
import { benchPostgres } from './postgres.mjs'
import { startGroup, startServer, waitFor } from './processes.mjs'
import { benchServer, SERVER_ROWS } from './server.mjs'
import { benchWrites } from './writes.mjs'

export const BUDGET = {
  entryJs: 80, // KB gzip, the entry route (Follow tab)
  entryCss: 30,
  lighthouse: 100,
  lcpMs: 1500,
  p99: 10, // ms, the signed list call at 100 connections
  helloShare: 0.3, // of the bare Fastify hello world's requests per second
  grow: 2, // × the demo-data time of each list call at 100× the data
  startMs: 1000,
  idleMb: 100, // per process
  longTaskMs: 50, // longest task while scrolling 1,000 goods, orders or messages at 4× CPU throttling
  placeP99At10: 50, // ms, placeOrder at 10 buyers on 4 processes
  placeP99At100: 300, // ms, placeOrder at 100 buyers on 4 processes
  readP99WhileOrdering: 50, // ms, the goods list while 10 buyers order on 4 processes
  pgPlaceP50: 100, // ms, placeOrder at 100 buyers on 4 processes on PostgreSQL
}
const PORT = Number(process.env.BENCH_PORT || 18090)
// The chat and flood servers may be given their own ports; by default they take the ones above PORT.
const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT || PORT + 1)
const FLOOD_PORT = Number(process.env.BENCH_FLOOD_PORT || PORT + 2)
const FLOOD_CHAT_PORT = Number(process.env.BENCH_FLOOD_CHAT_PORT || PORT + 3)
const reportDir = join('bench', 'reports')
mkdirSync(reportDir, { recursive: true })
const ROWS = ['client', 'lighthouse', 'scroll', ...SERVER_ROWS, 'orders', 'postgres', 'chat', 'conversation', 'flood']
const GROUPS = { server: SERVER_ROWS }
const asked = process.argv.slice(2).length ? process.argv.slice(2) : (process.env.BENCH_ONLY || '').split(',').filter(Boolean)
const only = new Set(asked.length ? asked.flatMap(r => GROUPS[r] ?? [r]) : ROWS.filter(r => r !== 'postgres'))
const unknown = [...only].filter(r => !ROWS.includes(r))
if (unknown.length) {
  console.error(`unknown bench rows: ${unknown.join(', ')} (rows: ${ROWS.join(', ')}; groups: ${Object.keys(GROUPS).join(', ')})`)
  process.exit(2)
}
const serverRows = SERVER_ROWS.filter(r => only.has(r))

function sh(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0)
    process.exit(r.status ?? 1)
}

/** Gzip KB of the entry's JS and CSS (the files index.html loads at once) in a built client. */
function entrySizes(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const gz = file => gzipSync(readFileSync(join(dist, file))).length / 1024
  const closure = (key, seen = new Set()) => {
    if (!seen.has(key)) {
      seen.add(key)
      for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
    }
    return seen
  }
  const sizes = (keys) => {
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
  // The inline scripts of index.html run before the entry and travel with the page: counted with it.
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const inline = [...html.matchAll(/<script(?![^>]* src=)[^>]*>([\s\S]*?)<\/script>/g)].reduce((n, m) => n + gzipSync(m[1]).length / 1024, 0)
  // Chunks index.html asks for beside the entry (the MD5 and AES the entry waits for).
  const preloaded = [...html.matchAll(/<link rel="modulepreload" href="([^"]+\.js)"/g)].map(m => m[1].split('/').pop()).filter(f => !Object.values(manifest).some(v => v.isEntry && v.file.endsWith(f)))
  const preloadedKb = preloaded.reduce((n, f) => n + gz(join('assets', f)), 0)
  return { manifest, closure, sizes, entry: sizes(closure('index.html')), inline, preloadedKb }
}

const HELLO_DIST = join('bench', 'reports', 'hello-client')
// The server rows serve the built client as a deployment does, but only the client rows need it fresh.
if (only.has('client') || only.has('lighthouse') || !existsSync('dist'))
  sh('npx', ['vite', 'build', '--logLevel', 'warn'])
if (only.has('client') || only.has('lighthouse'))
  sh('npx', ['vite', 'build', 'bench/hello-client', '--outDir', `../../${HELLO_DIST}`, '--emptyOutDir', '--manifest', '--logLevel', 'warn'])
sh(process.execPath, ['scripts/build-server.mjs'])

if (only.has('client')) {
  const app = entrySizes('dist')
  const hello = entrySizes(HELLO_DIST)
  console.log('\nFirst load of the entry route (gzip), beside a Vite + Vue + Vant hello world:')
  const appJs = app.entry.js + app.inline
  console.log(`  JS  ${appJs.toFixed(1)} KB: entry ${app.entry.js.toFixed(1)} + inline scripts of index.html ${app.inline.toFixed(1)}  (hello world ${(hello.entry.js + hello.inline).toFixed(1)} KB; budget ${BUDGET.entryJs})  ${appJs <= BUDGET.entryJs ? 'ok' : 'OVER'}`)
  console.log(`      and ${app.preloadedKb.toFixed(1)} KB asked for beside it (MD5 and AES, which the entry and the early request share)`)
  console.log(`  CSS ${app.entry.css.toFixed(1)} KB  (hello world ${hello.entry.css.toFixed(1)} KB; budget ${BUDGET.entryCss})  ${app.entry.css <= BUDGET.entryCss ? 'ok' : 'OVER'}`)
  console.log('\nPer route, loaded on demand beyond the entry (gzip KB):')
  const entryKeys = app.closure('index.html')
  const routes = Object.keys(app.manifest).filter(k => /^src\/(?:pages|pagesA|pagesB)\/.*\.vue$/.test(k)).sort()
  for (const k of routes) {
    const s = app.sizes([...app.closure(k)].filter(d => !entryKeys.has(d)))
    console.log(`  ${k.replace(/^src\//, '').replace(/\.vue$/, '').padEnd(40)} js ${s.js.toFixed(1).padStart(6)}  css ${s.css.toFixed(1).padStart(5)}`)
  }
}

if (only.has('lighthouse')) {
  const chromium = findChromium()
  if (!chromium) {
    console.log('\nLighthouse skipped: no chromium on PATH or CHROMIUM_PATH')
  }
  else {
    const server = await startServer({ port: PORT, chatPort: CHAT_PORT })
    const hello = startGroup(['bench/hello.mjs', String(PORT + 2), '1', HELLO_DIST])
    await waitFor(`http://127.0.0.1:${PORT + 2}/`)
    const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
    if (process.getuid?.() === 0)
      flags.push('--no-sandbox')
    const RUNS = 3
    const median = xs => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    console.log(`\nLighthouse mobile performance (median of ${RUNS} runs; budget score ${BUDGET.lighthouse}, LCP ${BUDGET.lcpMs / 1000} s):`)
    const pages = [
      ['hello world', `http://127.0.0.1:${PORT + 2}/`],
      ['login', `${server.origin}/#/pages/login/index`],
      ['Follow (guest)', `${server.origin}/#/pages/follow/index`],
    ]
    for (const [name, url] of pages) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        const out = join(reportDir, `lighthouse-${name.replace(/\W+/g, '-')}-${i + 1}.json`)
        const r = spawnSync('npx', ['lighthouse', url, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${flags.join(' ')}`], {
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
        console.log(`  ${name}: lighthouse failed`)
        continue
      }
      const score = median(runs.map(r => r.score))
      const lcp = median(runs.map(r => r.lcp))
      const verdict = name === 'hello world' ? 'reference' : score >= BUDGET.lighthouse && lcp <= BUDGET.lcpMs ? 'ok' : 'UNDER'
      console.log(`  ${name.padEnd(16)} score ${score} (runs ${runs.map(r => r.score).join(', ')})  FCP ${(median(runs.map(r => r.fcp)) / 1000).toFixed(2)} s  LCP ${(lcp / 1000).toFixed(2)} s  TBT ${Math.round(median(runs.map(r => r.tbt)))} ms  ${verdict}`)
    }
    await clientRows({ origin: server.origin, helloUrl: `http://127.0.0.1:${PORT + 2}/`, chromium, flags, cdpPort: PORT + 5, reportDir, budget: BUDGET })
    await hello.stop()
    await server.stop()
  }
}

if (only.has('scroll')) {
  // The long-list journey with its budget on: it prints the longest task of each list's scroll.
  console.log(`\nScrolling 1,000 goods, orders and chat messages at 4× CPU throttling (budget: no task over ${BUDGET.longTaskMs} ms):`)
  const r = spawnSync(process.execPath, ['scripts/e2e.mjs', 'e2e/longlists.e2e.ts'], {
    stdio: 'inherit',
    // built into a folder of its own: never under a server of the other rows
    env: { ...process.env, LONG_TASK_BUDGET: '1', E2E_PORT: String(PORT + 6), E2E_CHAT_PORT: String(PORT + 7), CLIENT_DIR: 'dist-scroll' },
  })
  console.log(`  long lists: ${r.status === 0 ? 'ok' : 'OVER (or the journey failed: see above)'}`)
}

if (serverRows.length)
  await benchServer({ port: PORT, budget: BUDGET, rows: serverRows })

if (only.has('orders'))
  await benchWrites({ port: PORT, budget: BUDGET })

const pgUrl = process.env.BENCH_DATABASE_URL || process.env.PG_TEST_URL
if (only.has('postgres') || (pgUrl && only.has('load'))) {
  if (pgUrl)
    await benchPostgres({ port: PORT, url: pgUrl, budget: BUDGET })
  else console.log('\nPostgreSQL rows skipped: set BENCH_DATABASE_URL=postgres://user@host:port/db (a user that may create databases)')
}

if (only.has('chat') || only.has('flood')) {
  const server = await startServer({ port: PORT, chatPort: CHAT_PORT, env: { LOGIN_LIMIT_PER_ADDRESS: '30' } })
  if (only.has('flood')) {
    // The app shell while a login flood arrives (scrypt shares the thread pool with file reads).
    console.log('\nApp shell (index.html and its files) while 1,000 wrong-password logins arrive at once:')
    printFlood('one phone, default limits', await measureLoginFlood(server.origin, { count: 1000 }))
  }
  if (only.has('chat')) {
    try {
      await chatLoad({ chatUrl: `ws://127.0.0.1:${CHAT_PORT}`, dataDir: server.dataDir })
    }
    catch (error) {
      console.log(`\nChat relay test failed: ${error.message}`)
    }
  }
  await server.stop()
  if (only.has('flood')) {
    // Address limits lifted and 100 phones, so only the bound on running hashes holds the flood back.
    const open = await startServer({ port: FLOOD_PORT, chatPort: FLOOD_CHAT_PORT })
    printFlood('100 phones, no address limit', await measureLoginFlood(open.origin, { count: 1000, phones: await registerPhones(open.origin, 100) }))
    await open.stop()
  }
}
if (only.has('conversation')) {
  const chromium = findChromium()
  if (chromium)
    await conversationRows({ port: PORT + 8, chatPort: PORT + 9, chromium })
  else console.log('\nConversation rows skipped: no chromium on PATH or CHROMIUM_PATH')
}
process.exit(0)
