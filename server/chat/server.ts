import type { RawData, WebSocket } from 'ws'
import type { ChatHub } from './hub.js'
import type { ChatStore, StoredMessage } from './store.js'
import { randomBytes } from 'node:crypto'
import { WebSocketServer } from 'ws'
import { MESSAGE_TYPE } from '../modules/talk/codes.js'
import { localHub } from './hub.js'
import { idOf, keyOf } from './store.js'

export interface ChatServerOptions {
  host: string
  /** 0 picks a free port. */
  port: number
  store: ChatStore
  /** @default localHub() */
  hub?: ChatHub
  /** Frames longer than this are dropped. @default 16384 */
  maxFrameBytes?: number
  /** Connections that stop answering pings are ended after this. @default 30000 */
  pingIntervalMs?: number
  /** Bound connections whose login has ended (logout, expiry, left the company) are closed within this. @default 30000 */
  sessionCheckMs?: number
  /** A connection that has not bound by then is closed. @default 10000 */
  bindTimeoutMs?: number
  /**
   * Frames a connection may send at once, and how many it regains a second; past them it is
   * closed with 1008. The burst must hold the client's whole queue after a reconnect.
   * @default { burst: 60, perSecond: 5 }
   */
  frames?: { burst: number, perSecond: number }
}

export interface ChatServer {
  port: number
  /** Open connections. */
  connections: () => number
  close: () => Promise<void>
}

/** How long a stopping server waits for clients to answer its closing handshake. */
const CLOSE_WAIT_MS = 1000

/** Client frame → [receiver's type, sender's type, stored message type]. */
const RELAY = {
  say: ['text', 'save', MESSAGE_TYPE.text],
  say_img: ['img', 'save_img', MESSAGE_TYPE.picture],
} as const

/** Close code of a connection that broke a limit (bind time, frame rate). */
export const POLICY_CLOSE = 1008

/** A token bucket: `take` answers false once the burst is spent faster than it refills. */
export function frameBucket({ burst, perSecond }: { burst: number, perSecond: number }, now: () => number = Date.now) {
  let tokens = burst
  let at = now()
  return {
    take(): boolean {
      const t = now()
      tokens = Math.min(burst, tokens + ((t - at) / 1000) * perSecond)
      at = t
      if (tokens < 1)
        return false
      tokens -= 1
      return true
    },
  }
}

function send(ws: WebSocket, frame: object | string) {
  if (ws.readyState === ws.OPEN)
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
}

function parse(data: RawData, isBinary: boolean, limit: number): Record<string, unknown> | null {
  if (isBinary)
    return null
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
  if (buf.length > limit)
    return null
  try {
    const value: unknown = JSON.parse(buf.toString('utf8'))
    return value && typeof value === 'object' && !Array.isArray(value) && typeof (value as { type?: unknown }).type === 'string'
      ? (value as Record<string, unknown>)
      : null
  }
  catch {
    return null
  }
}

/**
 * The chat socket: "init" on connect, "bind" ties the connection to the membership its login
 * proves, "say"/"say_img" of a stored message are relayed to every connection of the receiver
 * and echoed to every connection of the sender. The sender is always the bound membership.
 */
