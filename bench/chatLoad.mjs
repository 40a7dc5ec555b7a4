// Chat socket under load: 1,000 connections on loopback, every relayed message must reach every
// connection of its receiver and of its sender exactly once. Prints p50/p99 relay latency, from
// the sender's frame to each copy's arrival.
// Run by bench/run.mjs against its server, or alone: `node bench/chatLoad.mjs` (own server on
// BENCH_PORT / BENCH_CHAT_PORT).
import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import defaults from '../config/defaults.json' with { type: 'json' }

const BUDGET_P99_MS = 20
const PEOPLE = 500
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]

/**
 * Adds PEOPLE colleagues of the demo hospital with a login each, and `messages` stored messages
 * between neighbours (2k ↔ 2k+1), straight into the server's database.
 */
function prepare(dataDir, messages) {
  const db = new Database(join(dataDir, 'app.sqlite'))
  db.pragma('busy_timeout = 5000')
  const now = Math.floor(Date.now() / 1000)
  const people = []
  const plan = []
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (phone, password_hash, real_name, head_url, nick_name, staff_code, create_time) VALUES (NULL, NULL, ?, \'\', ?, \'\', ?)')
    const member = db.prepare('INSERT INTO memberships (user_id, company_id, is_admin, role_id, status, create_time) VALUES (?, 1, 0, NULL, 3, ?)')
    const session = db.prepare('INSERT INTO sessions (token_hash, user_id, company_id, created_at, expires_at, revoked) VALUES (?, ?, 1, ?, ?, 0)')
    for (let i = 0; i < PEOPLE; i++) {
      const userId = Number(user.run(`压测${i}`, `压测${i}`, now).lastInsertRowid)
      const membershipId = Number(member.run(userId, now).lastInsertRowid)
      const token = randomBytes(24).toString('base64url')
      session.run(createHash('sha256').update(token).digest('hex'), userId, now, now + 3600)
      people.push({ id: String(membershipId), token })
    }
    const message = db.prepare('INSERT INTO chat_messages (from_membership_id, to_membership_id, type, content, is_read, create_time) VALUES (?, ?, 1, ?, 0, ?)')
    for (let i = 0; i < messages; i++) {
      const pair = (i * 7) % (PEOPLE / 2)
      const [from, to] = i % 2 ? [2 * pair + 1, 2 * pair] : [2 * pair, 2 * pair + 1]
      const data = `压测 ${i} "引号" 😄`
      plan.push({ from, to, data, id: Number(message.run(people[from].id, people[to].id, data, now).lastInsertRowid) })
    }
  })()
  db.close()
  return { people, plan }
}

/**
 * `inFlight` messages are on their way at any time. At 10 (about 4,000 messages a second here)
 * the measuring clients, all in this one process, still keep up; far beyond that they, not the
 * server, set the latency (the printed CPU share shows it).
 */
export async function chatLoad({ chatUrl, dataDir, connections = 1000, messages = 2000, inFlight = 10 }) {
  const nonce = 'bench2'
  const timestamp = String(Date.now())
  const signOf = token => createHash('md5').update(`${defaults.SIGN_SECRET}nonce${nonce}timestamp${timestamp}token${token}${defaults.SIGN_SECRET}`).digest('hex')
  const { people, plan } = prepare(dataDir, messages)
  const byId = new Map(plan.map(m => [m.id, m]))
  const sockets = people.map(() => [])

  // Connections spread evenly over the people; each binds with its person's login.
  const counts = new Map()
  const waiting = new Map()
  const latencies = []
  await Promise.all(Array.from({ length: connections }, (_, i) => new Promise((resolve, reject) => {
    const who = i % people.length
    const person = people[who]
    const ws = new WebSocket(chatUrl, { perMessageDeflate: false })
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
  const fine = missing === 0 && duplicates === 0 && strays === 0
  console.log(`\nChat relay, ${connections} connections of ${people.length} people on loopback, ${plan.length} messages, ${inFlight} in flight (${sorted.length} deliveries):`)
  console.log(`  missing ${missing}, duplicated ${duplicates}, stray ${strays}  ${fine ? 'ok: every message delivered exactly once' : 'FAULT'}`)
  console.log(`  latency p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (budget ${BUDGET_P99_MS}) ${p99 <= BUDGET_P99_MS ? 'ok' : 'OVER'}`)
  console.log(`  ${Math.round(plan.length / (wall / 1000))} messages/s; the measuring clients used ${Math.round(((cpu.user + cpu.system) / 1000 / wall) * 100)} % of one core`)
  return { p50, p99, missing, duplicates }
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
