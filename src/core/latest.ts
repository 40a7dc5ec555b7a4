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

export function createIndicator(show: () => void, hide: () => void): Indicator {
  let running = 0
  return {
    start() {
      if (running++ === 0)
        show()
    },
    end() {
      if (running === 0)
        return
      if (--running === 0)
        hide()
    },
  }
}
