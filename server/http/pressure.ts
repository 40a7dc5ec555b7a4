import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'
import type { ServerSettings } from '../settings.js'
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

/**
 * Caps the connections one client address holds open, so a client with a thousand of them cannot
 * slow everyone else. Connections from a trusted proxy are not counted as one client: there the
 * requests in flight per forwarded address are.
 */
export function capConnections(app: FastifyInstance, cap: number, proxies: BlockList, refusalDelayMs: number): void {
  if (cap <= 0)
    return
  const open = new Map<string, number>()
  const release = (address: string) => {
    const n = (open.get(address) ?? 1) - 1
    if (n <= 0)
      open.delete(address)
    else open.set(address, n)
  }
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (!address || isProxy(proxies, address))
      return
    const n = (open.get(address) ?? 0) + 1
    if (n > cap) {
      // Answered only later: refused at once, a client reconnects at once, and its storm of new
      // connections fills the queue every other client's connections wait in. Nothing of it is
      // read meanwhile: it costs a descriptor, not work.
      socket.pause()
      const later = setTimeout(refuse, refusalDelayMs, socket)
      later.unref()
      socket.once('close', () => clearTimeout(later))
      return
    }
    open.set(address, n)
    socket.once('close', () => release(address))
  })

  const inFlight = new Map<string, number>()
  app.addHook('onRequest', async (req, reply) => {
    const socketAddress = req.socket.remoteAddress
    if (!socketAddress || !isProxy(proxies, socketAddress))
      return
    const n = (inFlight.get(req.ip) ?? 0) + 1
    if (n > cap)
      return reply.code(503).header('retry-after', '5').send(fail(503, BUSY))
    inFlight.set(req.ip, n)
    const address = req.ip
    let released = false
    const done = () => {
      if (released)
        return
      released = true
      const left = (inFlight.get(address) ?? 1) - 1
      if (left <= 0)
        inFlight.delete(address)
      else inFlight.set(address, left)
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
