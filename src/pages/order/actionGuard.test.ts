/*
 * Drives the guard with promises that the test settles by hand, so the time between tap and answer
 * can be inspected. One test follows a single key through running, finished and rejected; the
 * other shows that different keys do not block each other.
 */
import { describe, expect, it } from 'vitest'
import { createActionGuard } from './actionGuard'

describe('createActionGuard', () => {
  it('ignores taps on a running action and is live again after its answer or failure', async () => {
    const guard = createActionGuard()
    let runs = 0
    let finish!: () => void
    const task = () => {
      runs++
      return new Promise<void>(r => (finish = r))
    }
    const first = guard.run('cancel:7', task)
    await guard.run('cancel:7', task)
    expect(runs).toBe(1)
    expect(guard.isBusy('cancel:7')).toBe(true)
    finish()
    await first
    expect(guard.isBusy('cancel:7')).toBe(false)

    await guard.run('cancel:7', () => Promise.reject(new Error('refused')))
    expect(guard.isBusy('cancel:7')).toBe(false)
    // `run` calls the task before its first await, so `runs` is already 2 without awaiting
    // `again`.
    const again = guard.run('cancel:7', task)
    expect(runs).toBe(2)
    finish()
    await again
  })

  it('other actions and other orders run side by side', async () => {
    const busy = new Set<string>()
    const guard = createActionGuard(busy)
    const never = () => new Promise<void>(() => {})
    void guard.run('cancel:7', never)
    void guard.run('receipt:7', never)
    void guard.run('cancel:8', never)
    expect([...busy]).toEqual(['cancel:7', 'receipt:7', 'cancel:8'])
  })
})
