import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import type { EarlyFetchConfig } from './earlyFetch.ts'
import { minifySync } from 'vite'
import { earlyFetch } from './earlyFetch.ts'

const PAGE = /src\/(pages[AB]?\/(?:(?!components\/).)+)\.vue$/
/** The module of MD5 and AES that the entry and the early request both load. */
const PRIMITIVES = /src\/core\/primitives\.ts$/
/** Where the build writes each route's files (route key → its JS and CSS beyond the entry). */
export const ROUTE_FILES = 'route-files.json'
const IMAGE = /\.(?:png|jpe?g|webp|gif|svg)$/

/** The files a route's chunk needs beyond the entry: its chunks, its styles and its first picture. */
function routeFiles(bundle: OutputBundle, page: OutputChunk, entry: Set<string>) {
  const js: string[] = []
  const css = new Set<string>()
  const pictures: string[] = []
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || entry.has(name) || js.includes(name))
      return
    js.push(name)
    for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c)
    pictures.push(...[...(chunk.viteMetadata?.importedAssets ?? [])].filter(a => IMAGE.test(a)))
    chunk.imports.forEach(visit)
  }
  visit(page.fileName)
  return { js, css: [...css], picture: pictures[0] }
}

/** The bundle's chunks and the entry of index.html with what it imports, by file name. */
function entryOf(bundle: OutputBundle): { chunks: OutputChunk[], entry?: Set<string> } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const main = chunks.find(c => c.isEntry && c.facadeModuleId?.endsWith('index.html'))
  if (!main)
    return { chunks }
  const entry = new Set<string>()
  const walk = (name: string) => {
    const c = bundle[name]
    if (c?.type === 'chunk' && !entry.has(name)) {
      entry.add(name)
      c.imports.forEach(walk)
    }
  }
  walk(main.fileName)
  return { chunks, entry }
}

/**
 * Inline scripts at the top of index.html that, before the app's code arrives, ask for the code,
 * styles and first picture of the route in the address (one of `landing`, the routes an address
 * opens the app on), so they load beside the entry instead of after it, and (with `early`, from
 * the build's settings) for the first screen's data. The chunk of MD5 and AES is asked for at once
 * too: the entry waits for it, and the early request signs with it.
 */
export function routePreload(early?: (env: Record<string, string>) => Omit<EarlyFetchConfig, 'primitives'>, splashPictures: string[] = [], landing?: string[]): Plugin {
  let base = '/'
  let earlyConfig: Omit<EarlyFetchConfig, 'primitives'> | null = null
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      if (early)
        earlyConfig = early(config.env)
    },
    // Every route's code and styles by route key, for the app to fetch ahead once it is idle; after
    // the other plugins, since some of them still rename chunks whose code they change.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { chunks, entry } = entryOf(bundle)
        if (!entry)
          return
        const files: Record<string, string[]> = {}
        for (const chunk of chunks) {
          const route = PAGE.exec(chunk.facadeModuleId ?? '')?.[1]
          if (route && chunk.isDynamicEntry) {
            const { js, css } = routeFiles(bundle, chunk, entry)
            files[route] = [...js, ...css]
          }
        }
        this.emitFile({ type: 'asset', fileName: ROUTE_FILES, source: JSON.stringify(files) })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || ctx.filename.endsWith('pdfviewer.html'))
          return html
        const { chunks, entry } = entryOf(bundle)
        if (!entry)
          return html
        const files: string[] = []
        const at = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1)
        const routes: Record<string, [number[], number[], number?]> = {}
        for (const chunk of chunks) {
          const route = PAGE.exec(chunk.facadeModuleId ?? '')?.[1]
          if (!route || !chunk.isDynamicEntry || (landing && !landing.includes(route)))
            continue
          const { js, css, picture } = routeFiles(bundle, chunk, entry)
          routes[route] = picture ? [js.map(at), css.map(at), at(picture)] : [js.map(at), css.map(at)]
        }
        // The picture first (the largest thing the screen paints); a route whose first picture heads
        // its screen shows it on the splash already, where the screen will.
        const script = `(function(){var f=${JSON.stringify(files)},r=${JSON.stringify(routes)},p=${JSON.stringify(splashPictures)},t=location.hash.replace(/^#\\/?/,'').split('?')[0],e=r[t];`
          + `if(!e)return;`
          + `function l(i,rel,as){var k=document.createElement('link');k.rel=rel;k.href=${JSON.stringify(base)}+f[i];if(as){k.as=as}if(as==='image'){k.fetchPriority='high'}if(as==='style'){k.fetchPriority='low'}document.head.appendChild(k)}`
          + `if(e[2]!=null){l(e[2],'preload','image');if(p.indexOf(t)>=0)document.documentElement.style.setProperty('--splash-picture','url("'+${JSON.stringify(base)}+f[e[2]]+'")')}`
          + `e[0].forEach(function(i){l(i,'modulepreload')});e[1].forEach(function(i){l(i,'preload','style')})})()`
        const primitives = chunks.find(c => PRIMITIVES.test(c.facadeModuleId ?? ''))
        const primitivesUrl = primitives ? `${base}${primitives.fileName}` : ''
        let earlyScript = ''
        if (earlyConfig) {
          const code = minifySync('early.js', `(${earlyFetch.toString()})(${JSON.stringify({ ...earlyConfig, primitives: primitivesUrl })})`).code.trim()
          // The settings are the build's own; a closing tag in them would end the script early.
          if (/<\/script/i.test(code))
            throw new Error('the early request\'s settings hold "</script"')
          earlyScript = `<script>${code}</script>`
        }
        // after the entry's own tag (which the browser then asks for first) and before its stylesheet,
        // which would hold the scripts until it has loaded
        const scripts = `${primitives ? `<link rel="modulepreload" href="${primitivesUrl}">` : ''}${earlyScript}<script>${script}</script>`
        const entryTag = /<script type="module"[^>]*><\/script>/.exec(html)
        return entryTag
          ? html.replace(entryTag[0], `${entryTag[0]}\n    ${scripts}`)
          : html.replace('<head>', `<head>\n    ${scripts}`)
      },
    },
  }
}
