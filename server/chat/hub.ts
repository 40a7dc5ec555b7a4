/**
 * Carries relayed frames to the connections bound to a user. One chat process uses the local hub;
 * several would share a broker (for example Redis pub/sub, one channel per user) behind the same
 * two operations.
 */
export interface ChatHub {
  /**
   * Delivers every frame published to `user` to `deliver` until the returned function is called;
   * resolves once frames published from then on are sure to arrive.
   */
  subscribe: (user: string, deliver: (frame: string) => void) => Promise<() => void>
  publish: (user: string, frame: string) => void
  /** True the first time a message id is relayed through any process of the hub, false after. */
  claim: (messageId: number) => Promise<boolean>
  close: () => Promise<void>
}

/** Relayed ids remembered by the local hub, so a repeated frame is not delivered twice. */
const RELAYED_MEMORY = 20_000

export function localHub(): ChatHub {
  const subscribers = new Map<string, Set<(frame: string) => void>>()
  const relayed = new Set<number>()
  return {
    async subscribe(user, deliver) {
      let set = subscribers.get(user)
      if (!set)
        subscribers.set(user, (set = new Set()))
      set.add(deliver)
      return () => {
        set.delete(deliver)
        if (!set.size && subscribers.get(user) === set)
          subscribers.delete(user)
      }
    },
    publish(user, frame) {
      for (const deliver of subscribers.get(user) ?? []) deliver(frame)
    },
    async claim(id) {
      if (relayed.has(id))
        return false
      relayed.add(id)
      if (relayed.size > RELAYED_MEMORY)
        relayed.delete(relayed.values().next().value as number)
      return true
    },
    async close() {
      subscribers.clear()
      relayed.clear()
    },
  }
}
