// The bench rows on PostgreSQL beside SQLite: the signed goods list and order placing at 100
// connections, the same server on each database; and the chat relay on one instance beside two
// instances relaying through Redis. Runs when BENCH_DATABASE_URL (or PG_TEST_URL) names a
// PostgreSQL whose user may create databases; a throw-away database is made and dropped here.
// Ports: `port` and the four above it (the second instance and redis-server among them).
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import defaults from '../config/defaults.json' with { type: 'json' }
import { chatLoad } from './chatLoad.mjs'
import { throwAwayDatabase } from './database.mjs'
import { loginToken, signed } from './listTimes.mjs'
import { orderLoad } from './orders.mjs'
import { startCommand, startServer } from './processes.mjs'
import { alternated, spread } from './rounds.mjs'
import { writeStats } from './writes.mjs'

const GOODS_LIST = `${defaults.API_PATH}cart/getGoodsList?page=1&size=10&keyword=`
/**
 * Only these two paths are looked at, not PATH. When neither exists the value is undefined and
 * chatAcross skips its rows.
 */
const REDIS_SERVER = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find(p => existsSync(p))

/** Resolves once something listens on the loopback port. */
async function listening(port, tries = 400) {
  // With a refusal that comes at once, 400 tries 25 ms apart give the port about 10 seconds.
  for (let i = 0; i < tries; i++) {
    const up = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1')
      socket.once('connect', () => {
        socket.destroy()
        resolve(true)
      })
      // A refused connection counts as "not yet" and leads to the next try; without this handler
      // the socket's error would end the process.
      socket.once('error', () => resolve(false))
    })
    if (up)
      return
    await new Promise(r => setTimeout(r, 25))
  }
  throw new Error(`nothing listens on ${port}`)
}

/**
 * Measures one database after the other on the same port, each with a newly started server, and
 * returns the figures by label.
 */
async function goodsList({ port, dbUrl, workers }) {
  console.log(`\nSigned goods list (GET /cart/getGoodsList), ${workers} processes, 100 connections, 10 s, SQLite beside PostgreSQL:`)
  const results = {}
  for (const [label, env] of [['SQLite', { DATABASE_URL: '' }], ['PostgreSQL', { DATABASE_URL: dbUrl }]]) {
    // startServer lays this env over the inherited one, so the DATABASE_URL given here wins over
    // one set in the shell.
    const s = await startServer({ port, chatPort: port + 1, env: { ...env, WORKERS: String(workers) } })
    const headers = signed(await loginToken(s.origin, '13800000001'))
    // `workers: 4` here is the load generator's own threads; the number of server processes is
    // WORKERS above. The result of this run is dropped.
    await autocannon({ url: s.origin + GOODS_LIST, connections: 100, duration: 3, headers, workers: 4 }) // warm-up
    const r = await autocannon({ url: s.origin + GOODS_LIST, connections: 100, duration: 10, headers, workers: 4 })
    results[label] = { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, bad: r.non2xx + r.errors }
    console.log(`  ${label.padEnd(10)} ${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms${r.non2xx + r.errors ? `, ${r.non2xx + r.errors} failed` : ''}`)
    // The next pass binds the same port, so this server has to be gone first. `keep: false` also
    // deletes its scratch data directory.
    await s.stop({ keep: false })
  }
  return results
}

/**
 * Each round starts a server per variant, runs orderLoad against it and stops it; the figures are
 * then printed as spreads over the rounds. The PostgreSQL database is shared by all rounds, which
 * is why orderLoad compares the growth in stored orders with the placed ones, not the total.
 */
