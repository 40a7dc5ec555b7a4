/**
 * Paged loading of one list where loads overlap (shows, pull-downs, tab changes, searches):
 * only the answer of the latest load is applied, so page 1 never lands twice.
 */

export interface ListState<T> {
  list: T[]
  /** The page the next "more" asks for. */
  page: number
}

/**
 * `fresh`: empty the list now and load page 1 (show, pull-down, tab change, filter).
 * `replace`: load page 1 and put it in place of the list when it arrives (search).
 * `more`: append the next page (end of the list); skipped while another load is under way.
 */
export type LoadKind = 'fresh' | 'replace' | 'more'

export interface ListLoaderDeps<T> {
  state: ListState<T>
  /** Asks for one page; resolves with the page's items. */
  fetchPage: (page: number) => Promise<T[]>
  showLoading: () => void
  hideLoading: () => void
}

export interface ListLoader {
  load: (kind: LoadKind) => Promise<void>
  /** Whether the latest load is still waiting for its answer. */
  readonly loading: boolean
}

/** The items of a page answer's `data`: its `data` member when that is a list. */
export function pageItems<T>(data: unknown): T[] {
  const items = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(items) ? (items as T[]) : []
}

export function createListLoader<T>(deps: ListLoaderDeps<T>): ListLoader {
  const { state } = deps
  let newest = 0
  let loading = false

  async function load(kind: LoadKind): Promise<void> {
    // A "more" while page 1 is on its way would ask for page 1 again.
    if (kind === 'more' && loading)
      return
    const ticket = ++newest
    const page = kind === 'more' ? state.page : 1
    if (kind !== 'more')
      state.page = 1
    if (kind === 'fresh')
      state.list = []
    loading = true
    deps.showLoading()
    try {
      const items = await deps.fetchPage(page)
      if (ticket !== newest)
        return
      state.list = kind === 'replace' ? items : [...state.list, ...items]
      // An empty page leaves the number, so the next end of the list asks for it again.
      if (items.length > 0)
        state.page = page + 1
    }
    catch {
      // the client has reported it; the list stays as it is
    }
    finally {
      if (ticket === newest) {
        loading = false
        deps.hideLoading()
      }
    }
  }

  return {
    load,
    get loading() {
      return loading
    },
  }
}
