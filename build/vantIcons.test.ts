/*
 * Checks the icon list against the names used in the sources, and the generated stylesheet against
 * the installed Vant package. Since iconCss gets Vant's real stylesheet, the second test also runs
 * the decoding of the embedded font.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAY_CHOICES } from '../src/components/payment'
import { USED_ICONS } from './icons'
import { iconCss } from './vantIcons'

const vantCss = readFileSync(join(process.cwd(), 'node_modules/vant/es/icon/index.css'), 'utf8')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
}

describe('vant icons', () => {
  it('ships every icon a screen names', () => {
    const named = new Set<string>(PAY_CHOICES.map(m => m.icon))
    for (const file of files('src').filter(f => f.endsWith('.vue'))) {
      const text = readFileSync(file, 'utf8')
      // Finds static names only: a bound :name has a colon where the pattern wants whitespace, so
      // icons chosen by an expression are not seen here.
      for (const m of text.matchAll(/<van-icon\b[^>]*\sname="([^"]+)"/g)) named.add(m[1]!)
      // icon lists written out in a screen's script
      for (const m of text.matchAll(/\{ name: '([a-z-]+)', size:/g)) named.add(m[1]!)
    }
    // Comparing the leftover names with an empty list makes a failure print the missing icons.
    expect([...named].filter(n => !(USED_ICONS as readonly string[]).includes(n))).toEqual([])
  })

  it('draws only the chosen icons, as masks, without the font', () => {
    const css = iconCss(vantCss, ['arrow', 'search'])
    expect(css).not.toMatch(/@font-face|woff2/)
    // One data URL per icon; the shared rule refers to the mask through var() and does not count.
    expect(css.match(/--van-icon-mask:url\("data:image\/svg\+xml,/g)).toHaveLength(2)
    expect(css).toMatch(/\.van-icon-search:before\{--van-icon-mask:url\("data:image\/svg\+xml,%3Csvg [^"]+'%3E%3Cpath d='m[-\d][^']+z'\/%3E%3C\/svg%3E"\)\}/)
    expect(css).not.toContain('van-icon-cross')
    expect(() => iconCss(vantCss, ['no-such-icon'])).toThrow(/no-such-icon/)
  })
})
