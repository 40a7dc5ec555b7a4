// The server rows of `npm run bench`: start and idle memory, the signed list call under load
// against a bare Fastify hello world of as many processes, memory after a long load (soak), and
// the list calls at 100× the demo data. `rows` picks among 'start', 'load', 'soak', 'lists'.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import defaults from '../config/defaults.json' with { type: 'json' }
import { growDatabase } from './grow.mjs'
import { compareLists, loginToken, signed } from './listTimes.mjs'
import { orderLoad } from './orders.mjs'
import { startGroup, startServer, waitFor } from './processes.mjs'
import { alternated, spread } from './rounds.mjs'

export const SERVER_ROWS = ['start', 'load', 'soak', 'lists']
const GOODS_LIST = `${defaults.API_PATH}cart/getGoodsList?page=1&size=10&keyword=`
const ORDERS_LIST = `${defaults.API_PATH}cart/getAllAuditOrders?page=1&size=10&is_purchase=0`
const AUDIT_LIST = `${defaults.API_PATH}cart/getAuditList?page=1&size=10`
// Load-generator threads (autocannon workers) and rounds of each alternated row.
const LOAD_THREADS = 4
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
const sleep = ms => new Promise(r => setTimeout(r, ms))
const mb = list => list.reduce((n, p) => n + p.mb, 0)
const largest = list => Math.max(...list.map(p => p.mb))
const status = ok => (ok ? 'ok' : 'OVER')

async function load(url, { headers = {}, connections = 100, duration = 10 } = {}) {
  // Worker threads, so the load is not limited by one core of the bench itself.
  const r = await autocannon({ url, connections, duration, headers, workers: LOAD_THREADS })
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, bad: r.non2xx + r.errors }
}

async function signedHeaders(origin, phone = '13800000001') {
  return signed(await loginToken(origin, phone))
}

