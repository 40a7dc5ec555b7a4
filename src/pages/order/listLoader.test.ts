/*
 * Exercises the paged loader with fetches settled by hand, so overlapping loads can be answered in
 * any order. `setup` gives the loader a plain state object and records requests and indicator
 * calls; the tests start loads, settle entries of `calls`, await the loads and compare list and
 * page. An index into `calls` is the order of the request, not its page number.
 */
import type { ListState } from './listLoader'
import { describe, expect, it } from 'vitest'
import { createListLoader, pageItems } from './listLoader'

interface Call {
  page: number
  resolve: (items: string[]) => void
  reject: () => void
}

function setup(list: string[] = [], page = 1) {
  const state: ListState<string> = { list, page }
  const calls: Call[] = []
  const indicator: string[] = []
  const loader = createListLoader<string>({
    state,
    fetchPage: page =>
      new Promise<string[]>((resolve, reject) => calls.push({ page, resolve, reject: () => reject(new Error('x')) })),
    showLoading: () => indicator.push('show'),
    hideLoading: () => indicator.push('hide'),
  })
  return { state, calls, indicator, loader }
}

const settle = () => new Promise(r => setTimeout(r, 0))

describe('createListLoader', () => {
  it('fresh empties at once, then appends page 1 and moves on', async () => {
    const { state, calls, loader } = setup(['old'], 3)
    const done = loader.load('fresh')
    // Checked before any answer: the list is emptied and the page set from 3 back to 1
    // synchronously, ahead of the loader's first await.
    expect(state).toEqual({ list: [], page: 1 })
    calls[0].resolve(['a', 'b'])
    await done
    expect(calls.map(c => c.page)).toEqual([1])
    expect(state).toEqual({ list: ['a', 'b'], page: 2 })
  })

  it('two overlapping fresh loads (show and pull-down) show page 1 once, whichever answers first', async () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      // Both loads ask for page 1, but only the second holds the newest ticket. The first one's
      // items are dropped in either order; if both were appended, the list would be ['p1', 'p1'].
      const { state, calls, loader } = setup()
      const a = loader.load('fresh')
      const b = loader.load('fresh')
      for (const i of order) calls[i].resolve(['p1'])
      await Promise.all([a, b])
      expect(state).toEqual({ list: ['p1'], page: 2 })
    }
  })

  it('a tab change drops the answer of the tab left', async () => {
    const { state, calls, loader } = setup()
    const a = loader.load('fresh')
    const b = loader.load('fresh')
    calls[1].resolve(['new tab'])
    calls[0].resolve(['old tab'])
    await Promise.all([a, b])
    expect(state.list).toEqual(['new tab'])
  })

  it('replace keeps the list until the answer, then puts page 1 in its place', async () => {
    const { state, calls, loader } = setup(['x', 'y'], 3)
    const done = loader.load('replace')
    expect(state.list).toEqual(['x', 'y'])
    calls[0].resolve(['found'])
    await done
    expect(state).toEqual({ list: ['found'], page: 2 })
  })

  it('more appends the next page; an empty page keeps the number for the next try', async () => {
    const { state, calls, loader } = setup(['a'], 2)
    const first = loader.load('more')
    calls[0].resolve(['b'])
    await first
    const second = loader.load('more')
    calls[1].resolve([])
    await second
    const third = loader.load('more')
    // Page 2 brought an item, so the number moved to 3. The empty answer left it there, and the
    // third load asks for 3 again.
    expect(calls.map(c => c.page)).toEqual([2, 3, 3])
    calls[2].resolve([])
    await third
    expect(state).toEqual({ list: ['a', 'b'], page: 3 })
  })

  it('more is skipped while page 1 is on its way, and dropped when a fresh load overtakes it', async () => {
    const { state, calls, loader } = setup(['a'], 2)
    const fresh = loader.load('fresh')
    await loader.load('more')
    expect(calls).toHaveLength(1)
    calls[0].resolve(['p1'])
    await fresh

    // The fresh load overtakes the request for page 2. Although 'p2' is resolved first, its ticket
    // is already old, so it is neither appended nor allowed to move the page to 3.
    const more = loader.load('more')
    const again = loader.load('fresh')
    calls[1].resolve(['p2'])
    calls[2].resolve(['p1 again'])
    await Promise.all([more, again])
    expect(calls.map(c => c.page)).toEqual([1, 2, 1])
    expect(state).toEqual({ list: ['p1 again'], page: 2 })
  })

  it('a failure keeps the list and page; the indicator hides either way, once per latest load', async () => {
    const { state, calls, indicator, loader } = setup(['a'], 2)
    const more = loader.load('more')
    calls[0].reject()
    await more
    expect(state).toEqual({ list: ['a'], page: 2 })
    expect(loader.loading).toBe(false)

    const a = loader.load('fresh')
    const b = loader.load('fresh')
    calls[2].resolve(['x'])
    // Lets the newest load finish completely, its 'hide' included, before the older one is
    // rejected. That late rejection must not hide again, so these two loads add two 'show' but a
    // single 'hide'.
    await settle()
    calls[1].reject()
    await Promise.all([a, b])
    expect(indicator).toEqual(['show', 'hide', 'show', 'show', 'hide'])
  })
})

// A bare array gives an empty list as well, because the items are read from a `data` member, which
// an array lacks.
describe('pageItems', () => {
  it.each([
    [{ data: [1, 2] }, [1, 2]],
    [{ data: [] }, []],
    [[], []],
    [null, []],
    [{ data: 'x' }, []],
  ])('%j', (data, items) => {
    expect(pageItems(data)).toEqual(items)
  })
})
