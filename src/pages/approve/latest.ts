/**
 * Latest answer wins: each load of one kind takes a ticket, and only the holder of the newest
 * ticket may apply its answer.
 */
export interface Latest {
  /** Starts a load; the check stays true while no newer load of this kind has started. */
  begin(): () => boolean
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
