/*
 * Checks how `useLoad` moves between loading, answered, empty and failed, and that overlapping
 * runs settle on the newest one. Each fetch parks its resolve and reject in `calls`, in the order
 * asked, so a test decides when and in which order the answers come.
 */
import { describe, expect, it } from 'vitest'
import { useLoad } from './useLoad'

/** A record load whose answers the test gives, in any order. */
function setup(isEmpty?: (v: string[]) => boolean) {
  const calls: Array<{ resolve: (v: string[]) => void, reject: (e: unknown) => void }> = []
  // Tests use `calls[n]` right after `run()` without awaiting, which relies on `run` reaching
  // `fetch` before it first waits.
  const load = useLoad<string[]>({ fetch: () => new Promise((resolve, reject) => calls.push({ resolve, reject })), isEmpty })
  return { load, calls }
}

describe('useLoad', () => {
  it('is loading, then shows the answer; an empty answer is empty, never before it came', async () => {
    const { load, calls } = setup()
    expect(load.empty.value).toBe(false)
    const run = load.run()
    expect(load.loading.value).toBe(true)
    calls[0].resolve([])
    expect(await run).toEqual([])
    expect([load.loading.value, load.empty.value, load.error.value]).toEqual([false, true, ''])
  })

  it.each([
    [{ errMsg: 'request:fail connection refused' }, '网络不可用，请检查网络后重试'],
    [{ errMsg: 'request:fail status 502', statusCode: 502 }, '服务器开小差了，请稍后重试'],
    [{ code: 400, message: '订单不存在', data: null }, '订单不存在'],
  ])('keeps what it showed when a load fails (%o) and says why', async (failure, text) => {
    const { load, calls } = setup()
    const first = load.run()
    calls[0].resolve(['x'])
    await first
    const second = load.run()
    // The second load fails after 'x' was shown, so the old value must survive beside the error
    // text.
    calls[1].reject(failure)
    expect(await second).toBeUndefined()
    expect([load.value.value, load.error.value, load.empty.value]).toEqual([['x'], text, false])
  })

  it('applies only the latest answer', async () => {
    const { load, calls } = setup()
    const older = load.run()
    const newer = load.run()
    calls[1].resolve(['new'])
    // The older answer comes last and would overwrite 'new' if arrival order decided.
    calls[0].resolve(['old'])
    await Promise.all([older, newer])
    expect(load.value.value).toEqual(['new'])
    expect(load.loading.value).toBe(false)
  })
})
