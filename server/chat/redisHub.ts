import type { ChatHub } from './hub.js'

/** The channel of a user's connections; others may publish frames on it. */
export const PREFIX = 'chat:user:'
const RELAYED = 'chat:relayed:'
/** How long a relayed message id is remembered; a client repeats a frame within seconds. */
const RELAYED_SECONDS = 24 * 3600

/**
 * The hub over Redis pub/sub, for several chat processes: one channel per user; a process
 * subscribes to a user's channel while it holds a connection bound to that user.
 */
export async function redisHub(url: string): Promise<ChatHub> {
  // Loaded only when a broker is set: a server without one never holds the client in memory.
  // Through the default export (the package's module.exports): bundled into the compiled server,
  // the package keeps no named exports.
  const { Redis } = (await import('ioredis')).default as unknown as typeof import('ioredis')
  const pub = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 })
  const sub = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 })
  await Promise.all([pub.connect(), sub.connect()])
  const local = new Map<string, Set<(frame: string) => void>>()
  sub.on('message', (channel: string, frame: string) => {
    for (const deliver of local.get(channel.slice(PREFIX.length)) ?? []) deliver(frame)
  })
  return {
    async subscribe(user, deliver) {
      let set = local.get(user)
      const first = !set
      if (!set)
        local.set(user, (set = new Set()))
      set.add(deliver)
      if (first)
        await sub.subscribe(PREFIX + user)
      return () => {
        set.delete(deliver)
        if (!set.size && local.get(user) === set) {
          local.delete(user)
          void sub.unsubscribe(PREFIX + user)
        }
      }
    },
    publish(user, frame) {
      void pub.publish(PREFIX + user, frame)
    },
    async claim(id) {
      return (await pub.set(RELAYED + id, '1', 'EX', RELAYED_SECONDS, 'NX')) === 'OK'
    },
    async close() {
      local.clear()
      await Promise.all([pub.quit(), sub.quit()])
    },
  }
}
