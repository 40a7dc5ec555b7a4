// The bench rows on PostgreSQL beside SQLite: the signed goods list at 100 connections, the same
// server on each database. Runs when BENCH_DATABASE_URL (or PG_TEST_URL) names a PostgreSQL
// whose user may create databases; a throw-away database is made and dropped here.
import { randomBytes } from 'node:crypto'
import autocannon from 'autocannon'
import pg from 'pg'
import defaults from '../config/defaults.json' with { type: 'json' }
import { loginToken, signed } from './listTimes.mjs'
import { startServer } from './processes.mjs'

const GOODS_LIST = `${defaults.API_PATH}cart/getGoodsList?page=1&size=10&keyword=`

async function onServer(url, text) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  }
  finally {
    await client.end()
  }
}

export async function benchPostgres({ port, url, workers = 4 }) {
  const name = `helan_bench_${randomBytes(4).toString('hex')}`
  await onServer(url, `CREATE DATABASE ${name}`)
  const dbUrl = new URL(url)
  dbUrl.pathname = `/${name}`
  const results = {}
  console.log(`\nSigned goods list (GET /cart/getGoodsList), ${workers} processes, 100 connections, 10 s, SQLite beside PostgreSQL:`)
  try {
    for (const [label, env] of [['SQLite', { DATABASE_URL: '' }], ['PostgreSQL', { DATABASE_URL: dbUrl.toString() }]]) {
      const s = await startServer({ port, chatPort: port + 1, env: { ...env, WORKERS: String(workers) } })
      const headers = signed(await loginToken(s.origin, '13800000001'))
      await autocannon({ url: s.origin + GOODS_LIST, connections: 100, duration: 3, headers, workers: 4 }) // warm-up
      const r = await autocannon({ url: s.origin + GOODS_LIST, connections: 100, duration: 10, headers, workers: 4 })
      results[label] = { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, bad: r.non2xx + r.errors }
      console.log(`  ${label.padEnd(10)} ${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms${r.non2xx + r.errors ? `, ${r.non2xx + r.errors} failed` : ''}`)
      await s.stop({ keep: false })
    }
  }
  finally {
    await onServer(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  }
  console.log('  order placing at 100 connections and the chat relay across two instances: not measured by this bench yet')
  return results
}
