/** Recent searches, kept on the device for the user who made them; the login's end clears them. */
import { getCache, removeCache, setCache } from '@/core/cache'

export const RECENT_KEY = 'RECENT_SEARCH__'
const KEPT = 10

interface Stored { owner: string, terms: string[] }

function read(): Stored | undefined {
  const stored = getCache<Stored>(RECENT_KEY)
  return stored && Array.isArray(stored.terms) ? stored : undefined
}

/** The user's recent searches, newest first; another user's are not shown. */
export function recentSearches(owner: string): string[] {
  const stored = read()
  return stored && stored.owner === owner ? stored.terms.filter(t => typeof t === 'string') : []
}

/** Puts a search first, once, keeping the newest few. */
export function rememberSearch(owner: string, term: string): string[] {
  const text = term.trim()
  if (!text || !owner)
    return recentSearches(owner)
  const terms = [text, ...recentSearches(owner).filter(t => t !== text)].slice(0, KEPT)
  setCache(RECENT_KEY, { owner, terms }, null)
  return terms
}

export function clearRecentSearches(): void {
  removeCache(RECENT_KEY)
}
