/*
 * Covers the two helpers for overlapping loads: tickets of which just the newest may apply, and an
 * indicator that counts running work. The indicator tests log the show and hide calls and compare
 * their order, first without a delay and then with one on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createIndicator, createLatest } from './latest'

describe('createLatest', () => {
  it('lets only the most recent load apply', () => {
    const latest = createLatest()
    const first = latest.begin()
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
  })
})

describe('createIndicator', () => {
  it('shows once for overlapping work and hides after the last', () => {
    const log: string[] = []
    const indicator = createIndicator(
      () => log.push('show'),
      () => log.push('hide'),
    )
    indicator.start()
    indicator.start()
    indicator.end()
    expect(log).toEqual(['show'])
    indicator.end()
    // One end too many must be ignored; a count below zero would keep the next start from showing
    // the indicator.
    indicator.end()
    expect(log).toEqual(['show', 'hide'])
    indicator.start()
    expect(log).toEqual(['show', 'hide', 'show'])
  })

  it('with a delay, shows nothing for work that ends in time, and the indicator for longer work', () => {
    vi.useFakeTimers()
    const log: string[] = []
    const indicator = createIndicator(() => log.push('show'), () => log.push('hide'), 300)
    indicator.start()
    // One millisecond short of the delay, so the end that follows still cancels the timer.
    vi.advanceTimersByTime(299)
    indicator.end()
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
    indicator.start()
    // The second start joins the running work and sets no timer of its own, so the indicator opens
    // once.
    indicator.start()
    vi.advanceTimersByTime(300)
    indicator.end()
    expect(log).toEqual(['show'])
    indicator.end()
    expect(log).toEqual(['show', 'hide'])
    vi.useRealTimers()
  })
})