export async function benchServer({ port, budget, rows = SERVER_ROWS, processes = [4, 8], soakProcesses = 4, factor = 100 }) {
  const ports = i => ({ port: port + 2 * i, chatPort: port + 2 * i + 1 })
  const results = {}

  // A database made and seeded once; every server below starts on a copy of it.
  const seeded = await startServer({ ...ports(0) })
  const base = seeded.dataDir
  await seeded.stop({ keep: true })
  const copy = () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-bench-'))
    cpSync(base, dir, { recursive: true })
    return dir
  }

  if (rows.includes('start')) {
    console.log('\nServer start (database ready) and idle memory, median of 3 starts:')
    for (const how of ['tsx', 'compiled']) {
      const runs = []
      for (let i = 0; i < 3; i++) {
        const s = await startServer({ ...ports(0), how, dir: copy(), env: { WORKERS: '1' } })
        await sleep(2000)
        const mem = s.memory()
        runs.push({ ms: s.startMs, mb: largest(mem), loader: mem.length > 1 ? mb(mem) - largest(mem) : 0 })
        await s.stop({ keep: false })
      }
      const median = key => runs.map(r => r[key]).sort((a, b) => a - b)[1]
      const [ms, server, loader] = [median('ms'), median('mb'), median('loader')]
      results[`start_${how}`] = { ms, mb: server, runs }
      const ok = ms < budget.startMs && server < budget.idleMb
      console.log(`  ${how.padEnd(9)} 1 process   start ${(ms / 1000).toFixed(2)} s (${runs.map(r => (r.ms / 1000).toFixed(2)).join(', ')}), idle ${server.toFixed(0)} MB${loader ? ` (+ ${loader.toFixed(0)} MB loader)` : ''}   budget < ${budget.startMs / 1000} s, < ${budget.idleMb} MB  ${how === 'compiled' ? status(ok) : 'reference'}`)
    }
  }

  if (rows.includes('load')) {
    // Server processes and the load generator's threads together within the machine's cores.
    const cores = availableParallelism()
    const threads = LOAD_THREADS
    const counts = processes.filter(n => n + threads <= Math.max(cores, 4 + threads))
    console.log(`\nSigned list calls against a bare Fastify hello world, 100 connections, 10 s each; ${cores} cores: ${threads} load-generator threads, server processes ${counts.join(' and ')}; min/median/max of ${ROUNDS} alternated rounds:`)
    const goods = { path: GOODS_LIST, who: '13800000001' }
    const variants = counts.flatMap(n => [
      { name: `${n}:hello`, n },
      { name: `${n}:goods list (kept while unchanged)`, n, list: goods },
      // A buyer placing orders meanwhile: every commit makes the kept pages stale.
      { name: `${n}:goods list, a writer placing orders`, n, list: goods, writer: true },
      { name: `${n}:orders list (never kept)`, n, list: { path: ORDERS_LIST, who: '13800000002' } },
      { name: `${n}:approval queue (never kept)`, n, list: { path: AUDIT_LIST, who: '13800000002' } },
    ])
    const measured = await alternated(variants, ROUNDS, async (v) => {
      if (!v.list) {
        const hello = startGroup(['bench/hello.mjs', String(ports(1).port), String(v.n)])
        await waitFor(`http://127.0.0.1:${ports(1).port}/`)
        await load(`http://127.0.0.1:${ports(1).port}/`, { duration: 3 }) // warm-up, as the lists get
        const r = await load(`http://127.0.0.1:${ports(1).port}/`)
        await hello.stop()
        return r
      }
      const s = await startServer({ ...ports(2), dir: copy(), env: { WORKERS: String(v.n) } })
      try {
        await sleep(1000)
        const headers = await signedHeaders(s.origin, v.list.who)
        await load(s.origin + v.list.path, { headers, duration: 3 }) // warm-up
        const writing = v.writer ? orderLoad({ origin: s.origin, database: { dataDir: s.dataDir }, connections: 2, seconds: 11, warmSeconds: 0 }) : null
        const r = await load(s.origin + v.list.path, { headers })
        const w = await writing
        return { ...r, writes: w ? w.placed / 11 : 0, idle: mb(s.memory()) }
      }
      finally {
        await s.stop({ keep: false })
      }
    })
    for (const n of counts) {
      const hello = measured.get(`${n}:hello`)
      const helloRps = Number(spread(hello, r => r.rps).split('/')[1])
      console.log(`  ${n} processes: hello ${spread(hello, r => r.rps)} req/s, p99 ${spread(hello, r => r.p99)} ms`)
      for (const v of variants.filter(x => x.n === n && x.list)) {
        const r = measured.get(v.name)
        const rps = Number(spread(r, x => x.rps).split('/')[1])
        const p99 = Number(spread(r, x => x.p99).split('/')[1])
        const bad = r.reduce((t, x) => t + x.bad, 0)
        const kept = v.name.includes('kept while')
        results[`load_${n}_${v.name.split(':')[1]}`] = r
        console.log(`    ${v.name.split(':')[1].padEnd(38)} ${spread(r, x => x.rps)} req/s (${(rps / helloRps).toFixed(3)} of hello${kept ? `, budget ≥ ${budget.helloShare}` : ''}), p50 ${spread(r, x => x.p50)} p99 ${spread(r, x => x.p99)} ms (budget ${budget.p99}: ${status(p99 <= budget.p99)})${v.writer ? `, ${spread(r, x => x.writes)} orders/s written` : ''}${bad ? `, ${bad} failed` : ''}`)
      }
    }
  }

  if (rows.includes('soak')) {
    // Memory must come back after load: a leak shows as growth from one round to the next, and a
    // process that stays large after the rest as one that keeps what a burst made.
    const rounds = 3
    console.log(`\nSoak: the signed goods list, ${soakProcesses} processes, ${rounds} rounds of 20 s at 100 connections, memory of all processes:`)
    const s = await startServer({ ...ports(2), dir: copy(), env: { WORKERS: String(soakProcesses) } })
    await sleep(1000)
    const idle = s.memory()
    const headers = await signedHeaders(s.origin)
    const after = []
    let bad = 0
    for (let i = 0; i < rounds; i++) {
      bad += (await load(s.origin + GOODS_LIST, { headers, duration: 20 })).bad
      after.push(mb(s.memory()))
    }
    await sleep(15_000)
    const rested = s.memory()
    results.soak = { idle: mb(idle), after, rested: mb(rested), largest: largest(rested) }
    // Back within a tenth of the idle memory, and every process under the idle budget.
    const ok = mb(rested) <= mb(idle) * 1.1 && largest(rested) < budget.idleMb
    console.log(`  idle ${mb(idle).toFixed(0)} MB, after each round ${after.map(m => m.toFixed(0)).join(', ')} MB, 15 s later ${mb(rested).toFixed(0)} MB (${((mb(rested) / mb(idle) - 1) * 100).toFixed(0)}% over idle, budget 10%; largest process ${largest(rested).toFixed(0)} MB, budget < ${budget.idleMb} MB)${bad ? `, ${bad} failed` : ''}  ${status(ok)}`)
    await s.stop({ keep: false })
  }

  if (rows.includes('lists')) {
    // The same calls at demo size and grown, one process each.
    const grownDir = copy()
    growDatabase(join(grownDir, 'app.sqlite'), factor)
    const small = await startServer({ ...ports(3), dir: copy(), env: { WORKERS: '1' } })
    const grown = await startServer({ ...ports(4), dir: grownDir, env: { WORKERS: '1' } })
    results.lists = await compareLists(small.origin, grown.origin, { factor, budget: budget.grow })
    console.log(`  worst ratio ${results.lists.worst.toFixed(1)}× (budget ${budget.grow}×) ${status(results.lists.worst <= budget.grow)}`)
    console.log(`\nOrders list (GET /cart/getAllAuditOrders, both sides), 1 process, 100 connections, 5 s:`)
    for (const [name, s] of [['demo data', small], [`${factor}× data`, grown]]) {
      const r = await load(s.origin + ORDERS_LIST, { headers: await signedHeaders(s.origin, '13800000002'), duration: 5 })
      results[`orders_${name}`] = r
      console.log(`  ${name.padEnd(10)} ${Math.round(r.rps)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms${r.bad ? `, ${r.bad} failed` : ''}`)
    }
    await small.stop({ keep: false })
    await grown.stop({ keep: false })
  }
  rmSync(base, { recursive: true, force: true })
  return results
}
