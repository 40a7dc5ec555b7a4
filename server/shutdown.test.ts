// Stopping the real cluster with SIGTERM while orders are being placed: each process stops
// taking requests, finishes those in flight, closes the chat sockets with 1001 and its pools.
import type { RunningServer } from './test/cluster.js'
import { request } from 'node:http'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import defaults from '../config/defaults.json' with { type: 'json' }
import { openDb } from './db/index.js'
import { DEMO_PASSWORD } from './modules/accounts/demo.js'
import { startServer } from './test/cluster.js'
import { API, signedHeaders } from './test/harness.js'
import { HOSPITAL, HOSPITAL_FINANCE } from './test/trade.js'

type Outcome = { placed: number[] } | { refused: string } | { unanswered: string }

function get(port: number, path: string, token?: string): Promise<{ status: number, body: any }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false, headers: token ? signedHeaders(token, defaults.SIGN_SECRET) : {} }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) })
        }
        catch {
          reject(new Error(`not JSON (${res.statusCode}): ${text.slice(0, 100)}`))
        }
      })
    })
    req.on('error', reject)
    req.end()
  })
}

const LOGIN_BODY = JSON.stringify({ phone: HOSPITAL, password: DEMO_PASSWORD, isRemeber: false, code: '', is_mobile: '1' })

/** A connection accepted by the server; `send` writes a request and resolves with all it read until the server closed it. */
async function openConnection(port: number): Promise<{ send: (text: string) => Promise<string> }> {
  const socket = connect({ host: '127.0.0.1', port })
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('error', reject)
  })
  let text = ''
  socket.setEncoding('utf8')
  socket.on('data', d => (text += d))
  const ended = new Promise<string>((resolve) => {
    socket.once('close', () => resolve(text))
    socket.once('error', () => resolve(text))
  })
  return { send: (request) => {
    socket.write(request)
    return ended
  } }
}

async function login(port: number, phone: string): Promise<string> {
  const body = JSON.stringify({ phone, password: DEMO_PASSWORD, isRemeber: false, code: '', is_mobile: '1' })
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: `${API}/login`, method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.on('data', d => (text += d))
      res.on('end', () => resolve(JSON.parse(text).data.token))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Adds a goods to the cart and places it, until the server no longer answers; every outcome kept. */
async function keepOrdering(port: number, token: string, outcomes: Outcome[]): Promise<void> {
  let misses = 0
  while (misses < 3) {
    try {
      const added = await get(port, `${API}/cart/addShopCart?supplier_goods_id=2&number=1`, token)
      if (added.body.code !== 200) {
        outcomes.push({ refused: `${added.status} ${added.body.message}` })
        misses++
        continue
      }
      const placed = await get(port, `${API}/cart/placeOrder?receiptId=1&invoiceId=&invoice_type=1&note=`, token)
      if (placed.body.code === 200) {
        outcomes.push({ placed: placed.body.data.order_ids })
        misses = 0
      }
      else {
        outcomes.push({ refused: `${placed.status} ${placed.body.message}` })
      }
    }
    catch (err) {
      outcomes.push({ unanswered: (err as Error).message })
      misses++
      await new Promise(r => setTimeout(r, 50))
    }
  }
}

// One process serving everything, and a primary with two HTTP workers.
describe.each(['1', '2'])('graceful stop with WORKERS=%s', (workers) => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({ WORKERS: workers, SHUTDOWN_GRACE_MS: '5000' })
  }, 60_000)
  afterAll(() => server?.stop())

  it('answers each order it placed and stores it, stores none it refused, and closes chat sockets with 1001', async () => {
    const chatPort = Number(/chat socket: ws:\/\/[^:]+:(\d+)/.exec(server.output())![1])
    const tokens = [await login(server.port, HOSPITAL), await login(server.port, HOSPITAL_FINANCE)]
    for (const token of tokens) await get(server.port, `${API}/cart/emptyCart`, token)

    const before = await openDb(server.dataDir, server.databaseUrl)
    const lastId = Number((await before.db.selectFrom('orders').select(eb => eb.fn.max('id').as('m')).executeTakeFirst())?.m ?? 0)
    await before.close()

    const ws = new WebSocket(`ws://127.0.0.1:${chatPort}/`)
    const closeCode = new Promise<number>(resolve => ws.once('close', code => resolve(code)))
    await new Promise(resolve => ws.once('message', resolve))

    const outcomes: Outcome[] = []
    const ordering = Promise.all(tokens.map(token => keepOrdering(server.port, token, outcomes)))
    // Stop once orders are flowing.
    while (outcomes.filter(o => 'placed' in o).length < 6) await new Promise(r => setTimeout(r, 20))
    // A password login (the hash takes a while) on a connection already open when the stop comes:
    // answered, either run to its end or refused before it ran, never cut off.
    const slow = await openConnection(server.port)
    const answer = slow.send(`POST ${API}/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(LOGIN_BODY)}\r\n\r\n${LOGIN_BODY}`)
    server.signal('SIGTERM')
    expect(await answer).toMatch(/^HTTP\/1\.1 (200|503) /)
    expect(await closeCode).toBe(1001)
    expect(await server.exited).toBe(0)
    await ordering

    const placed = outcomes.flatMap(o => ('placed' in o ? o.placed : [])).sort((a, b) => a - b)
    const after = await openDb(server.dataDir, server.databaseUrl)
    try {
      const stored = (await after.db.selectFrom('orders').select('id').where('id', '>', lastId).orderBy('id').execute()).map(r => r.id)
      expect(stored).toEqual(placed)
    }
    finally {
      await after.close()
    }
    expect(placed.length).toBeGreaterThanOrEqual(6)
    // The calls after the stop were refused "busy" before anything ran, then found no listener.
    expect(outcomes.filter(o => 'refused' in o).map(o => (o as { refused: string }).refused)).toContain('503 服务器繁忙，请稍后再试')
    expect(outcomes.filter(o => 'unanswered' in o).every(o => /ECONNREFUSED|ECONNRESET/.test((o as { unanswered: string }).unanswered))).toBe(true)
    expect(server.output()).not.toMatch(/still stopping/)
  }, 60_000)
})
