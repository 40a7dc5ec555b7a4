import type { Ref } from 'vue'
import { computed, reactive, ref } from 'vue'

export interface Exclusive {
  /** True from the tap until the answer (and after it, once `keep` was called). */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `task` unless a run is under way. Never rejects: failures are reported where they
   * happen, and the action is live again. Resolves true when the task ran and succeeded.
   */
  run: (task: () => Promise<unknown>) => Promise<boolean>
  /** Keeps the action inert after the current run ends (the screen is leaving). */
  keep: () => void
}

/** An action that is inert from the tap until its answer or failure arrives. */
export function useExclusive(): Exclusive {
  const busy = ref(false)
  let kept = false
  return {
    busy,
    async run(task) {
      if (busy.value)
        return false
      busy.value = true
      kept = false
      try {
        await task()
        return true
      }
      catch {
        return false
      }
      finally {
        if (!kept)
          busy.value = false
      }
    },
    keep() {
      kept = true
    },
  }
}

export interface ExclusiveKeys {
  /** The keys whose runs are under way (reactive). */
  busyKeys: ReadonlySet<string>
  isBusy: (key: string) => boolean
  /** `useExclusive().run`, one guard per key (an action on one record, say). */
  run: (key: string, task: () => Promise<unknown>) => Promise<boolean>
  /** True while any key is busy. */
  anyBusy: Readonly<Ref<boolean>>
}

/** Several exclusive actions told apart by key ("cancel:12", "pay"). */
export function useExclusiveKeys(): ExclusiveKeys {
  const busy = reactive(new Set<string>())
  return {
    busyKeys: busy,
    isBusy: key => busy.has(key),
    anyBusy: computed(() => busy.size > 0),
    async run(key, task) {
      if (busy.has(key))
        return false
      busy.add(key)
      try {
        await task()
        return true
      }
      catch {
        return false
      }
      finally {
        busy.delete(key)
      }
    },
  }
}
