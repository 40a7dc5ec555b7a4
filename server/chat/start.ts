import type { ServerSettings } from '../settings.js'
import type { ChatServer } from './server.js'
import { openDb } from '../db/index.js'
import { startChatServer } from './server.js'
import { dbChatStore } from './store.js'

/** The chat socket on CHAT_PORT, with its own connection to the database. */
export async function startChat(settings: ServerSettings, host = '127.0.0.1'): Promise<ChatServer> {
  const opened = openDb(settings.dataDir)
  const server = await startChatServer({ host, port: settings.chatPort, store: dbChatStore(opened.db, settings.signSecret, opened.sqlite) })
  return {
    ...server,
    async close() {
      await server.close()
      await opened.close()
    },
  }
}
