import type { FastifyInstance } from 'fastify'
import { fail } from './envelope.js'
import { BUSY } from './pressure.js'

export interface ClosingGate {
  /** From now on new requests are refused and every answer closes its connection. */
  begin: () => void
  isClosing: () => boolean
}

/**
 * While the server stops, requests that arrive on open connections are refused "busy" (nothing
 * of them runs, so the client may send them again elsewhere) and the answers to those already
 * running close their connections, so the listener can finish.
 */
export function closingGate(app: FastifyInstance): ClosingGate {
  let closing = false
  app.addHook('onRequest', async (_req, reply) => {
    if (closing)
      return reply.code(503).header('connection', 'close').header('retry-after', '1').send(fail(503, BUSY))
  })
  app.addHook('onSend', async (_req, reply) => {
    if (closing)
      reply.header('connection', 'close')
  })
  return { begin: () => void (closing = true), isClosing: () => closing }
}

/**
 * Runs `work` (closing the server and its pools), giving it `graceMs`; past that the process
 * ends anyway with code 1 so a stuck request cannot hold a stop for ever.
 */
export async function stopWithin(graceMs: number, work: () => Promise<void>): Promise<never> {
  const timer = setTimeout(() => {
    console.error(`still stopping after ${graceMs} ms; ending now`)
    process.exit(1)
  }, graceMs)
  try {
    await work()
  }
  catch (err) {
    console.error('stopping failed:', err)
    process.exit(1)
  }
  clearTimeout(timer)
  process.exit(0)
}
