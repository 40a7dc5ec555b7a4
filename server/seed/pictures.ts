/*
 * Draws labelled SVG placeholders into the uploads folder so that seeded rows have real files to
 * point at; a repeated name overwrites its file.
 */
import type { AppContext } from '../http/api.js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Replaces in a single pass, so the & of an inserted entity is not escaped again: a<b becomes
 * a&lt;b.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, c => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', '\'': '&apos;' })[c] as string)
}

/** Writes a simple labelled demo picture under the uploads folder and returns its stored path. */
export function demoPicture(ctx: AppContext, name: string, label: string, color: string): string {
  // The name becomes part of a file path. Without dots or slashes it cannot leave the demo folder.
  if (!/^[a-z0-9-]+$/.test(name))
    throw new Error(`bad demo picture name ${name}`)
  const dir = join(ctx.settings.dataDir, 'uploads', 'demo')
  mkdirSync(dir, { recursive: true })
  const text = escapeXml(label)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="24" fill="${escapeXml(color)}"/>
<circle cx="120" cy="96" r="46" fill="#ffffff" fill-opacity="0.85"/>
<rect x="78" y="88" width="84" height="16" rx="8" fill="${escapeXml(color)}"/>
<rect x="112" y="54" width="16" height="84" rx="8" fill="${escapeXml(color)}"/>
<text x="120" y="186" font-family="sans-serif" font-size="24" fill="#ffffff" text-anchor="middle">${text}</text>
</svg>`
  writeFileSync(join(dir, `${name}.svg`), svg)
  return `/uploads/demo/${name}.svg`
}
