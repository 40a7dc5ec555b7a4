import type { PagedList, PagedListOptions, PageItem } from '@/core/usePagedList'
import { createIndicator } from '@/core/latest'
import { usePagedList } from '@/core/usePagedList'
import { hideLoading, onPullDownRefresh, onReachBottom, showLoading, stopPullDownRefresh } from '@/platform'

export interface PagedScreenOptions<D, T = PageItem<D>> extends Omit<PagedListOptions<D, T>, 'indicator'> {
  /**
   * Reaching the end of the list asks for the next page.
   * @default true
   */
  endless?: boolean
}

/**
 * A paged list bound to its page: the loading indicator while a load is under way, pull-down
 * starting again from page 1, the end of the list asking for the next page.
 */
export function usePagedScreen<D, T = PageItem<D>>(options: PagedScreenOptions<D, T>): PagedList<T> {
  const indicator = createIndicator(() => showLoading({ title: '加载中' }), hideLoading)
  const paged = usePagedList<D, T>({ ...options, indicator })
  onPullDownRefresh(() => {
    void paged.reload()
    stopPullDownRefresh()
  })
  if (options.endless !== false)
    onReachBottom(() => void paged.more())
  return paged
}
