import { describe, expect, it } from 'vitest'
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
    indicator.end()
    expect(log).toEqual(['show', 'hide'])
    indicator.start()
    expect(log).toEqual(['show', 'hide', 'show'])
  })
})
