import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'
import type { ServerSettings } from '../settings.js'
import cluster from 'node:cluster'
import { BlockList, isIP } from 'node:net'
import underPressure from '@fastify/under-pressure'
import { fail } from './envelope.js'

export const BUSY = '服务器繁忙，请稍后再试'

const busyBody = JSON.stringify(fail(503, BUSY))

/** The proxies TRUST_PROXY names (addresses or CIDR ranges), for Fastify and for the connection cap. */
export function proxyList(entries: readonly string[]): BlockList {
  const list = new BlockList()
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/')
    const family = isIP(address)
    if (!family)
      throw new Error(`TRUST_PROXY names addresses or CIDR ranges, not "${entry}"`)
    const type = family === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined)
      list.addAddress(address, type)
    else list.addSubnet(address, Number(bits), type)
  }
  return list
}

function isProxy(proxies: BlockList, address: string): boolean {
  const plain = address.replace(/^::ffff:(?=\d+\.)/, '')
  return proxies.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4')
}

function refuse(socket: Socket): void {
  if (!socket.writable)
    return
  socket.end(`HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(busyBody)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${busyBody}`)
}

// Cluster messages: a worker tells the primary its count of a key; the primary tells each
// worker the count of the others.
const MINE = 'connections:mine'
const OTHERS = 'connections:others'

interface CountMessage { type?: string, key?: string, n?: number }

/** Counts per key (an address) against the cap, across the cluster's workers when there are several. */
class Ledger {
  private readonly mine = new Map<string, number>()
  private readonly others = new Map<string, number>()
  constructor(private readonly cap: number, private readonly shared: boolean) {
    if (shared) {
      process.on('message', (msg: CountMessage) => {
        if (msg?.type !== OTHERS || typeof msg.key !== 'string')
          return
        if (msg.n)
          this.others.set(msg.key, msg.n)
        else this.others.delete(msg.key)
      })
    }
  }

  /** Counts one more for `key`, or answers false when the cap is reached (counting nothing). */
  take(key: string): boolean {
    const n = this.mine.get(key) ?? 0
    if (n + (this.others.get(key) ?? 0) >= this.cap)
      return false
    this.set(key, n + 1)
    return true
  }

  give(key: string): void {
    this.set(key, (this.mine.get(key) ?? 1) - 1)
  }

  private set(key: string, n: number): void {
    if (n > 0)
      this.mine.set(key, n)
    else this.mine.delete(key)
    if (this.shared)
      process.send?.({ type: MINE, key, n })
  }
}

/**
 * In the primary: adds up the workers' counts and tells each worker the others' part, so the
 * cap holds for an address whose connections the cluster spreads over its workers.
 */
export function shareConnectionCounts(): void {
  const counts = new Map<string, Map<number, number>>()
  const tell = (key: string, byWorker: Map<number, number>, except?: number) => {
    let total = 0
    for (const n of byWorker.values()) total += n
    for (const w of Object.values(cluster.workers ?? {})) {
      if (w && w.id !== except && w.isConnected())
        w.send({ type: OTHERS, key, n: total - (byWorker.get(w.id) ?? 0) })
    }
  }
  cluster.on('message', (worker, msg: CountMessage) => {
    if (msg?.type !== MINE || typeof msg.key !== 'string')
      return
    const byWorker = counts.get(msg.key) ?? new Map<number, number>()
    if (msg.n)
      byWorker.set(worker.id, msg.n)
    else byWorker.delete(worker.id)
    if (byWorker.size)
      counts.set(msg.key, byWorker)
    else counts.delete(msg.key)
    tell(msg.key, byWorker, worker.id)
  })
  // A worker that ended holds nothing any more.
  cluster.on('exit', (worker) => {
    for (const [key, byWorker] of counts) {
      if (!byWorker.delete(worker.id))
        continue
      if (!byWorker.size)
        counts.delete(key)
      tell(key, byWorker)
    }
  })
}

/**
 * Caps the connections one client address holds open, so a client with a thousand of them cannot
 * slow everyone else. Connections from a trusted proxy are not counted as one client: there the
 * requests in flight per forwarded address are. In a cluster the count is the whole cluster's
 * (the primary runs `shareConnectionCounts`).
 */
export function capConnections(app: FastifyInstance, cap: number, proxies: BlockList, refusalDelayMs: number): void {
  if (cap <= 0)
    return
  const ledger = new Ledger(cap, cluster.isWorker)
  /** Connections past the cap, each with the end of its wait; and those that sent a request meanwhile. */
  const held = new WeakMap<Socket, Promise<void>>()
  const asked = new WeakSet<Socket>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (!address || isProxy(proxies, address))
      return
    if (!ledger.take(`socket ${address}`)) {
      // Answered only later: refused at once, a client reconnects at once, and its storm of new
      // connections fills the queue every other client's connections wait in. A request it sends
      // meanwhile waits before anything of it runs: it costs a descriptor, not work.
      held.set(socket, new Promise((resolve) => {
        const later = setTimeout(() => {
          if (!asked.has(socket))
            refuse(socket)
          resolve()
        }, refusalDelayMs)
        later.unref()
        socket.once('close', () => {
          clearTimeout(later)
          resolve()
        })
      }))
      return
    }
    socket.once('close', () => ledger.give(`socket ${address}`))
  })

  app.addHook('onRequest', async (req, reply) => {
    const wait = held.get(req.socket)
    if (wait) {
      asked.add(req.socket)
      await wait
      return reply.code(503).header('connection', 'close').header('retry-after', '5').send(fail(503, BUSY))
    }
    const socketAddress = req.socket.remoteAddress
    if (!socketAddress || !isProxy(proxies, socketAddress))
      return
    const key = `forwarded ${req.ip}`
    if (!ledger.take(key))
      return reply.code(503).header('retry-after', '5').send(fail(503, BUSY))
    let released = false
    const done = () => {
      if (!released) {
        released = true
        ledger.give(key)
      }
    }
    reply.raw.once('finish', done)
    reply.raw.once('close', done)
  })
}

/** Answers "busy" (HTTP 503, envelope) while the event loop lags past the setting. */
export async function shedLoad(app: FastifyInstance, settings: Pick<ServerSettings, 'maxEventLoopDelayMs'>): Promise<void> {
  if (settings.maxEventLoopDelayMs <= 0)
    return
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    sampleInterval: 500,
    pressureHandler: (_req, reply) => {
      reply.code(503).header('retry-after', '5')
      return fail(503, BUSY) as never
    },
  })
}
