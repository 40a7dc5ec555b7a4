/*
 * Drives `usePagedList` through reloads, further pages, failures and cancels, with the test
 * choosing when each fetch is answered. Fetches queue up in `calls` by the order they were asked,
 * while `log` notes indicator changes and applied data. Most cases start from `filled`, which uses
 * up `calls[0]`, so their own first load is `calls[1]`. Expectations on the page number matter as
 * much as those on the list, because `page` names what the next `more` asks for.
 */
import type { PageData } from './usePagedList'
import { describe, expect, it } from 'vitest'
import { createIndicator } from './latest'
import { usePagedList } from './usePagedList'

/**
 * One fetch under way: the paging it was asked with and the handles that settle it. `resolve` also
 * takes a bare list or null, for answers whose `data` is not a page.
 */
interface Call {
  page: number
  size: number
  resolve: (data: PageData<string> | string[] | null) => void
  reject: () => void
}

/** A list whose fetches wait until the test answers them. */
function setup(options: { emptyDataClears?: boolean, size?: number } = {}) {
  const calls: Call[] = []
  const log: string[] = []
  const paged = usePagedList<PageData<string> | string[] | null, string>({
    ...options,
    // The fetch must be called before `reload` or `more` returns, since tests settle `calls[n]`
    // straight after starting a load.
    fetch: ({ page, size }) =>
      new Promise((resolve, reject) =>
        calls.push({ page, size, resolve: data => resolve({ data }), reject: () => reject(new Error('x')) })),
    // Shares one log with the indicator, so the order of data and hide can be checked.
    onData: data => log.push(`data ${JSON.stringify(data)}`),
    indicator: createIndicator(() => log.push('show'), () => log.push('hide')),
  })
  return { paged, calls, log }
}

/**
 * The total stays at 99 whatever the items are, so the end of the list can only be told from an
 * empty page.
 */
const page = (...items: string[]) => ({ data: items, total: 99 })

/** Loads page 1 with `items` and leaves the list there. */
async function filled(items: string[], options?: { emptyDataClears?: boolean }) {
  // With at least one item the list is left on page 2, the page the next `more` asks for.
  const s = setup(options)
  const done = s.paged.reload()
  s.calls[0].resolve(page(...items))
  await done
  return s
}

