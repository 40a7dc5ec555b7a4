/**
 * Frames for the people a committed change concerns, handed to the chat socket's hub: over
 * Redis when the instances share one, else to the hub of this process, else (an HTTP worker of
 * a cluster) to the primary, which runs the chat socket. Only ever called after the change's
 * transaction has committed; a frame that cannot go out is dropped, the change stands.
 */
import type { ChatHub } from './chat/hub.js'
import type { Db } from './db/index.js'
import type { AppContext } from './http/api.js'
import cluster from 'node:cluster'
import { MEMBER } from '../contract/codes.js'
import { PREFIX } from './chat/redisHub.js'
import { onOrderEvents } from './modules/orders/index.js'

/** The frame type clients that do not know it ignore. */
export const EVENT_FRAME = 'event'
const WORKER_MESSAGE = 'live-frame'

type Publish = (user: string, frame: string) => void

let redis: Publish | null = null
let local: ChatHub | null = null

/** The chat socket of this process takes the frames (null when it stops). */
export function attachLocalHub(hub: ChatHub | null): void {
  local = hub
}

/**
 * Frames go out over Redis, to whichever instance holds the users' connections. The server
 * starts without waiting for Redis; while it cannot be reached the frames are dropped.
 */
export async function sendOverRedis(url: string): Promise<() => Promise<void>> {
  const { Redis } = (await import('ioredis')).default as unknown as typeof import('ioredis')
  const client = new Redis(url, { maxRetriesPerRequest: 1, enableOfflineQueue: false })
  // Readiness reports Redis; a frame that cannot go out is no fault of the change.
  client.on('error', () => {})
  const publish: Publish = (user, frame) => void client.publish(PREFIX + user, frame).catch(() => {})
  redis = publish
  return async () => {
    if (redis === publish)
      redis = null
    client.disconnect()
  }
}

/** In a cluster's primary: frames the workers send reach the chat socket here. */
export function takeWorkerFrames(): void {
  cluster.on('message', (_worker, msg: { type?: string, users?: unknown, frame?: unknown }) => {
    if (msg?.type === WORKER_MESSAGE && Array.isArray(msg.users) && typeof msg.frame === 'string') {
      for (const user of msg.users) local?.publish(String(user), msg.frame)
    }
  })
}

/** Sends one frame to every connection bound to each of the memberships. */
export function sendLive(memberships: readonly number[], frame: Record<string, unknown>): void {
  if (!memberships.length)
    return
  const text = JSON.stringify(frame)
  const publish: Publish | undefined = redis ?? (local ? (user, frame) => local!.publish(user, frame) : undefined)
  if (publish) {
    for (const m of new Set(memberships)) publish(String(m), text)
    return
  }
  if (cluster.isWorker)
    process.send?.({ type: WORKER_MESSAGE, users: [...new Set(memberships)], frame: text })
}

/** Active members of the companies, bounded by the size of a company. */
async function membersOf(ctx: AppContext, companies: number[]): Promise<number[]> {
  const rows = await ctx.db.selectFrom('memberships').select('id').where('company_id', 'in', companies).where('status', '=', MEMBER.agreed).execute()
  return rows.map(r => r.id)
}

/** After a committed change that waits for a company's decision: its members count their badges again. */
export function announceToCompany(db: Db, companyId: number, topic: string): void {
  void db.selectFrom('memberships').select('id').where('company_id', '=', companyId).where('status', '=', MEMBER.agreed).execute().then(rows => sendLive(rows.map(r => r.id), { type: EVENT_FRAME, topic })).catch(() => {})
}

/**
 * Each committed order change reaches the members of both companies as an event frame, so
 * their badges, queues and open orders count again. Answers how to stop.
 */
export function startLiveFrames(ctx: AppContext): () => void {
  return onOrderEvents((changes) => {
    void (async () => {
      const ids = [...new Set(changes.map(c => c.orderId))]
      const orders = await ctx.db.selectFrom('orders').select(['id', 'buyer_company_id', 'seller_company_id']).where('id', 'in', ids).execute()
      for (const o of orders) {
        const members = await membersOf(ctx, [...new Set([o.buyer_company_id, o.seller_company_id])])
        for (const c of changes.filter(c => c.orderId === o.id))
          sendLive(members, { type: EVENT_FRAME, topic: 'order', kind: c.kind, order_id: o.id })
      }
    })().catch(() => {})
  })
}
