/*
 * Checks that a guarded action ignores repeated calls while one is under way. The tasks come from
 * `gate`, which counts its starts and lets the test decide when and how a run ends, so the state
 * in between can be inspected. The second group does the same with one guard per key.
 */
import { describe, expect, it } from 'vitest'
import { useExclusive, useExclusiveKeys } from './useExclusive'

/** A task that waits until the test lets it end. */
function gate() {
  // `finish` settles the latest run only, since each start of the task replaces it.
  let runs = 0
  let finish: (ok: boolean) => void = () => {}
  const task = () => {
    runs++
    return new Promise<void>((resolve, reject) => (finish = ok => (ok ? resolve() : reject(new Error('refused')))))
  }
  return { task, finish: (ok = true) => finish(ok), runs: () => runs }
}

describe('useExclusive', () => {
  it('ignores taps while a run is under way and is live again after its answer or failure', async () => {
    const { busy, run } = useExclusive()
    const g = gate()
    // Not awaited: `run` marks itself busy and starts the task before it first yields, so the next
    // call already meets a busy guard.
    const first = run(g.task)
    expect(await run(g.task)).toBe(false)
    expect(g.runs()).toBe(1)
    expect(busy.value).toBe(true)
    g.finish()
    expect(await first).toBe(true)
    expect(busy.value).toBe(false)

    const failing = run(g.task)
    g.finish(false)
    expect(await failing).toBe(false)
    expect(busy.value).toBe(false)
    // Left pending on purpose. The count is 3 because the refused call never started the task.
    void run(g.task)
    expect(g.runs()).toBe(3)
  })

  it('stays inert after a run that kept it (the screen is leaving)', async () => {
    const { busy, run, keep } = useExclusive()
    // `keep` has to be called during the run, because each new run clears the mark when it starts.
    await run(async () => keep())
    expect(busy.value).toBe(true)
    expect(await run(async () => {})).toBe(false)
  })

  it('a task that throws before its first await is a failure too', async () => {
    const { busy, run } = useExclusive()
    // The throw happens while the task is being called, so the call itself must sit inside the
    // guard's `try`.
    expect(await run(() => {
      throw new Error('bad')
    })).toBe(false)
    expect(busy.value).toBe(false)
  })
})

describe('useExclusiveKeys', () => {
  it('one guard per key: other actions and other records run side by side', async () => {
    const guard = useExclusiveKeys()
    const g = gate()
    // Never settles, so its keys stay busy until the test ends.
    const never = () => new Promise<void>(() => {})
    const first = guard.run('cancel:7', g.task)
    await guard.run('cancel:7', g.task)
    void guard.run('receipt:7', never)
    void guard.run('cancel:8', never)
    expect(g.runs()).toBe(1)
    // A set keeps insertion order, and the refused second "cancel:7" adds nothing.
    expect([...guard.busyKeys]).toEqual(['cancel:7', 'receipt:7', 'cancel:8'])
    expect(guard.anyBusy.value).toBe(true)
    // A failed run must free its key as well, or the action would stay dead.
    g.finish(false)
    await first
    expect(guard.isBusy('cancel:7')).toBe(false)
    void guard.run('cancel:7', g.task)
    expect(g.runs()).toBe(2)
  })
})
