/**
 * Deciding actions (cancel, pay, re-order, receipt) are inert from the tap until their answer:
 * a second tap on the same action while the first is under way does nothing.
 */
export interface ActionGuard {
  /** Runs `task` unless `key` is already running; never rejects. */
  run: (key: string, task: () => Promise<unknown>) => Promise<void>
  isBusy: (key: string) => boolean
}

/** `busy` may be a reactive Set so that buttons can show the state. */
export function createActionGuard(busy: Set<string> = new Set()): ActionGuard {
  return {
    async run(key, task) {
      if (busy.has(key))
        return
      busy.add(key)
      try {
        await task()
      }
      catch {
        // failures are reported where they happen; the action is live again
      }
      finally {
        busy.delete(key)
      }
    },
    isBusy: key => busy.has(key),
  }
}
