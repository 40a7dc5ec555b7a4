// Order placing on SQLite with one and with four server processes, at 10 and at 100 buyers, with
// readers loading the Follow tab's goods list meanwhile; every variant alternated over the rounds.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { orderLoad } from './orders.mjs'
import { startServer } from './processes.mjs'
import { alternated, spread } from './rounds.mjs'

/** What the server processes wrote of their write transactions when they ended (WRITE_STATS_FILE). */
export function writeStats(file) {
  // No file means no process left statistics; the null lets the caller print NaN rather than a
  // misleading zero.
  if (!existsSync(file))
    return null
  // The file holds one JSON object per line, and filter(Boolean) drops the single empty string
  // that splitting an empty file gives, so JSON.parse never sees it.
  const lines = readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map(l => JSON.parse(l))
  const count = lines.reduce((n, l) => n + l.count, 0)
  // Means are weighted by their counts to get total time back: 3 transactions at 2 ms and 1 at 6
  // ms give 4 transactions and 12 ms held. Percentiles can't be added up that way, so p99Ms is the
  // worst single line's value, and the leading 0 keeps Math.max from returning -Infinity when
  // there are no lines.
  return {
    transactions: count,
    heldMs: lines.reduce((n, l) => n + l.meanMs * l.count, 0),
    p99Ms: Math.max(0, ...lines.map(l => l.p99Ms ?? 0)),
    busyTries: lines.reduce((n, l) => n + (l.busyTries ?? 0), 0),
    retries: lines.reduce((n, l) => n + (l.retries ?? 0), 0),
  }
}

export async function benchWrites({ port, budget, processes = [1, 4], buyers = [10, 100], readers = 2, rounds = 3, seconds = 10 }) {
  const variants = processes.flatMap(p => buyers.map(b => ({ name: `${p} proc, ${b} buyers`, processes: p, buyers: b })))
  console.log(`\nOrder placing on SQLite (addShopCart, beforeSubmitOrder, shippingAddress, placeOrder), ${seconds} s after 2 s of warm-up, ${readers} readers of the goods list meanwhile; min/median/max of ${rounds} alternated rounds:`)
  const statsDir = mkdtempSync(join(tmpdir(), 'helan-bench-stats-'))
  const results = await alternated(variants, rounds, async (v, round) => {
    // A file per variant and round, such as 4-100-2.jsonl, keeps the statistics of one run out of
    // another's sums.
    const file = join(statsDir, `${v.processes}-${v.buyers}-${round}.jsonl`)
    const s = await startServer({ port, chatPort: port + 1, env: { WORKERS: String(v.processes), WRITE_STATS_FILE: file } })
    let r
    try {
      r = await orderLoad({ origin: s.origin, database: { dataDir: s.dataDir }, connections: v.buyers, readers, seconds })
    }
    finally {
      // Stopping comes before writeStats because the processes write their statistics as they end;
      // in the finally it also happens when the load throws.
      await s.stop({ keep: false })
    }
    const w = writeStats(file)
    // Every write transaction of the run (warm-up and set-up included) over the orders placed.
    return { ...r, heldPerOrder: w ? w.heldMs / Math.max(1, r.placed) : Number.NaN, heldP99: w?.p99Ms ?? Number.NaN, busyTries: w?.busyTries ?? Number.NaN }
  })
  rmSync(statsDir, { recursive: true, force: true })
  for (const v of variants) {
    const r = results.get(v.name)
    // Counts rounds, not orders: a round is at fault when the orders found stored differ in number
    // from those answered as placed.
    const faults = r.filter(x => x.stored !== x.placed).length
    const failed = [...new Set(r.flatMap(x => x.failed))]
    // A single process is the reference and gets no goal. With several, 10 buyers are held to
    // placeP99At10 and anything above 10 to placeP99At100.
    const goal = v.processes > 1 ? (v.buyers <= 10 ? budget.placeP99At10 : budget.placeP99At100) : null
    const placeP99 = spread(r, x => x.placeP99, 1)
    // spread gives min/median/max as text, so 12.1/14.6/20.3 yields 14.6, and the goal is checked
    // against the very figure printed.
    const medianP99 = Number(placeP99.split('/')[1])
    const readGoal = v.processes > 1 && v.buyers <= 10 ? budget.readP99WhileOrdering : null
    const readMedian = Number(spread(r, x => x.readP99, 1).split('/')[1])
    console.log(`  ${v.name.padEnd(20)} ${spread(r, x => x.ordersPerSecond)} orders/s; placeOrder p50 ${spread(r, x => x.placeP50, 1)} p99 ${placeP99} ms${goal ? ` (goal ≤ ${goal}: ${medianP99 <= goal ? 'ok' : 'OVER'})` : ''}; reader p99 ${spread(r, x => x.readP99, 1)} ms${readGoal ? ` (goal ≤ ${readGoal}: ${readMedian <= readGoal ? 'ok' : 'OVER'})` : ''}; write lock held ${spread(r, x => x.heldPerOrder, 2)} ms per order (one transaction's p99 ${spread(r, x => x.heldP99, 1)} ms; ${spread(r, x => x.busyTries)} tries at a held lock); load generator ${spread(r, x => x.clientCpu)} % of a core${faults ? `; FAULT in ${faults} rounds: answered and stored orders differ` : ''}${failed.length ? `; failed: ${failed.join(', ')}` : ''}`)
  }
  return results
}
