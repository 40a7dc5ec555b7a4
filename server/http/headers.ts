import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServerSettings } from '../settings.js'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import helmet from 'helmet'

/** Hashes of the inline <script> and <style> blocks of one HTML page, ready for a policy. */
export interface InlineHashes {
  scripts: string[]
  styles: string[]
}

const hash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`

export function inlineHashes(html: string): InlineHashes {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(m => hash(m[1] ?? ''))
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(m => hash(m[1] ?? ''))
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] }
}

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url)
    return u.origin === 'null' ? undefined : u.origin
  }
  catch {
    return undefined
  }
}

interface PageSources {
  /** Chat socket origin; by default the page's host on the chat port. */
  chat: (req: FastifyRequest) => string
  img: string[]
  frames: string[]
}

function sources(settings: ServerSettings): PageSources {
  const chat = originOf(settings.chatSocketUrl)
  return {
    chat: chat ? () => chat : req => `ws://${req.hostname}:${settings.chatPort}`,
    img: [originOf(settings.imgUrl)].filter((o): o is string => !!o),
    frames: settings.agreementOrigins.map(originOf).filter((o): o is string => !!o),
  }
}

/** The policy of an HTML page: the app shell may not be framed, its own documents only by itself. */
function pagePolicy(req: FastifyRequest, src: PageSources, inline: InlineHashes, shell: boolean): string {
  const directives: [string, ...string[]][] = [
    ['default-src', '\'self\''],
    // the shell's code reader compiles WebAssembly; nothing may evaluate script text
    ['script-src', '\'self\'', ...(shell ? ['\'wasm-unsafe-eval\''] : []), ...inline.scripts],
    ['style-src', '\'self\'', ...inline.styles],
    ['img-src', '\'self\'', 'data:', 'blob:', ...src.img],
    ['font-src', '\'self\'', 'data:'],
    ['connect-src', '\'self\'', src.chat(req), ...src.img],
    ['media-src', '\'self\'', 'blob:', ...src.img],
    ['frame-src', '\'self\'', ...src.frames],
    ['worker-src', '\'self\''],
    ['object-src', '\'none\''],
    ['base-uri', '\'self\''],
    ['form-action', '\'self\''],
    ['frame-ancestors', shell ? '\'none\'' : '\'self\''],
  ]
  return directives.map(d => [...new Set(d)].join(' ')).join('; ')
}

/** Answers that are data, not pages (API envelopes, uploads): nothing may run or frame them. */
const DATA_POLICY = 'default-src \'none\'; frame-ancestors \'none\'; sandbox'

/** The service worker and its helpers: they fetch the app's own files and nothing else. */
const WORKER_POLICY = 'default-src \'self\''
const isWorkerScript = (url: string): boolean => (url.startsWith('/sw.') || url.startsWith('/workbox-')) && /^\/(?:sw|workbox-[\w-]+)\.js$/.test(url.split('?')[0]!)

/** Inline blocks of the built client's pages, read once at start. */
function clientPages(clientDir: string): Map<string, InlineHashes> {
  const out = new Map<string, InlineHashes>()
  const dir = resolve(clientDir)
  if (!existsSync(dir))
    return out
  for (const name of readdirSync(dir).filter(n => n.endsWith('.html')))
    out.set(`/${name}`, inlineHashes(readFileSync(join(dir, name), 'utf8')))
  const shell = out.get('/index.html')
  if (shell)
    out.set('/', shell)
  return out
}

const pathOf = (req: FastifyRequest): string => req.url.split('?')[0] ?? '/'
const isShell = (req: FastifyRequest): boolean => ['/', '/index.html'].includes(pathOf(req))

function isHtml(reply: FastifyReply): boolean {
  return /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))
}

/**
 * Helmet's standard set, fitted to a plain-http server whose pictures others show. The headers
 * do not depend on the request, so they are read once, from helmet run on a stand-in answer.
 */
function helmetHeaders(): [string, string][] {
  const headers = new Map<string, string>()
  const answer = {
    setHeader: (name: string, value: unknown) => void headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => void headers.delete(name.toLowerCase()),
  }
  helmet({
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    // Pictures of the image host may be shown by the app from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  })({} as IncomingMessage, answer as unknown as ServerResponse, () => {})
  return [...headers]
}

/**
 * Security headers on every answer: helmet's standard set, and a Content-Security-Policy chosen
 * by what the answer is. The reference server speaks plain http, so nothing upgrades to https.
 */
export async function securityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const standard = helmetHeaders()
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of standard) reply.header(name, value)
    done()
  })
  const src = sources(settings)
  const built = clientPages(settings.clientDir)
  const generated = new Map<string, InlineHashes>()

  // Callback hooks: these run on every answer, and a promise each would cost more than their work.
  app.addHook('onSend', (req, reply, payload, done) => {
    const html = isHtml(reply)
    if (html)
      reply.header('X-Frame-Options', isShell(req) ? 'DENY' : 'SAMEORIGIN')
    // A route that states its own policy (uploads, agreement pages) keeps it.
    if (reply.hasHeader('Content-Security-Policy'))
      return done(null, payload)
    if (!html) {
      if (isWorkerScript(req.url))
        reply.header('Content-Security-Policy', WORKER_POLICY)
      else if (!req.url.startsWith('/assets/'))
        reply.header('Content-Security-Policy', DATA_POLICY)
      return done(null, payload)
    }
    let inline = built.get(pathOf(req))
    if (!inline && typeof payload === 'string') {
      inline = generated.get(payload) ?? inlineHashes(payload)
      if (generated.size < 100)
        generated.set(payload, inline)
    }
    reply.header('Content-Security-Policy', pagePolicy(req, src, inline ?? { scripts: [], styles: [] }, isShell(req)))
    return done(null, payload)
  })
}