export async function startChatServer(opts: ChatServerOptions): Promise<ChatServer> {
  const hub = opts.hub ?? localHub()
  const limit = opts.maxFrameBytes ?? 16 * 1024
  // ws ends a connection whose single frame exceeds maxPayload; smaller oversize frames are only dropped.
  const wss = new WebSocketServer({ host: opts.host, port: opts.port, maxPayload: Math.max(limit * 4, 64 * 1024), perMessageDeflate: false })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve)
    wss.once('error', reject)
  })
  const alive = new WeakMap<WebSocket, boolean>()
  /** The login each bound connection proved, checked again while it stays open. */
  const logins = new Map<WebSocket, { token: string, membership: number }>()

  const frameLimit = opts.frames ?? { burst: 60, perSecond: 5 }
  wss.on('connection', (ws) => {
    let bound: number | null = null
    let unsubscribe: (() => void) | null = null
    // Frames of one connection are handled in arrival order.
    let queue = Promise.resolve()
    const bucket = frameBucket(frameLimit)
    alive.set(ws, true)
    ws.on('pong', () => alive.set(ws, true))
    const bindTimer = setTimeout(() => {
      if (bound === null)
        ws.close(POLICY_CLOSE, 'bind timeout')
    }, opts.bindTimeoutMs ?? 10_000)

    async function handle(frame: Record<string, unknown>): Promise<void> {
      if (frame.type === 'bind') {
        const membership = await opts.store.bind(frame)
        if (membership === null || (bound !== null && bound !== membership)) {
          send(ws, { type: 'error', data: 'bind refused' })
          ws.close(4001, 'bind refused')
          return
        }
        if (bound === null) {
          bound = membership
          clearTimeout(bindTimer)
          logins.set(ws, { token: String(frame.token), membership })
          const off = await hub.subscribe(String(membership), f => send(ws, f))
          // The connection may have closed while the subscription was made.
          if (ws.readyState === ws.OPEN)
            unsubscribe = off
          else off()
        }
        return
      }
      const relay = RELAY[frame.type as keyof typeof RELAY]
      if (!relay || bound === null)
        return
      const [receiverType, senderType, storedType] = relay
      const toid = idOf(frame.toid)
      let id = idOf(frame.id)
      const key = keyOf(frame.client_key)
      if (toid === null || (id === null && key === null))
        return
      // A frame naming someone else as its sender is not relayed.
      if (frame.fromid !== undefined && idOf(frame.fromid) !== bound)
        return
      // Without its id (the answer of saveInfo was lost) the message is found by its key.
      let stored: StoredMessage | undefined
      if (id !== null) {
        stored = await opts.store.message(id, bound, toid)
      }
      else {
        const byKey = await opts.store.keyed(key!, bound, toid)
        id = byKey?.id ?? null
        stored = byKey
      }
      if (id === null)
        return
      // A repeated frame, on this process or another of the hub, is not delivered twice.
      if (!stored || stored.type !== storedType || !(await hub.claim(id)))
        return
      const body = { data: stored.content, fromid: String(bound), toid: String(toid), id }
      hub.publish(String(toid), JSON.stringify({ type: receiverType, ...body, ...(stored.real_name ? { from_name: stored.real_name } : {}) }))
      hub.publish(String(bound), JSON.stringify({ type: senderType, ...body }))
    }

    ws.on('message', (data, isBinary) => {
      if (!bucket.take()) {
        ws.close(POLICY_CLOSE, 'too many frames')
        return
      }
      const frame = parse(data, isBinary, limit)
      if (!frame)
        return
      // The page's own heartbeat: protocol pings are invisible to a browser.
      if (frame.type === 'ping') {
        send(ws, { type: 'pong' })
        return
      }
      queue = queue.then(() => handle(frame)).catch(() => {})
    })
    ws.on('close', () => {
      clearTimeout(bindTimer)
      logins.delete(ws)
      unsubscribe?.()
      unsubscribe = null
    })
    ws.on('error', () => ws.terminate())
    send(ws, { type: 'init', data: { client_id: randomBytes(8).toString('hex') } })
  })

  const pinger = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate()
        continue
      }
      alive.set(ws, false)
      ws.ping()
    }
  }, opts.pingIntervalMs ?? 30_000)
  pinger.unref()

  let checking = false
  const sessionCheck = setInterval(async () => {
    if (checking)
      return
    checking = true
    try {
      for (const [ws, login] of [...logins]) {
        if (await opts.store.holds(login.token, login.membership).catch(() => true))
          continue
        logins.delete(ws)
        send(ws, { type: 'error', data: 'login ended' })
        ws.close(4001, 'login ended')
      }
    }
    finally {
      checking = false
    }
  }, opts.sessionCheckMs ?? 30_000)
  sessionCheck.unref()

  const address = wss.address()
  return {
    port: typeof address === 'object' && address ? address.port : opts.port,
    connections: () => wss.clients.size,
    async close() {
      clearInterval(pinger)
      clearInterval(sessionCheck)
      // 1001 "going away": clients reconnect (to another process, or this one once it is back).
      const closed = [...wss.clients].map(ws => new Promise<void>((resolve) => {
        ws.once('close', () => resolve())
        ws.close(1001, 'server stopping')
      }))
      const wait = setTimeout(() => {
        for (const ws of wss.clients) ws.terminate()
      }, CLOSE_WAIT_MS)
      await Promise.all(closed)
      clearTimeout(wait)
      await new Promise<void>(resolve => wss.close(() => resolve()))
      await hub.close()
    },
  }
}
