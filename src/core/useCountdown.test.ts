/*
 * Drives the count-down with fake timers, which also replace the `Date.now` it measures by.
 * Advancing the time therefore moves the ticks and the clock together, and no test waits for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down by the clock and ends once at zero', () => {
    const ends = vi.fn()
    const c = useCountdown(60000, { onEnd: ends })
    c.start()
    expect([c.running.value, c.seconds.value]).toEqual([true, 60])
    // With a tick every 250 ms the last reading is at 1000 ms: 59000 ms are left, shown as 59.
    vi.advanceTimersByTime(1100)
    expect(c.seconds.value).toBe(59)
    vi.advanceTimersByTime(58_000)
    expect(c.seconds.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect([c.running.value, c.remainingMs.value]).toEqual([false, 0])
    // Time beyond the end shows that the interval is gone and `onEnd` does not fire again.
    vi.advanceTimersByTime(5000)
    expect(ends).toHaveBeenCalledTimes(1)
  })

  it('a start during the count-down starts over; stop ends it without onEnd', () => {
    const ends = vi.fn()
    const c = useCountdown(10_000, { onEnd: ends })
    c.start()
    vi.advanceTimersByTime(6000)
    c.start()
    // 12 seconds after the first start, past its end; counted from the second start, 4 of 10 are
    // left.
    vi.advanceTimersByTime(6000)
    expect(c.seconds.value).toBe(4)
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect([c.running.value, ends.mock.calls.length]).toEqual([false, 0])
  })

  it('stops with the component that made it', () => {
    // The scope plays the part of a component, whose unmounting stops its scope.
    const scope = effectScope()
    const c = scope.run(() => useCountdown(10_000))!
    c.start()
    scope.stop()
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
