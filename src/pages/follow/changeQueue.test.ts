/*
 * Checks the three helpers behind cart changes: the queue that runs tasks one after another, the
 * store of unconfirmed values, and the step of a quantity. Queue tests hold a task open with a
 * deferred promise, look at the order or state, then settle it.
 */
import { describe, expect, it } from 'vitest'
import { createChangeQueue, PendingValues, stepQuantity } from './changeQueue'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timer fires only after the pending promise callbacks have run, so one tick is enough for the
 * queue's chained steps, however many there are.
 */
const tick = () => new Promise(resolve => setTimeout(resolve, 0))

describe('createChangeQueue', () => {
  it('starts a change only after the previous one has finished', async () => {
    const queue = createChangeQueue()
    const log: string[] = []
    const first = deferred()
    const a = queue.run(async () => {
      log.push('a start')
      await first.promise
      log.push('a end')
    })
    const b = queue.run(async () => {
      log.push('b start')
    })
    await tick()
    expect(log).toEqual(['a start'])
    expect(queue.busy).toBe(true)
    first.resolve()
    await Promise.all([a, b])
    expect(log).toEqual(['a start', 'a end', 'b start'])
    // run attaches its own countdown to a task's result before returning it, so the count is back
    // at 0 by the time Promise.all continues.
    expect(queue.busy).toBe(false)
  })

  it('settles once every change queued so far has finished, failed ones included', async () => {
    const queue = createChangeQueue()
    const first = deferred()
    // The empty catch handles the caller's copy of the failure; without it the rejection would be
    // reported as unhandled.
    void queue.run(() => first.promise).catch(() => {})
    let settled = false
    void queue.settled().then(() => (settled = true))
    await tick()
    expect(settled).toBe(false)
    first.reject(new Error('refused'))
    await tick()
    expect(settled).toBe(true)
  })

  it('goes on after a failing change and hands its failure to the caller', async () => {
    const queue = createChangeQueue()
    const failing = queue.run(() => Promise.reject(new Error('refused')))
    const next = queue.run(async () => 'ran')
    await expect(failing).rejects.toThrow('refused')
    await expect(next).resolves.toBe('ran')
  })
})

describe('pendingValues', () => {
  it('an older change does not clear a newer value', () => {
    const pending = new PendingValues<number, number>()
    const first = pending.set(5, 2)
    const second = pending.set(5, 3)
    // The first set got number 1 and the second 2, so clearing with 1 no longer matches and 3
    // stays.
    pending.clear(5, first)
    expect(pending.get(5)).toBe(3)
    pending.clear(5, second)
    expect(pending.get(5)).toBeUndefined()
  })
})

describe('stepQuantity', () => {
  // The fourth row separates shown from sent: the stepper shows 0 but 1 was sent, so minus gives 1
  // - 1 = 0.
  it.each([
    ['plus from the loaded quantity', 2, undefined, 1, 3],
    ['minus from the loaded quantity', 2, undefined, -1, 1],
    ['plus counts from the last value sent, not the loaded one', 2, { shown: 4, sent: 4 }, 1, 5],
    ['minus after a 0 that was sent as 1', 1, { shown: 0, sent: 1 }, -1, 0],
    ['never below 0', 0, undefined, -1, 0],
  ])('%s', (_name, loaded, pending, delta, next) => {
    expect(stepQuantity(loaded, pending, delta)).toBe(next)
  })
})
