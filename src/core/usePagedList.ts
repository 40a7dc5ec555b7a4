import type { ComputedRef, Ref } from 'vue'
import type { Indicator, Latest } from './latest'
import { computed, ref } from 'vue'
import { usePageLoads } from '@/platform/pageLoads'
import { isEmptyList, pageItems } from './decode'
import { failureText, quietly } from './failure'
import { createLatest } from './latest'

/** What a paged list sends besides its own filters (a plain record, so it passes as query parameters). */
// eslint-disable-next-line ts/consistent-type-definitions -- an interface would not pass as QueryParams
export type Paging = { page: number, size: number }

/** The usual `data` of a page answer: the page's items and the number of matching records. */
export interface PageData<T> {
  data?: T[] | null
  total?: number | string
}

/** The item type of a page answer's `data`. */
export type PageItem<D> = D extends { data?: Array<infer U> | null } ? U : never

export interface PagedListOptions<D, T> {
  /** Asks for one page; resolves with the answer, whose `data` is read. */
  fetch: (paging: Paging) => Promise<{ data: D }>
  /**
   * Items per page.
   * @default 10
   */
  size?: number
  /**
   * The items of a page answer's `data`.
   * @default its `data` member when that is a list
   */
  items?: (data: D) => T[]
  /**
   * An answer whose `data` is itself an empty list empties the list (searches that answer
   * "nothing found" so).
   * @default false
   */
  emptyDataClears?: boolean
  /** Sees the `data` of every applied answer, after the list changed (totals, side records). */
  onData?: (data: D) => void
  /** Shown while a load is under way; overlapping loads share it. */
  indicator?: Indicator
  /**
   * A ticket line shared by lists that take turns in one place (the queues of one screen): an
   * answer for a list left behind is dropped too.
   * @default a line of its own
   */
  latest?: Latest
}

export interface ReloadOptions {
  /**
   * Keeps the list shown until page 1 arrives, then puts the page in its place (a search);
   * otherwise the list empties at once (show, pull-down, tab change). Either way a failed
   * reload shows the list as it was.
   * @default false
   */
  keep?: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** The page the next `more` asks for. */
  page: Ref<number>
  /** Whether the latest load is waiting for its answer. */
  loading: Ref<boolean>
  /** Whether the last answered page was empty (the end of the list, for now). */
  finished: Ref<boolean>
  /** Why the latest load failed ("" while it has not): the screen shows it in place, with a retry. */
  error: Ref<string>
  /** Page 1 was answered and holds nothing: the list is empty for sure (not loading, not failed). */
  empty: ComputedRef<boolean>
  /** Runs the failed load again: page 1 when the list was starting over, else the next page. */
  retry: () => Promise<void>
  /** Starts again from page 1; any answer still on its way is dropped. */
  reload: (options?: ReloadOptions) => Promise<void>
  /** Appends the next page; does nothing while another load is under way. */
  more: () => Promise<void>
  /** Back to an empty list at page 1 without loading; answers on their way are dropped. */
  reset: () => void
  /** Drops the answers on their way; the list and page stay as they are. */
  cancel: () => void
}

/**
 * One paged list: pages from 1, `size` per page; a non-empty page moves `page` on, an empty one
 * leaves it so the next end of the list asks again; the latest load's answer wins, so a show
 * and a pull-down never put page 1 in twice. A failure keeps the list as it was and is told by
 * `error` (the API client stays quiet), its load runs again once the browser is back online.
 */
export function usePagedList<D, T = PageItem<D>>(options: PagedListOptions<D, T>): PagedList<T> {
  const size = options.size ?? 10
  const readItems = options.items ?? ((data: D) => pageItems<T>(data))
  // Deep, so a screen may change a shown record in place (a card's state after an action).
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref('')
  const answered = ref(false)
  const latest = options.latest ?? createLatest()
  const page$ = usePageLoads()
  let ownLoads = 0
  let failedMode: 'replace' | 'append' = 'replace'

  interface Shown { list: T[], page: number, finished: boolean }

  /** `restore`: what was shown before a reload emptied the list, put back if the reload fails. */
  async function load(from: number, mode: 'replace' | 'append', restore?: Shown): Promise<void> {
    const isLatest = latest.begin()
    const mine = ++ownLoads
    loading.value = true
    options.indicator?.start()
    const ended = page$.begin()
    try {
      const answer = await quietly(() => options.fetch({ page: from, size }))
      if (!isLatest())
        return
      error.value = ''
      answered.value = true
      page$.succeeded()
      const cleared = options.emptyDataClears === true && isEmptyList(answer.data)
      const items = cleared ? [] : readItems(answer.data)
      if (cleared)
        list.value = []
      else list.value = mode === 'replace' ? items : [...list.value, ...items]
      finished.value = items.length === 0
      if (items.length > 0)
        page.value = from + 1
      options.onData?.(answer.data)
    }
    catch (failure) {
      // the list stays as it was shown, the failure beside it
      if (isLatest()) {
        error.value = failureText(failure)
        failedMode = mode
        page$.failed(error.value, () => void retry())
        if (restore) {
          list.value = restore.list
          page.value = restore.page
          finished.value = restore.finished
        }
      }
    }
    finally {
      ended()
      options.indicator?.end()
      if (mine === ownLoads)
        loading.value = false
    }
  }

  function cancel(): void {
    latest.begin()
    ownLoads++
    loading.value = false
  }

  function reset(): void {
    cancel()
    list.value = []
    page.value = 1
    finished.value = false
    error.value = ''
    answered.value = false
  }

  function reload({ keep = false }: ReloadOptions = {}): Promise<void> {
    const shown = { list: list.value, page: page.value, finished: finished.value }
    page.value = 1
    finished.value = false
    if (!keep)
      list.value = []
    return load(1, 'replace', shown)
  }

  function more(): Promise<void> {
    // A "more" while page 1 is on its way would ask for page 1 again.
    if (loading.value)
      return Promise.resolve()
    return load(page.value, 'append')
  }

  function retry(): Promise<void> {
    return failedMode === 'replace' ? reload({ keep: true }) : more()
  }

  return {
    list,
    page,
    loading,
    finished,
    error,
    empty: computed(() => answered.value && !loading.value && !error.value && list.value.length === 0),
    retry,
    reload,
    more,
    reset,
    cancel,
  }
}
