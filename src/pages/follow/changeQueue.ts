/**
 * Cart changes run one at a time: a change starts only after the previous one and the reload
 * that followed it have finished, so the server sees them in the order they were made.
 */
export interface ChangeQueue {
  /** Runs `task` after every task queued before it; a failing task does not stop the queue. */
  run: <T>(task: () => Promise<T>) => Promise<T>
  /** Resolves once every task queued so far (and its reload) has finished, failed or not. */
  settled: () => Promise<void>
  /** Whether a task is running or waiting. */
  readonly busy: boolean
}

export function createChangeQueue(): ChangeQueue {
  let tail: Promise<unknown> = Promise.resolve()
  let waiting = 0
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      waiting++
      const result = tail.then(task)
      tail = result.then(
        () => waiting--,
        () => waiting--,
      )
      return result
    },
    settled() {
      return tail.then(() => undefined)
    },
    get busy() {
      return waiting > 0
    },
  }
}

/**
 * Values shown or sent before the server confirms them, by key. Each `set` gets a sequence
 * number; `clear` with that number removes the entry only if no later `set` replaced it.
 */
export class PendingValues<K, V> {
  private entries = new Map<K, { value: V, seq: number }>()
  private seq = 0

  set(key: K, value: V): number {
    const seq = ++this.seq
    this.entries.set(key, { value, seq })
    return seq
  }

  get(key: K): V | undefined {
    return this.entries.get(key)?.value
  }

  clear(key: K, seq: number): void {
    if (this.entries.get(key)?.seq === seq)
      this.entries.delete(key)
  }

  /** A snapshot of the values, for rendering. */
  values(): Map<K, V> {
    return new Map([...this.entries].map(([k, e]) => [k, e.value]))
  }
}

/** What the stepper shows while a quantity is pending, and what it sent. */
export interface PendingQuantity {
  shown: number
  sent: number
}

/**
 * The next quantity of a step: counted from the last value sent for the item (not yet reloaded),
 * or from the loaded quantity when nothing is pending.
 */
export function stepQuantity(loaded: number, pending: PendingQuantity | undefined, delta: number): number {
  return Math.max(0, (pending?.sent ?? loaded) + delta)
}
