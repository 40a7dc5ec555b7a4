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
  close: () => Promise<void>
}

export function localHub(): ChatHub {
  const subscribers = new Map<string, Set<(frame: string) => void>>()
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
    async close() {
      subscribers.clear()
    },
  }
}
