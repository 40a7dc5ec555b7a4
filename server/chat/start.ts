import type { ServerSettings } from '../settings.js'
import type { ChatServer } from './server.js'
import { openDb } from '../db/index.js'
import { processMetrics } from '../http/metrics.js'
import { attachLocalHub } from '../live.js'
import { localHub } from './hub.js'
import { redisHub } from './redisHub.js'
import { startChatServer } from './server.js'
import { dbChatStore } from './store.js'

/** The chat socket on CHAT_PORT, with its own connection to the database; relays over Redis when REDIS_URL is set. */
export async function startChat(settings: ServerSettings, host = '127.0.0.1'): Promise<ChatServer> {
  const opened = await openDb(settings.dataDir, settings.databaseUrl)
  let hub = settings.redisUrl ? await redisHub(settings.redisUrl) : localHub()
  if (settings.metrics) {
    const metrics = processMetrics()
    const claim = hub.claim.bind(hub)
    // A message is relayed once, by the process whose claim on it succeeds.
    hub = { ...hub, claim: async (id) => {
      const mine = await claim(id)
      if (mine)
        metrics.chatRelayed.inc()
      return mine
    } }
  }
  const server = await startChatServer({ host, port: settings.chatPort, store: dbChatStore(opened.db, settings.signSecret, opened.sqlite), hub })
  // Event frames of the HTTP side of this process go out through the same hub.
  attachLocalHub(hub)
  if (settings.metrics)
    processMetrics().countChatConnections(server.connections)
  return {
    ...server,
    async close() {
      attachLocalHub(null)
      await server.close()
      await opened.close()
    },
  }
}
