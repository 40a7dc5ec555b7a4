import type { Ref } from 'vue'
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export interface CountdownOptions {
  /**
   * How often the remaining time is read again, in milliseconds.
   * @default 250
   */
  tickMs?: number
  /** Called once when the count-down reaches zero (not when stopped). */
  onEnd?: () => void
}

export interface Countdown {
  /** Milliseconds left; 0 while not running. */
  remainingMs: Readonly<Ref<number>>
  /** Whole seconds left, rounded up. */
  seconds: Readonly<Ref<number>>
  running: Readonly<Ref<boolean>>
  /** Starts over from the full duration. */
  start: () => void
  stop: () => void
}

/** A count-down by the clock (a late tick never stretches it); stops with the component. */
export function useCountdown(durationMs: number, options: CountdownOptions = {}): Countdown {
  const tickMs = options.tickMs ?? 250
  const remainingMs = ref(0)
  const running = ref(false)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    running.value = false
    remainingMs.value = 0
  }

  function tick(): void {
    remainingMs.value = Math.max(0, endsAt - Date.now())
    if (remainingMs.value === 0) {
      stop()
      options.onEnd?.()
    }
  }

  function start(): void {
    clearInterval(timer)
    endsAt = Date.now() + durationMs
    running.value = true
    remainingMs.value = durationMs
    timer = setInterval(tick, tickMs)
  }

  if (getCurrentScope())
    onScopeDispose(stop)

  return {
    remainingMs,
    seconds: computed(() => Math.ceil(remainingMs.value / 1000)),
    running,
    start,
    stop,
  }
}
