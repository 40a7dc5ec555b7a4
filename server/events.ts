/**
 * The in-process bus for reactions that may come after a change (figures, system messages,
 * badges, caches). The owning domain records what happened in its own transaction and publishes
 * it here once that transaction has committed; subscribers of any domain react. Events are plain
 * JSON, so a relay (the chat hub's channel between instances) can carry them to other instances,
 * whose subscribers hear them as their own.
 */

export type Subscriber<T> = (data: T) => void

/** Hands this instance's events to other instances; `receive` of the bus takes theirs. */
export type Relay = (topic: string, data: unknown) => void

export class EventBus {
  private readonly subscribers = new Map<string, Set<Subscriber<never>>>()
  private relay: Relay | null = null

  /** Subscribes to a topic; answers the unsubscribe. */
  on<T>(topic: string, subscriber: Subscriber<T>): () => void {
    const set = this.subscribers.get(topic) ?? new Set()
    this.subscribers.set(topic, set)
    set.add(subscriber as Subscriber<never>)
    return () => void set.delete(subscriber as Subscriber<never>)
  }

  /** Publishes committed events: to this instance's subscribers, then to the relay. */
  publish<T>(topic: string, data: T): void {
    this.deliver(topic, data)
    this.relay?.(topic, data)
  }

  /** Events another instance published: heard here, not carried on again. */
  receive(topic: string, data: unknown): void {
    this.deliver(topic, data)
  }

  /** Carries every published event to other instances from now on (null stops it). */
  carry(relay: Relay | null): void {
    this.relay = relay
  }

  private deliver(topic: string, data: unknown): void {
    for (const subscriber of this.subscribers.get(topic) ?? []) {
      // A reaction never undoes the change it reacts to, nor keeps the others from hearing it.
      try {
        (subscriber as Subscriber<unknown>)(data)
      }
      catch {}
    }
  }
}

/** The server's bus. */
export const events = new EventBus()
