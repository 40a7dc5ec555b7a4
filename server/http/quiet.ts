import type { FastifyInstance } from 'fastify'

/** How often the server looks whether it has gone quiet. */
const LOOK_EVERY_MS = 5000

/**
 * After a burst of requests V8 keeps the garbage it made until it next needs room, which an idle
 * process never does: once a busy server has answered nothing for a while, its garbage is
 * collected in full, once. Only with the `gc` function (`--expose-gc`, as `npm start` and the
 * bench run the server); without it nothing happens.
 */
export function collectWhenQuiet(app: FastifyInstance, collect = (globalThis as { gc?: () => void }).gc): void {
  if (typeof collect !== 'function')
    return
  let answered = 0
  let busy = false
  app.addHook('onResponse', (_req, _reply, done) => {
    answered++
    done()
  })
  const look = setInterval(() => {
    if (answered > 0) {
      busy = true
    }
    else if (busy) {
      busy = false
      collect()
    }
    answered = 0
  }, LOOK_EVERY_MS)
  look.unref()
  app.addHook('onClose', async () => clearInterval(look))
}
