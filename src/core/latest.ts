/**
 * Latest answer wins: every load of one kind takes a ticket, and only the ticket of the most
 * recent load may apply its answer.
 */
export interface Latest {
  /** Starts a load; the returned check is true while no newer load of this kind has started. */
  begin: () => () => boolean
}

export function createLatest(): Latest {
  let newest = 0
  return {
    begin() {
      const mine = ++newest
      return () => mine === newest
    },
  }
}

/**
 * One loading indicator shared by overlapping work: shown by the first start, hidden when the
 * last of them has ended, whichever way it ended.
 */
export interface Indicator {
  start: () => void
  end: () => void
}

/**
 * @param show opens the indicator
 * @param hide closes it
 * @param delayMs when given, work that ends within this time shows nothing (no flash of the
 *   indicator over an answer that was already on its way); longer work shows it after the delay.
 */
export function createIndicator(show: () => void, hide: () => void, delayMs?: number): Indicator {
  let running = 0
  let shown = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const open = () => {
    timer = undefined
    shown = true
    show()
  }
  return {
    start() {
      if (running++ !== 0)
        return
      if (delayMs === undefined)
        open()
      else timer = setTimeout(open, delayMs)
    },
    end() {
      if (running === 0)
        return
      if (--running !== 0)
        return
      if (timer !== undefined) {
        clearTimeout(timer)
        timer = undefined
      }
      if (shown) {
        shown = false
        hide()
      }
    },
  }
}
