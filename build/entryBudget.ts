import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestEntry { file: string, imports?: string[] }

/**
 * Gzip KB of what the first screen runs before anything else: the JS of the entry chunk, the
 * chunks it imports statically and those index.html asks for beside it, plus the inline scripts
 * of index.html.
 */
export function entryScriptKB(dist: string): { js: number, inline: number } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const gz = (data: string | Buffer) => gzipSync(data).length / 1024
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key])
      return
    seen.add(key)
    manifest[key].imports?.forEach(visit)
  }
  visit('index.html')
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set([...seen].map(key => manifest[key].file).filter(f => f.endsWith('.js')))
  for (const m of html.matchAll(/<link rel="modulepreload" href="\/?([^"]+\.js)"/g)) files.add(m[1])
  let js = 0
  for (const file of files) js += gz(readFileSync(join(dist, file)))
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].reduce((kb, m) => kb + gz(m[1]), 0)
  return { js, inline }
}
