/** Paged list loads of the Follow tab: how an answer changes the list and the page number. */

export type LoadMode = 'replace' | 'append'

/**
 * `goods`: the goods tab, which only looks at `data.data`.
 * `standard`: services, company search and follows, which also accept `data` being an empty list.
 */
export type PagingRule = 'goods' | 'standard'

export interface PageOutcome<T> {
  list: T[]
  /** Whether `page` moves on by one; an empty page is asked for again next time. */
  advance: boolean
}

/** The items of a page answer: `data.data` when it is a list, none otherwise. */
export function pageItems<T>(data: unknown): T[] {
  const items = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(items) ? (items as T[]) : []
}

function isEmptyList(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0
}

export function applyPage<T>(current: readonly T[], data: unknown, mode: LoadMode, rule: PagingRule): PageOutcome<T> {
  const items = pageItems<T>(data)
  if (rule === 'goods') {
    return { list: mode === 'replace' ? items : [...current, ...items], advance: items.length > 0 }
  }
  const emptyData = isEmptyList(data)
  let list: T[]
  if (mode === 'replace')
    list = items
  else list = emptyData ? [] : [...current, ...items]
  return { list, advance: !emptyData && items.length > 0 }
}
