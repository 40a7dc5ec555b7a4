import type { ComputedRef, Ref } from 'vue'
import { computed, ref, shallowRef } from 'vue'
import { usePageLoads } from '@/platform/pageLoads'
import { failureText, quietly } from './failure'
import { createLatest } from './latest'

export interface LoadOptions<T> {
  /** Asks for the record; resolves with what the screen shows. */
  fetch: () => Promise<T>
  /**
   * Whether an answer holds nothing to show.
   * @default null, undefined and an empty list
   */
  isEmpty?: (value: T) => boolean
}

export interface Load<T> {
  /** The last answered value; stays when a later load fails. */
  value: Ref<T | undefined>
  loading: Ref<boolean>
  /** Why the latest load failed ("" while it has not): shown in place, with a retry. */
  error: Ref<string>
  /** An answer came and holds nothing (not loading, not failed). */
  empty: ComputedRef<boolean>
  /** Loads again; the latest load's answer wins. Resolves with the value, undefined when the load failed or was overtaken. */
  run: () => Promise<T | undefined>
}

const nothing = (value: unknown) => value === null || value === undefined || (Array.isArray(value) && value.length === 0)

/**
 * One record a screen shows: loading, empty and failed are told apart, a failure keeps what was
 * shown (the API client stays quiet) and runs again once the browser is back online.
 */
export function useLoad<T>(options: LoadOptions<T>): Load<T> {
  const value = shallowRef<T>()
  const loading = ref(false)
  const error = ref('')
  const answered = ref(false)
  const latest = createLatest()
  const page = usePageLoads()
  const isEmpty = options.isEmpty ?? nothing

  async function run(): Promise<T | undefined> {
    const isLatest = latest.begin()
    loading.value = true
    const ended = page.begin()
    try {
      const answer = await quietly(options.fetch)
      if (!isLatest())
        return undefined
      value.value = answer
      error.value = ''
      answered.value = true
      page.succeeded()
      return answer
    }
    catch (failure) {
      if (isLatest()) {
        error.value = failureText(failure)
        page.failed(error.value, () => void run())
      }
      return undefined
    }
    finally {
      ended()
      if (isLatest())
        loading.value = false
    }
  }

  return {
    value,
    loading,
    error,
    empty: computed(() => answered.value && !loading.value && !error.value && isEmpty(value.value as T)),
    run,
  }
}
