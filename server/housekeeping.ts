import type { AppContext } from './http/api.js'
import type { ServerSettings } from './settings.js'
import { openDb } from './db/index.js'
import { modules } from './modules/index.js'

/** The first round waits for the start to settle. */
const FIRST_ROUND_MS = 5000

/** One round: every domain clears what has run out. Answers what went, by domain and kind. */
export async function housekeepingRound(ctx: AppContext): Promise<Record<string, number>> {
  const removed: Record<string, number> = {}
  for (const m of modules) {
    if (!m.housekeeping)
      continue
    for (const [kind, n] of Object.entries(await m.housekeeping(ctx))) {
      if (n)
        removed[`${m.name}.${kind}`] = n
    }
  }
  return removed
}

/**
 * Runs the rounds every HOUSEKEEPING_SECONDS in this process (one per cluster: the primary), on
 * its own database connection.
 */
export async function startHousekeeping(settings: ServerSettings): Promise<{ close: () => Promise<void> }> {
  const opened = await openDb(settings.dataDir, settings.databaseUrl)
  const ctx: AppContext = { db: opened.db, sqlite: opened.sqlite, settings, codes: { success: settings.codeSuccess, notoken: settings.codeNotoken } }
  let running: Promise<void> | null = null
  const round = () => {
    if (running)
      return
    running = housekeepingRound(ctx)
      .then((removed) => {
        if (Object.keys(removed).length)
          console.log(JSON.stringify({ level: 30, time: Date.now(), msg: 'housekeeping', removed }))
      })
      .catch((err: Error) => console.error(`housekeeping failed: ${err.message}`))
      .finally(() => (running = null))
  }
  const first = setTimeout(round, FIRST_ROUND_MS)
  const every = setInterval(round, settings.housekeepingSeconds * 1000)
  first.unref()
  every.unref()
  return {
    async close() {
      clearTimeout(first)
      clearInterval(every)
      await running
      await opened.close()
    },
  }
}
