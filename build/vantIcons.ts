import type { Plugin } from 'vite'
import { readWoff2 } from './woff2Glyphs.ts'

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
/** Font units per mask unit: a 256 grid keeps the outlines within half a pixel at 128 px. */
const GRID = 4

/**
 * Vant's icon stylesheet embeds a font of some 260 icons (25 KB) that every screen waits for.
 * This rewrites it to draw only `names`, each as an inline SVG mask in the text colour: no font
 * request, nothing to wait for, icons sized and placed as the font placed them.
 */
export function vantIcons(names: readonly string[]): Plugin {
  return {
    name: 'vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!))
        return null
      return { code: iconCss(code, names), map: null }
    },
  }
}

/** The icon stylesheet reduced to the base rules and `names` drawn as masks. */
export function iconCss(css: string, names: readonly string[]): string {
  const font = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  if (!font)
    throw new Error('vant icon font not found in its stylesheet')
  const outlines = readWoff2(Buffer.from(font[1]!, 'base64'), GRID)
  const em = outlines.unitsPerEm
  // The glyph's line box (line-height 1) centred on the font's ascent and descent, as text would place it.
  const top = (outlines.ascender + outlines.descender + em) / 2
  const baseline = (em - top) / em
  const base = /\.van-icon\{[^}]*\}/.exec(css)?.[0] ?? ''
  const image = /\.van-icon__image\{[^}]*\}/.exec(css)?.[0] ?? ''
  const rules: string[] = []
  for (const name of names) {
    const content = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css)
    const glyph = content && outlines.glyph(Number.parseInt(content[1]!, 16))
    if (!glyph)
      throw new Error(`vant has no icon named ${name}`)
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 ${-top / GRID} ${glyph.advance / GRID} ${em / GRID}'><path d='${glyph.path}'/></svg>`
    const width = glyph.advance === em ? '' : `width:${glyph.advance / em}em;`
    rules.push(`.van-icon-${name}:before{${width}--van-icon-mask:url("data:image/svg+xml,${svg.replace(/</g, '%3C').replace(/>/g, '%3E')}")}`)
  }
  const selectors = names.map(n => `.van-icon-${n}:before`).join(',')
  const shared = `${selectors}{content:"";width:1em;height:1em;vertical-align:${-baseline}em;background-color:currentColor;`
    + '-webkit-mask:var(--van-icon-mask) center/100% 100% no-repeat;mask:var(--van-icon-mask) center/100% 100% no-repeat}'
  return [base, '.van-icon:before{display:inline-block}', shared, ...rules, image].join('')
}
