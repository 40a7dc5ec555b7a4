/*
 * Checks the quiet-time collector on fake timers, with a spy standing in for `gc`; the timers are
 * faked first so that its interval runs on them.
 */
import Fastify from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectWhenQuiet } from './quiet.js'

afterEach(() => void vi.useRealTimers())

describe('collecting garbage once the server goes quiet', () => {
  it('collects once after a burst, not while busy, not again while idle', async () => {
    vi.useFakeTimers()
    const app = Fastify()
    app.get('/', async () => 'ok')
    const collect = vi.fn()
    collectWhenQuiet(app, collect)
    await app.ready()
    vi.advanceTimersByTime(15_000)
    expect(collect).not.toHaveBeenCalled()
    await app.inject('/')
    vi.advanceTimersByTime(5000)
    await app.inject('/')
    vi.advanceTimersByTime(5000)
    expect(collect).not.toHaveBeenCalled()
    // The looks at 20 s and 25 s each saw one answer; this one, at 30 s, sees none and collects.
    vi.advanceTimersByTime(5000)
    expect(collect).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(30_000)
    expect(collect).toHaveBeenCalledTimes(1)
    await app.close()
  })
})