describe('usePagedList', () => {
  it('asks page 1 with size 10, empties at once and moves on after a non-empty page', async () => {
    const { paged, calls } = await filled(['old'])
    // Moved away from page 1 so that the return to it below proves something; both calls then show
    // page 1.
    paged.page.value = 3
    const done = paged.reload()
    expect(paged.list.value).toEqual([])
    expect(paged.page.value).toBe(1)
    expect(paged.loading.value).toBe(true)
    calls[1].resolve(page('a', 'b'))
    await done
    expect(calls.map(c => [c.page, c.size])).toEqual([[1, 10], [1, 10]])
    expect(paged.list.value).toEqual(['a', 'b'])
    expect(paged.page.value).toBe(2)
    expect(paged.loading.value).toBe(false)
  })

  it('two overlapping reloads (show and pull-down) show page 1 once, whichever answers first', async () => {
    // Both orders must end on page 2 with one 'p1': the older answer is dropped whether it comes
    // before or after the newer one.
    for (const order of [[0, 1], [1, 0]]) {
      const { paged, calls } = setup()
      const a = paged.reload()
      const b = paged.reload()
      for (const i of order) calls[i].resolve(page('p1'))
      await Promise.all([a, b])
      expect(paged.list.value).toEqual(['p1'])
      expect(paged.page.value).toBe(2)
    }
  })

  it('a tab change drops the answer of the tab left', async () => {
    const { paged, calls } = setup()
    const a = paged.reload()
    const b = paged.reload()
    calls[1].resolve(page('new tab'))
    // The tab left answers last, when its ticket is already overtaken, so it must not replace 'new
    // tab'.
    calls[0].resolve(page('old tab'))
    await Promise.all([a, b])
    expect(paged.list.value).toEqual(['new tab'])
  })

  it('a search keeps the list until page 1 arrives, then puts it in place', async () => {
    const { paged, calls } = await filled(['x', 'y'])
    const done = paged.reload({ keep: true })
    // With `keep` the old rows stay during the wait, but `page` already went back to 1, which is
    // why it ends at 2.
    expect(paged.list.value).toEqual(['x', 'y'])
    calls[1].resolve(page('found'))
    await done
    expect(paged.list.value).toEqual(['found'])
    expect(paged.page.value).toBe(2)
  })

  it('more appends the next page; an empty page stays and is asked again', async () => {
    const { paged, calls } = await filled(['a'])
    const first = paged.more()
    calls[1].resolve(page('b'))
    await first
    const second = paged.more()
    calls[2].resolve(page())
    await second
    expect(paged.finished.value).toBe(true)
    // The empty page 3 left `page` at 3, so this asks for page 3 once more instead of moving to 4.
    const third = paged.more()
    calls[3].resolve(page())
    await third
    expect(calls.map(c => c.page)).toEqual([1, 2, 3, 3])
    expect(paged.list.value).toEqual(['a', 'b'])
    expect(paged.page.value).toBe(3)
  })

  it('more is skipped while page 1 is on its way, and dropped when a reload overtakes it', async () => {
    const { paged, calls } = await filled(['a'])
    const again = paged.reload()
    await paged.more()
    // The two calls are the one from `filled` and the reload; `more` returned without fetching
    // because `loading` was true.
    expect(calls).toHaveLength(2)
    calls[1].resolve(page('p1'))
    await again

    const more = paged.more()
    const reload = paged.reload()
    // Page 2 is answered first but was overtaken by the reload; had it been applied, 'p2' would
    // have been added.
    calls[2].resolve(page('p2'))
    calls[3].resolve(page('p1 again'))
    await Promise.all([more, reload])
    expect(calls.map(c => c.page)).toEqual([1, 1, 2, 1])
    expect(paged.list.value).toEqual(['p1 again'])
    expect(paged.page.value).toBe(2)
  })

  it('a failure keeps the list and page; the indicator hides after the last overlapping load', async () => {
    const { paged, calls, log } = await filled(['a'])
    // Forgets the show, data and hide that `filled` logged.
    log.length = 0
    const more = paged.more()
    calls[1].reject()
    await more
    expect(paged.list.value).toEqual(['a'])
    expect(paged.page.value).toBe(2)
    expect(paged.loading.value).toBe(false)

    const a = paged.reload()
    const b = paged.reload()
    calls[3].resolve(page('x'))
    await Promise.resolve()
    // The newest load is `b`, so its end turns `loading` off although `a` still waits. The
    // indicator counts both and stays shown until `a` ends too.
    expect(paged.loading.value).toBe(false)
    calls[2].reject()
    await Promise.all([a, b])
    // The first show and hide belong to the failed `more`, the rest to the two reloads. The late
    // rejection of `a` adds only the final hide.
    expect(log).toEqual(['show', 'hide', 'show', 'data {"data":["x"],"total":99}', 'hide'])
  })

  it.each([{ keep: false }, { keep: true }])('a failed reload (%o) shows the list, page and end as they were', async (options) => {
    const { paged, calls } = await filled(['a', 'b'])
    const more = paged.more()
    // The empty page sets `finished` while `page` stays 2, so the state to restore differs from a
    // fresh start in list, page and end.
    calls[1].resolve(page())
    await more
    const again = paged.reload(options)
    // Without `keep` the list is empty during the wait and comes back only through the snapshot
    // `reload` took.
    expect(paged.list.value).toEqual(options.keep ? ['a', 'b'] : [])
    calls[2].reject()
    await again
    expect([paged.list.value, paged.page.value, paged.finished.value]).toEqual([['a', 'b'], 2, true])
  })

  it('a failed reload overtaken by another leaves the later answer', async () => {
    const { paged, calls } = await filled(['a'])
    const first = paged.reload()
    const second = paged.reload()
    calls[2].resolve(page('x'))
    // The first reload holds ['a'] as its snapshot, but it is overtaken, so its failure must not
    // put that back over 'x'.
    calls[1].reject()
    await Promise.all([first, second])
    expect(paged.list.value).toEqual(['x'])
  })

  it.each([
    [false, ['a']],
    [true, []],
  ])('data as an empty list (emptyDataClears %s) leaves %j and stays on the page', async (emptyDataClears, list) => {
    const { paged, calls } = await filled(['a'], { emptyDataClears })
    const done = paged.more()
    // A bare empty list as `data`, not a page with no items: only this form is subject to
    // `emptyDataClears`.
    calls[1].resolve([])
    await done
    expect(paged.list.value).toEqual(list)
    expect(paged.page.value).toBe(2)
  })

  // How an answer changes a list of ['a', 'b'] on page 2 (the goods tab keeps the list when
  // `data` is an empty list; the other follow tabs and the partner list empty it).
  const answers: Array<[string, boolean, 'search' | 'more', unknown, string[], number]> = [
    ['a search puts the page in place of the list', true, 'search', page('c'), ['c'], 2],
    ['more adds at the end', true, 'more', page('c', 'd'), ['a', 'b', 'c', 'd'], 3],
    ['an empty page appends nothing and stays', true, 'more', page(), ['a', 'b'], 2],
    ['data as an empty list empties the list on more', true, 'more', [], [], 2],
    ['data as an empty list on a search', true, 'search', [], [], 1],
    ['a missing data changes nothing', true, 'more', null, ['a', 'b'], 2],
    ['goods: more adds', false, 'more', page('c'), ['a', 'b', 'c'], 3],
    ['goods: data as an empty list keeps the list', false, 'more', [], ['a', 'b'], 2],
    ['goods: an empty page on a search', false, 'search', page(), [], 1],
  ]
  it.each(answers)('%s', async (_name, emptyDataClears, action, data, list, pageAfter) => {
    const { paged, calls } = await filled(['a', 'b'], { emptyDataClears })
    // Holds the array shown before the load, to prove below that an answer builds a new one.
    const before = paged.list.value
    // A search sets `page` to 1 before its answer, while `more` leaves it at 2. That is why an
    // answer without items ends on 1 for a search and on 2 for `more`.
    const done = action === 'search' ? paged.reload({ keep: true }) : paged.more()
    calls[1].resolve(data as PageData<string>)
    await done
    expect(paged.list.value).toEqual(list)
    expect(paged.page.value).toBe(pageAfter)
    // the list is replaced, never changed in place
    expect(before).toEqual(['a', 'b'])
  })

  it('reset empties, goes back to page 1 and drops what is on its way', async () => {
    const { paged, calls } = await filled(['a'])
    const more = paged.more()
    // Takes a new ticket, so the answer resolved next is already out of date, and turns `loading`
    // off without waiting for it.
    paged.reset()
    calls[1].resolve(page('late'))
    await more
    expect(paged.list.value).toEqual([])
    expect(paged.page.value).toBe(1)
    expect(paged.loading.value).toBe(false)
  })

  it('cancel drops what is on its way and keeps the list', async () => {
    const { paged, calls } = await filled(['a'])
    const more = paged.more()
    // Same dropping as `reset`, but the page stays 2, so a later `more` would ask for the dropped
    // page again.
    paged.cancel()
    calls[1].resolve(page('late'))
    await more
    expect(paged.list.value).toEqual(['a'])
    expect(paged.page.value).toBe(2)
    expect(paged.loading.value).toBe(false)
  })

  it('reads data.data by default and sends the size asked for', async () => {
    const calls: number[] = []
    const paged = usePagedList({
      size: 50,
      fetch: async ({ size }) => {
        calls.push(size)
        // The outer `data` belongs to the answer, the inner one is the list that the default
        // reader takes.
        return { data: { data: [{ id: 1 }], total: 1 } }
      },
    })
    await paged.reload()
    expect(calls).toEqual([50])
    expect(paged.list.value).toEqual([{ id: 1 }])
  })

  it('tells loading, empty and failed apart: a failure keeps the list, says why and retries what failed', async () => {
    const { paged, calls } = await filled(['a'])
    expect([paged.empty.value, paged.error.value]).toEqual([false, ''])
    const more = paged.more()
    calls[1].reject()
    await more
    expect(paged.list.value).toEqual(['a'])
    expect(paged.error.value).toBe('服务器开小差了，请稍后重试')
    expect(paged.empty.value).toBe(false)
    const retry = paged.retry()
    // The failed load was an append, so `retry` goes through `more` and asks for page 2 again.
    expect(calls[2].page).toBe(2)
    calls[2].resolve(page('b'))
    await retry
    expect([paged.list.value, paged.error.value]).toEqual([['a', 'b'], ''])

    const reload = paged.reload()
    // The list is empty at this moment, yet `empty` stays false because the reload has not been
    // answered.
    expect(paged.empty.value).toBe(false)
    calls[3].reject()
    await reload
    expect(paged.list.value).toEqual(['a', 'b'])
    const again = paged.retry()
    // This time a reload failed, so `retry` starts over from page 1, keeping the restored rows
    // until the answer comes.
    expect(calls[4].page).toBe(1)
    calls[4].resolve(page())
    await again
    // An answered page 1 without items is what finally makes `empty` true.
    expect([paged.list.value, paged.empty.value, paged.error.value]).toEqual([[], true, ''])
  })
})
