// Chat socket under load: 1,000 connections on loopback, every relayed message must reach every
// connection of its receiver and of its sender exactly once. Prints p50/p99 relay latency, from
// the sender's frame to each copy's arrival.
// Run by bench/run.mjs against its server, or alone: `node bench/chatLoad.mjs` (own server on
// BENCH_PORT / BENCH_CHAT_PORT).
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import WebSocket from 'ws'
import defaults from '../config/defaults.json' with { type: 'json' }
import { addPeople, openDatabase } from './database.mjs'

const BUDGET_P99_MS = 20
const PEOPLE = 500
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]

/**
 * Adds PEOPLE colleagues of the demo hospital with a login each, and `messages` stored messages
 * between neighbours (2k ↔ 2k+1), straight into the server's database.
 */
async function prepare(database, messages) {
  const db = await openDatabase(database)
  try {
    const people = await addPeople(db, { companyId: 1, count: PEOPLE, label: '压测' })
    const now = Math.floor(Date.now() / 1000)
    const plan = []
    await db.query('BEGIN')
    for (let i = 0; i < messages; i++) {
      const pair = (i * 7) % (PEOPLE / 2)
      const [from, to] = i % 2 ? [2 * pair + 1, 2 * pair] : [2 * pair, 2 * pair + 1]
      const data = `压测 ${i} "引号" 😄`
      const [row] = await db.query('INSERT INTO chat_messages (from_membership_id, to_membership_id, type, content, is_read, create_time) VALUES (?, ?, 1, ?, 0, ?) RETURNING id', [people[from].id, people[to].id, data, now])
      plan.push({ from, to, data, id: Number(row.id) })
    }
    await db.query('COMMIT')
    return { people, plan }
  }
  finally {
    await db.close()
  }
}

/**
 * `inFlight` messages are on their way at any time. At 10 (about 4,000 messages a second here)
 * the measuring clients, all in this one process, still keep up; far beyond that they, not the
 * server, set the latency (the printed CPU share shows it).
 * With several `chatUrls` (instances sharing one database and one Redis), neighbours sit on
 * different instances: person k connects to chatUrls[k % n], so every receiver is on another
 * instance than its sender. `quiet` returns the figures without printing them.
 */
export async function chatLoad({ chatUrl, chatUrls = [chatUrl], dataDir, database = { dataDir }, connections = 1000, messages = 2000, inFlight = 10, quiet = false }) {
  const nonce = 'bench2'
  const timestamp = String(Date.now())
  const signOf = token => createHash('md5').update(`${defaults.SIGN_SECRET}nonce${nonce}timestamp${timestamp}token${token}${defaults.SIGN_SECRET}`).digest('hex')
  const { people, plan } = await prepare(database, messages)
  const byId = new Map(plan.map(m => [m.id, m]))
  const sockets = people.map(() => [])

  // Connections spread evenly over the people; each binds with its person's login.
  const counts = new Map()
  const waiting = new Map()
  const latencies = []
  // Copies reaching the receiver's connections, apart from the echoes to the sender's.
  const received = []
  await Promise.all(Array.from({ length: connections }, (_, i) => new Promise((resolve, reject) => {
    const who = i % people.length
    const person = people[who]
    const ws = new WebSocket(chatUrls[who % chatUrls.length], { perMessageDeflate: false })
    ws.on('error', reject)
    ws.on('message', (raw) => {
      const at = performance.now()
      const f = JSON.parse(String(raw))
      if (f.type === 'init') {
        ws.send(JSON.stringify({ type: 'bind', fromid: person.id, token: person.token, nonce, timestamp, sign: signOf(person.token) }))
        sockets[who].push(ws)
        resolve()
        return
      }
      const key = `${i}:${f.id}`
      counts.set(key, (counts.get(key) ?? 0) + 1)
      const w = waiting.get(f.id)
      if (w) {
        latencies.push(at - w.started)
        if (f.type === 'text')
          received.push(at - w.started)
        if (--w.left === 0) {
          waiting.delete(f.id)
          w.done()
        }
      }
    })
  })))
  // Binding ends with a database read on the server; give it a moment before the first frame.
  await new Promise(r => setTimeout(r, 1000))

  let missing = 0
  const relay = m => new Promise((resolve) => {
    const expected = sockets[m.to].length + sockets[m.from].length
    const entry = { started: performance.now(), left: expected, done: resolve }
    waiting.set(m.id, entry)
    setTimeout(() => {
      if (waiting.get(m.id) === entry) {
        missing += entry.left
        waiting.delete(m.id)
        resolve()
      }
    }, 5000)
    const from = sockets[m.from]
    from[m.id % from.length].send(JSON.stringify({ type: 'say', data: m.data, toid: people[m.to].id, fromid: people[m.from].id, id: m.id }))
  })
  let next = 0
  const cpuBefore = process.cpuUsage()
  const wallBefore = performance.now()
  await Promise.all(Array.from({ length: inFlight }, async () => {
    while (next < plan.length) await relay(plan[next++])
  }))
  const cpu = process.cpuUsage(cpuBefore)
  const wall = performance.now() - wallBefore
  for (const list of sockets) list.forEach(ws => ws.terminate())

  const duplicates = [...counts.values()].filter(n => n > 1).length
  const strays = [...counts.keys()].filter(k => !byId.has(Number(k.split(':')[1]))).length
  const sorted = latencies.sort((a, b) => a - b)
  const p50 = percentile(sorted, 0.5)
  const p99 = percentile(sorted, 0.99)
  const toReceiver = received.sort((a, b) => a - b)
  const rate = plan.length / (wall / 1000)
  const clientCpu = ((cpu.user + cpu.system) / 1000 / wall) * 100
  const fine = missing === 0 && duplicates === 0 && strays === 0
  const result = { p50, p99, receiverP50: percentile(toReceiver, 0.5), receiverP99: percentile(toReceiver, 0.99), rate, clientCpu, missing, duplicates, strays, fine }
  if (quiet)
    return result
  console.log(`\nChat relay, ${connections} connections of ${people.length} people on loopback, ${plan.length} messages, ${inFlight} in flight (${sorted.length} deliveries):`)
  console.log(`  missing ${missing}, duplicated ${duplicates}, stray ${strays}  ${fine ? 'ok: every message delivered exactly once' : 'FAULT'}`)
  console.log(`  latency p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (budget ${BUDGET_P99_MS}) ${p99 <= BUDGET_P99_MS ? 'ok' : 'OVER'}`)
  console.log(`  ${Math.round(rate)} messages/s; the measuring clients used ${Math.round(clientCpu)} % of one core`)
  return result
}

// Alone: a server of its own on a scratch database.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = process.env.BENCH_PORT || '18090'
  const chatPort = process.env.BENCH_CHAT_PORT || '18292'
  const dataDir = mkdtempSync(join(tmpdir(), 'helan-chat-bench-'))
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: port, CHAT_PORT: chatPort, DATA_DIR: dataDir, SANDBOX: '1', LOG_LEVEL: 'error' },
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM')
    }
    catch {}
    rmSync(dataDir, { recursive: true, force: true })
  }
  process.on('exit', stop)
  const origin = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/protocol`)).ok)
        break
    }
    catch {}
    await new Promise(r => setTimeout(r, 300))
  }
  await chatLoad({ chatUrl: `ws://127.0.0.1:${chatPort}`, dataDir, inFlight: Number(process.env.BENCH_IN_FLIGHT || 10) })
  process.exit(0)
}
