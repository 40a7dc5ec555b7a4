import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

/**
 * Vant's icon stylesheet embeds its font as base64 and falls back to a remote copy. Turning the
 * font into a file of its own lets the build emit it as a cached asset, keeps the entry CSS small
 * and the app off third-party hosts.
 */
export function vantIconFont(cacheDir = join(process.cwd(), 'node_modules', '.cache', 'vant-icon')): Plugin {
  let isBuild = false
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      isBuild = config.command === 'build'
    },
    transform(code, id) {
      if (!isBuild || !/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!))
        return null
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(code)
      if (!match)
        return null
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(match[1]!, 'base64'))
      const url = relative(dirname(id.split('?')[0]!), file).split('\\').join('/')
      return { code: code.replace(match[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