export async function orderPlacing({ port, dbUrl, workers, rounds = 3, how = 'compiled', budget }) {
  console.log(`\nOrder placing, ${workers} processes, 100 buyers on a connection each, 10 s after 2 s of warm-up, SQLite beside PostgreSQL, min/median/max of ${rounds} alternated rounds`)
  console.log('  (one order: addShopCart, beforeSubmitOrder, shippingAddress, placeOrder, as the cart and confirm screens call them):')
  const statsDir = mkdtempSync(join(tmpdir(), 'helan-bench-stats-'))
  const variants = [{ name: 'SQLite', env: { DATABASE_URL: '' } }, { name: 'PostgreSQL', env: { DATABASE_URL: dbUrl } }]
  const results = await alternated(variants, rounds, async (v, round) => {
    // One file per variant and round, so the retries of one run are not mixed with another's.
    const file = join(statsDir, `${v.name}-${round}.jsonl`)
    const s = await startServer({ port, chatPort: port + 1, how, env: { ...v.env, WORKERS: String(workers), WRITE_STATS_FILE: file } })
    let r
    try {
      // orderLoad opens the server's database itself, to prepare buyers and stock and to count
      // orders, so it needs the same URL or data directory as the server. It must finish before
      // the stop below deletes that directory.
      r = await orderLoad({ origin: s.origin, database: v.env.DATABASE_URL ? { url: v.env.DATABASE_URL } : { dataDir: s.dataDir } })
    }
    finally {
      await s.stop({ keep: false })
    }
    // Read after the server has stopped. Without stats the figure is NaN, which spread leaves out,
    // printing "n/a" if no round has one.
    return { ...r, retries: writeStats(file)?.retries ?? Number.NaN }
  })
  rmSync(statsDir, { recursive: true, force: true })
  for (const v of variants) {
    const r = results.get(v.name)
    const goal = v.name === 'PostgreSQL' && budget ? budget.pgPlaceP50 : null
    // This is text, "min/median/max", and the goal check below takes its middle part:
    // "82.1/95.4/120.0" is judged by 95.4, which meets a goal of 100. "n/a" turns into NaN there
    // and prints OVER.
    const p50 = spread(r, x => x.placeP50, 1)
    const faults = r.filter(x => x.stored !== x.placed).length
    // The strings include their counts, so the same message with different counts in two rounds is
    // listed twice.
    const failed = [...new Set(r.flatMap(x => x.failed))]
    console.log(`  ${v.name.padEnd(10)} ${spread(r, x => x.ordersPerSecond)} orders/s; one order (4 calls) p50 ${spread(r, x => x.p50, 1)} p99 ${spread(r, x => x.p99, 1)} ms; placeOrder p50 ${p50}${goal ? ` (goal ≤ ${goal}: ${Number(p50.split('/')[1]) <= goal ? 'ok' : 'OVER'})` : ''} p99 ${spread(r, x => x.placeP99, 1)} ms; transactions run again after a serialization failure or deadlock ${spread(r, x => x.retries)}; load generator ${spread(r, x => x.clientCpu)} % of a core${faults ? `; FAULT in ${faults} rounds: answered and stored orders differ` : '; every placed order stored'}${failed.length ? `; failed: ${failed.join(', ')}` : ''}`)
  }
  return results
}

/**
 * Runs the same chat load over three setups. Redis takes the port between A's pair and B's, so
 * with `port` 18090 A has 18090 and 18091, Redis 18092, and B 18093 and 18094.
 */
async function chatAcross({ port, dbUrl }) {
  const redisPort = port + 2
  const A = { port, chatPort: port + 1 }
  const B = { port: port + 3, chatPort: port + 4 }
  const redisUrl = `redis://127.0.0.1:${redisPort}`
  console.log('\nChat relay on PostgreSQL, 1,000 connections of 500 people, 2,000 messages, 10 in flight; latency from the sender\'s frame to the receiver\'s copies:')
  if (!REDIS_SERVER) {
    console.log('  skipped: no redis-server')
    return {}
  }
  const redis = startCommand(REDIS_SERVER, ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'])
  const results = {}
  try {
    // Redis must accept connections before a server that is given its URL starts.
    await listening(redisPort)
    const setups = [
      ['one instance, in-process relay', [{ ...A, env: {} }]],
      ['one instance, over Redis', [{ ...A, env: { REDIS_URL: redisUrl } }]],
      ['two instances over Redis, A → B', [{ ...A, env: { REDIS_URL: redisUrl } }, { ...B, env: { REDIS_URL: redisUrl } }]],
    ]
    for (const [label, instances] of setups) {
      const servers = []
      try {
        for (const i of instances) {
          servers.push(await startServer({ port: i.port, chatPort: i.chatPort, env: { ...i.env, DATABASE_URL: dbUrl, WORKERS: '1' } }))
          // startServer waits only for the HTTP port, so the chat port is awaited on its own
          // before clients connect.
          await listening(i.chatPort)
        }
        const r = await chatLoad({ chatUrls: instances.map(i => `ws://127.0.0.1:${i.chatPort}`), database: { url: dbUrl }, quiet: true })
        results[label] = r
        const verdict = r.fine ? 'every copy once' : `FAULT: missing ${r.missing}, duplicated ${r.duplicates}, stray ${r.strays}`
        console.log(`  ${label.padEnd(32)} ${String(Math.round(r.rate)).padStart(5)} messages/s, receiver p50 ${r.receiverP50.toFixed(2)} ms p99 ${r.receiverP99.toFixed(2)} ms (all copies p99 ${r.p99.toFixed(2)} ms); ${verdict}; clients ${Math.round(r.clientCpu)} % of a core`)
      }
      finally {
        // The setups reuse A's ports, so every instance is stopped before the next setup starts,
        // also when the load throws.
        for (const s of servers) await s.stop({ keep: false })
      }
    }
  }
  finally {
    // Comes after the inner cleanup, so Redis outlives the servers that relay through it.
    await redis.stop()
  }
  return results
}

export async function benchPostgres({ port, url, workers = 4, budget }) {
  const db = await throwAwayDatabase(url)
  try {
    // The awaits in this object run in order, one section at a time, which matters because all
    // three use the same ports and the same database.
    return {
      goodsList: await goodsList({ port, dbUrl: db.url, workers }),
      orders: await orderPlacing({ port, dbUrl: db.url, workers, budget }),
      chat: await chatAcross({ port, dbUrl: db.url }),
    }
  }
  finally {
    // Runs whether the sections succeed or throw, so a failed bench does not leave its database
    // behind.
    await db.drop()
  }
}
